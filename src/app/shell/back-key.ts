import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../device/device';
import { Dialogs } from './dialogs';
import { Navigation } from './navigation';
import { RootContext } from './root-context';

/** Above every built-in handling, so open dialogs and the side menu do not take the key first. */
export const BACK_KEY_PRIORITY = 1001;
export const EXIT_DELAY_MS = 500;

/** The hardware back key: back to the back view, or the question whether to leave the app. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  /** The exit question is open: one at a time, however often the key is pressed. */
  private asking = false;

  register(): void {
    this.device.backKey?.register(BACK_KEY_PRIORITY, () => void this.press());
  }

  async press(): Promise<void> {
    const backView = this.navigation.backView();
    this.root.hideNavBar.set(false);
    if (backView && backView.state !== 'splash') {
      this.navigation.back();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let leave = false;
    try {
      leave = await this.dialogs.ask(
        'common.CONFIRMATION',
        'common.AREYOUSUREYOUWANTTOEXIT',
        'common.NO',
        'common.YES',
      );
    } finally {
      this.asking = false;
    }
    if (leave) setTimeout(() => this.device.exit?.exit(), EXIT_DELAY_MS);
  }
}
