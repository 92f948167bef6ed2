import type { JsonObject } from './lib/localize.ts';

type Receiver = (record: JsonObject) => void;

/** How many records are held for an address nobody listens on yet. */
const HELD_PER_ADDRESS = 20;

/**
 * The demo's stand-in for the platform push services: it hands a record to the app listening on
 * a push address (the registration id on Android, the device token on iOS), or holds it until an
 * app listens there, as the services do for a phone that is off.
 */
export class PushService {
  private readonly receivers = new Map<string, Set<Receiver>>();
  private readonly held = new Map<string, JsonObject[]>();

  /** Starts handing the records of an address to `receive`; returns a function that stops it. */
  listen(address: string, receive: Receiver): () => void {
    const receivers = this.receivers.get(address) ?? new Set<Receiver>();
    receivers.add(receive);
    this.receivers.set(address, receivers);
    const held = this.held.get(address) ?? [];
    this.held.delete(address);
    held.forEach(receive);
    return () => {
      receivers.delete(receive);
      if (receivers.size === 0) this.receivers.delete(address);
    };
  }

  deliver(address: string, record: JsonObject): void {
    const receivers = this.receivers.get(address);
    if (receivers && receivers.size > 0) {
      receivers.forEach((receive) => receive(record));
      return;
    }
    const held = this.held.get(address) ?? [];
    held.push(record);
    this.held.set(address, held.slice(-HELD_PER_ADDRESS));
  }

  clear(): void {
    this.held.clear();
  }
}

export interface TestNotification {
  title?: string;
  message?: string;
  state?: string;
  id?: string;
  slide?: string;
  badge?: number;
}

/**
 * The record the app receives for a notification, in its platform's form: the Android event
 * record (`event` "message" with the fields under `payload`) or the iOS notification record
 * (`alert` and `badge` beside the destination's `payload`).
 */
export function pushRecord(platform: string | null, notification: TestNotification): JsonObject {
  const { title = '', message = '', badge, ...destination } = notification;
  if (platform === 'iOS') {
    return {
      alert: [title, message].filter(Boolean).join(' '),
      sound: 'default',
      ...(badge === undefined ? {} : { badge }),
      payload: { ...destination },
    };
  }
  return { event: 'message', payload: { title, message, ...destination } };
}
