/*
 * Checks the push adapter without a device. The two mappings from plugin notification to app
 * record are tested as plain functions; the facility itself is driven through a fake plugin, whose
 * stored listeners let a test raise plugin events by name and watch which records or tokens come
 * out.
 */
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';

import type { PushRecord } from '../core/facilities';
import { androidMessage, capacitorPush, iosNotification } from './push-adapter';

/**
 * The empty default id matters: the adapter remembers only non-empty ids, so a test about repeated
 * notifications has to set its own.
 */
const notification = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: '',
  data: {},
  ...fields,
});

describe('push records from the plugin', () => {
  // Data fields win, and title and body fill in only what is null or undefined: the second case
  // lacks both, so "But" and "1-0" move into the payload.
  it.each([
    [
      'data fields form the payload',
      notification({ data: { state: 'app.post', id: '7', title: 'Info', message: 'Nouveau' } }),
      {
        event: 'message',
        payload: { state: 'app.post', id: '7', title: 'Info', message: 'Nouveau' },
      },
    ],
    [
      'the notification part stands in for a missing title and message',
      notification({
        title: 'But',
        body: '1-0',
        data: { state: 'app.match', id: '4', slide: 'live' },
      }),
      {
        event: 'message',
        payload: { state: 'app.match', id: '4', slide: 'live', title: 'But', message: '1-0' },
      },
    ],
  ])('Android: %s', (_case, received, expected) => {
    expect(androidMessage(received)).toEqual(expected);
  });

  // Values inside aps come before the plugin's own fields, and aps itself is not passed on.
  // Without aps, the second case takes badge 4 and the body "Texte"; toEqual treats its undefined
  // sound like an absent one.
  it.each([
    [
      'aps becomes alert, sound and badge beside the backend keys',
      notification({
        data: {
          aps: { alert: 'But', sound: 'default', badge: 2 },
          payload: { state: 'app.post', id: '3' },
        },
      }),
      { alert: 'But', sound: 'default', badge: 2, payload: { state: 'app.post', id: '3' } },
    ],
    [
      'top-level destination fields and the plugin badge',
      notification({ badge: 4, body: 'Texte', data: { state: 'app.video', id: '8' } }),
      { alert: 'Texte', sound: undefined, badge: 4, state: 'app.video', id: '8' },
    ],
  ])('iOS: %s', (_case, received, expected) => {
    expect(iosNotification(received)).toEqual(expected);
  });
});

/** The Capacitor plugin as far as the adapter uses it. */
function fakePlugin() {
  const listeners = new Map<string, (event: never) => void>();
  const plugin = {
    addListener: vi.fn((name: string, listener: (event: never) => void) => {
      // Holds one listener per event name, which is enough because the adapter adds each of its
      // listeners once.
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: 'prompt' })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
    register: vi.fn(() => {
      // The token arrives just after register is called, as early as the adapter must be ready for
      // it. `emit` is declared further down but is set by the time this runs.
      queueMicrotask(() => emit('registration', { value: 'tok-1' }));
      return Promise.resolve();
    }),
  };
  const emit = (name: string, event: unknown): void => listeners.get(name)?.(event as never);
  return { plugin: plugin as unknown as PushNotificationsPlugin, emit, raw: plugin };
}

describe('capacitorPush', () => {
  it('Android: the token arrives as a "registered" record; a tap repeating a shown message is dropped', async () => {
    const { plugin, emit } = fakePlugin();
    const records: PushRecord[] = [];
    const facility = capacitorPush(plugin, 'android');
    await expect(facility.register({}, (r) => records.push(r))).resolves.toBeNull();
    // On Android register does not wait for the token, so this turn makes sure that its record
    // comes first.
    await Promise.resolve();
    const shown = notification({ id: 'n1', data: { state: 'app.post', id: '1' } });
    // Receiving n1 stores its id, so the tap on n1 is dropped, while n2 was never handed over and
    // its tap is delivered. With the token and the error, five events give four records.
    emit('pushNotificationReceived', shown);
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: shown });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification({ id: 'n2', data: { state: 'app.video', id: '2' } }),
    });
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(records.map((r) => r['event'])).toEqual(['registered', 'message', 'message', 'error']);
    expect(records[0]).toEqual({ event: 'registered', regid: 'tok-1' });
    // Id 2 in third place shows that the dropped record was the repeated tap and not the new one.
    expect((records[2]!['payload'] as Record<string, unknown>)['id']).toBe('2');
  });

  it('iOS: resolves with the device token; a refused permission rejects', async () => {
    const ok = fakePlugin();
    // The adapter queues its resolver before it calls the plugin's register; queued afterwards, it
    // would miss this early token and the promise would stay pending.
    await expect(capacitorPush(ok.plugin, 'ios').register({}, () => undefined)).resolves.toBe(
      'tok-1',
    );

    const refused = fakePlugin();
    // The fake first answers "prompt", so the adapter asks the user; a refusal then throws before
    // the plugin is told to register.
    refused.raw.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(
      capacitorPush(refused.plugin, 'ios').register({}, () => undefined),
    ).rejects.toThrow();
    expect(refused.raw.register).not.toHaveBeenCalled();
  });
});
