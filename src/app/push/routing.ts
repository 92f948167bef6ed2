import { ErrorHandler, Injectable, inject } from '@angular/core';

import { DEVICE } from '../core/device';
import type { PushRecord } from '../core/facilities';
import { Dialogs } from '../core/dialogs';
import { Navigation } from '../core/navigation';
import { PersistentStore } from '../core/store';
import { destinationOf, type Destination } from './destination';
import { PushEvents } from './events';
import { isRecord } from '../core/records';

/** The wait between the OK of a notification's confirmation and the screen it names. */
export const OPEN_DELAY_MS = 500;

const ignore = (): void => undefined;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * What a received notification does: on Android, with someone signed in, a confirmation and then
 * the screen it names; without a token the destination is kept for after the next sign-in. On iOS
 * the badge, and the destination kept for the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class PushRouting {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly events = inject(PushEvents);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(PersistentStore);
  private readonly errors = inject(ErrorHandler);
  /** A notification that names no state goes home, and the error handler hears of it. */
  private readonly report = (error: Error): void => this.errors.handleError(error);
  private installed = false;

  /** Installs the handler of received notifications once, for the rest of the run. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.events.received.listen((record) => this.route(record));
  }

  /** Turns a notification left in the store into the destination of the next sign-in. */
  convertPending(): void {
    if (!this.store.has('notification')) return;
    const destination = destinationOf(this.store.get<unknown>('notification'), this.report);
    this.store.remove('notification');
    this.keep(destination);
  }

  route(record: PushRecord): void {
    this.store.remove('notification');
    if (this.device.platform === 'android') this.routeAndroid(record);
    else if (this.device.platform === 'ios') this.routeIos(record);
  }

  private routeAndroid(record: PushRecord): void {
    const event = record['event'];
    if (event === 'registered') {
      const regid = record['regid'];
      if (typeof regid === 'string' && regid !== '') this.events.registered.broadcast(regid);
    } else if (event === 'message') {
      const destination = destinationOf(record, this.report);
      if (this.store.has('access_token')) this.confirm(record, destination).catch(ignore);
      else {
        this.keep(destination);
        this.navigation.go('signIn');
      }
    }
  }

  private routeIos(record: PushRecord): void {
    const badge = record['badge'];
    if (typeof badge === 'number' && Number.isFinite(badge) && badge !== 0) {
      void this.device.push?.setBadge(badge).catch(() => undefined);
    }
    if (isRecord(record['payload'])) this.keep(destinationOf(record, this.report));
  }

  private async confirm(record: PushRecord, destination: Destination): Promise<void> {
    const payload = isRecord(record['payload']) ? record['payload'] : {};
    const text = [textOf(payload['title']), textOf(payload['message'])]
      .filter((part) => part !== '')
      .join(' ');
    const ok = await this.dialogs.confirmMessage('common.NOTIFICATION', text);
    if (!ok) {
      this.store.remove('notification');
      return;
    }
    setTimeout(
      () => this.navigation.go(destination.state, { id: destination.id, slide: destination.slide }),
      OPEN_DELAY_MS,
    );
  }

  /** Keeps a destination for the navigation that follows the next successful sign-in. */
  private keep({ state, id, slide }: Destination): void {
    this.store.set('redirectState', state);
    this.store.set('redirectParams', { id, slide });
  }
}
