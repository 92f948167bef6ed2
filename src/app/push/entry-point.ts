import { Injectable, inject } from '@angular/core';

import type { PushRecord } from '../core/facilities';
import { androidConfig } from '../core/settings';
import { PersistentStore } from '../core/store';
import { PushEvents } from './events';
import { isRecord } from '../core/records';

/** The wait between an Android push event and its routing. */
export const ROUTING_DELAY_MS = 1000;

export type EntryPoint = (event?: unknown) => void;

/**
 * The global entry point of Android push events, `onNotification` (the name `ecb` of the Android
 * push configuration gives): a message is stored whole as `notification`, so that it survives a
 * run that ends before it is routed, and every event is broadcast a second later.
 */
@Injectable({ providedIn: 'root' })
export class PushEntryPoint {
  private readonly events = inject(PushEvents);
  private readonly store = inject(PersistentStore);

  readonly onNotification: EntryPoint = (event) => {
    if (!isRecord<PushRecord>(event)) return;
    if (event['event'] === 'message') this.store.set('notification', event);
    setTimeout(() => {
      try {
        this.events.received.broadcast(event);
      } catch (error) {
        globalThis.alert(error instanceof Error ? (error.stack ?? error.message) : String(error));
      }
    }, ROUTING_DELAY_MS);
  };

  /** Makes the entry point a global function, for the whole run. */
  install(win: Window = window): void {
    (win as unknown as Record<string, unknown>)[androidConfig.ecb] = this.onNotification;
  }

  /** The installed global function (what the Android plugin calls). */
  installed(win: Window = window): EntryPoint | null {
    const entry = (win as unknown as Record<string, unknown>)[androidConfig.ecb];
    return typeof entry === 'function' ? (entry as EntryPoint) : null;
  }
}
