import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../core/device';
import { Dialogs } from '../core/dialogs';
import type { BackendFailure } from '../backend/failure';

const OFFLINE_STATUSES: ReadonlySet<number> = new Set([0, 404, 500]);

/** Turns a failed account request into the no-connection alert when the phone is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkAlertService {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);

  /** Shows the alert (and exits when it is closed) for a failure while there is no connection. */
  async show(failure: Pick<BackendFailure, 'status'>): Promise<void> {
    const network = this.device.network;
    if (!OFFLINE_STATUSES.has(failure.status) || !network || network.isOnline()) return;
    await this.dialogs.alert(
      'common.NOINTERNETCONNECTION',
      'common.SORRYNOINTERNETCONNECTIVITYDETECTED',
    );
    this.device.exit?.exit();
  }
}
