import { Injectable } from '@angular/core';

import type { PushRecord } from '../core/facilities';

type Handler<T> = (value: T) => void;

class Channel<T> {
  private readonly handlers = new Set<Handler<T>>();

  /** Installs a handler; returns a function that removes it. */
  listen(handler: Handler<T>): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Delivers to every handler in turn; an exception of one reaches the caller. */
  broadcast(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}

/**
 * The app-wide push events: `pushNotificationReceived` carries an Android event record or an iOS
 * notification record; "pushNotificationRegistered" carries the registration id or device token.
 */
@Injectable({ providedIn: 'root' })
export class PushEvents {
  readonly received = new Channel<PushRecord>();
  readonly registered = new Channel<string>();
}
