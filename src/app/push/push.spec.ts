/*
 * Follows push events from the plugin to the dialogs, the navigation, the stored keys and the
 * registration request, with each of those ends faked and the clock under the tests' control. A
 * test calls `start` first, since that fills the store and installs the entry point and the
 * routing. Events then come in through the global `onNotification`, or through the receiver that
 * `registerDevice` leaves in the fake plugin. The clock is moved by the delays the code exports,
 * and the checks read the mocks and the JSON left in the backend.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $homeDataFactory } from '../backend/data-services';
import type { DeviceInformation, PushFacility, PushRecord } from '../core/facilities';
import { provideFakeDevice } from '../device/testing';
import { Dialogs } from '../core/dialogs';
import { Navigation } from '../core/navigation';
import { androidConfig, iosConfig } from '../core/settings';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { PushEntryPoint, ROUTING_DELAY_MS } from './entry-point';
import { CONFIGURE_DELAY_MS, PushRegistration } from './registration';
import { OPEN_DELAY_MS, PushRouting } from './routing';

/**
 * The registration tests find these values again in the request, except `name`: `deviceName` is
 * expected to be "Android" or "iOS", not "Pixel" or "iPhone".
 */
const INFO: Record<'android' | 'ios', DeviceInformation> = {
  android: { name: 'Pixel', model: 'Pixel 7', platform: 'Android', version: '14', uuid: 'uuid-a' },
  ios: { name: 'iPhone', model: 'iPhone15,2', platform: 'iOS', version: '17.4', uuid: 'uuid-i' },
};

/** The push plugin as the tests drive it: what it was registered with, and its receiver. */
class FakePush implements PushFacility {
  configs: object[] = [];
  /**
   * Null until `registerDevice` has run; a test that calls it earlier fails on the null.
   */
  receive: ((record: PushRecord) => void) | null = null;
  badges: number[] = [];
  /**
   * What `register` resolves to. iOS tests set it before registering; on Android it stays null,
   * because the id comes later in a "registered" event.
   */
  token: string | null = null;
  fail = false;

  register(config: object, receive: (record: PushRecord) => void): Promise<string | null> {
    // Each call adds an entry, so a repeated registration can be counted.
    this.configs.push(config);
    this.receive = receive;
    return this.fail ? Promise.reject(new Error('refused')) : Promise.resolve(this.token);
  }
  setBadge(count: number): Promise<void> {
    this.badges.push(count);
    return Promise.resolve();
  }
}

describe('push notifications', () => {
  let push: FakePush;
  let store: PersistentStore;
  let backend: MemoryBackend;
  // The replies to come, taken from the front by both dialogs. With the queue empty a dialog
  // resolves to false, which counts as Cancel.
  let answers: boolean[];
  const go = vi.fn();
  const handleError = vi.fn();
  const registerPush = vi.fn();
  const confirm = vi.fn((_title: string, _text: string) =>
    Promise.resolve(answers.shift() ?? false),
  );
  const confirmMessage = vi.fn((_title: string, _text: string) =>
    Promise.resolve(answers.shift() ?? false),
  );

  beforeEach(() => {
    // Has to precede `start`, so that each delay the code sets up runs on the fake clock.
    vi.useFakeTimers();
    vi.clearAllMocks();
    // Clearing the mocks forgets their calls but not their implementations. One test makes this
    // request reject, so the successful answer is set again for each test.
    registerPush.mockResolvedValue({ status: true });
    push = new FakePush();
    answers = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    // The entry point is a property of the window and would outlive the test, still bound to the
    // services of the old injector.
    delete (window as unknown as Record<string, unknown>)['onNotification'];
  });

  // Builds the app's push side for one platform. `stored` is what an earlier run left behind: an
  // `access_token` there means signed in, a `pushId` means registered before.
  async function start(
    platform: 'android' | 'ios' | 'web',
    stored: Record<string, unknown> = {},
  ): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideFakeDevice({
          platform,
          isNative: platform !== 'web',
          deviceInfo: platform === 'web' ? null : INFO[platform],
          push: platform === 'web' ? null : push,
        }),
        { provide: $homeDataFactory, useValue: { registerPush } },
        { provide: Dialogs, useValue: { confirm, confirmMessage } },
        { provide: Navigation, useValue: { go } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    store = TestBed.inject(PersistentStore);
    // The backend holds JSON text, so each value is encoded first. `stored` is spread last and can
    // replace the default language.
    const raw = Object.entries({ language: 'fr', ...stored }).map(([k, v]) => [
      k,
      JSON.stringify(v),
    ]);
    backend = new MemoryBackend(Object.fromEntries(raw));
    // Awaited before the installs, so that the entry point and the routing start with the stored
    // values loaded.
    await store.hydrate(backend, null);
    TestBed.inject(PushEntryPoint).install();
    TestBed.inject(PushRouting).install();
  }

  /** What the Android plugin does: calls the global entry point. */
  const onNotification = (event: unknown): void =>
    (window as unknown as Record<string, (e: unknown) => void>)['onNotification']!(event);

  // Looks the service up at the call, because the injector is configured only once `start` has
  // run.
  const registerDevice = (): void => TestBed.inject(PushRegistration).registerDevice();

  // The default `title` and `message` give the dialog text "But ! Corvale mène 1-0"; `payload` can
  // replace them, and `top` adds fields beside the payload.
  const message = (payload: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
    event: 'message',
    payload: { title: 'But !', message: 'Corvale mène 1-0', ...payload },
    ...top,
  });

  describe('Android', () => {
    it('signed in: stores the message, routes it a second later, asks, opens 500 ms after OK', async () => {
      await start('android', { access_token: 'jwt' });
      answers = [true];
      onNotification(message({ state: 'app.match', id: '42', slide: 'live' }));
      // Checked before the clock moves: the message must be stored during the call itself, to
      // survive a run that ends within the delay.
      expect(backend.json('notification')).toMatchObject({ event: 'message' });

      // With the event at 0 ms, nothing may show at 999 and the dialog comes at 1000. OK is
      // answered at that same instant, so the screen is still closed at 1499 and opens at 1500.
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS - 1);
      expect(confirmMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(confirmMessage).toHaveBeenCalledWith('common.NOTIFICATION', 'But ! Corvale mène 1-0');
      expect(store.has('notification')).toBe(false);

      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
      expect(go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(go).toHaveBeenCalledExactlyOnceWith('app.match', { id: '42', slide: 'live' });
      // A signed-in user goes straight to the screen, so no destination is kept for after a
      // sign-in.
      expect(store.has('redirectState')).toBe(false);
    });

    it('signed in, Cancel: no notification left, no navigation', async () => {
      await start('android', { access_token: 'jwt' });
      answers = [false];
      onNotification(message({ state: 'app.post', id: '7' }));
      // Runs to 2500 ms, well past the 1500 at which an OK would have opened the screen.
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + OPEN_DELAY_MS + 1000);
      expect(confirmMessage).toHaveBeenCalledTimes(1);
      expect(backend.raw.has('notification')).toBe(false);
      expect(go).not.toHaveBeenCalled();
    });

    it('without a token: keeps the destination and opens the sign-in screen, no dialog', async () => {
      await start('android');
      // The numeric id 7 is expected as the text "7", and the absent `slide` as an empty text.
      onNotification(message({ state: 'app.post', id: 7 }));
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
      expect(confirmMessage).not.toHaveBeenCalled();
      expect(go).toHaveBeenCalledExactlyOnceWith('signIn');
      expect(backend.json('redirectState')).toBe('app.post');
      expect(backend.json('redirectParams')).toEqual({ id: '7', slide: '' });
      expect(backend.raw.has('notification')).toBe(false);
    });

    it('without a token, a destination it may not open becomes home', async () => {
      await start('android');
      // A real state, but outside the "app." frame, so `destinationOf` replaces it with home.
      onNotification(message({ state: 'resetPassword' }));
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
      expect(backend.json('redirectState')).toBe('app.home');
      expect(backend.json('redirectParams')).toEqual({ id: '', slide: '' });
    });

    // The second message overwrites the first under `notification`. Two different destinations in
    // `go` therefore show that each routing works from the event it was handed, not from the
    // store.
    it('two messages while the first dialog is open: each acts on its own destination', async () => {
      await start('android', { access_token: 'jwt' });
      answers = [true, true];
      onNotification(message({ state: 'app.post', id: '1' }));
      onNotification(message({ state: 'app.video', id: '2' }));
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + OPEN_DELAY_MS);
      expect(go.mock.calls).toEqual([
        ['app.post', { id: '1', slide: '' }],
        ['app.video', { id: '2', slide: '' }],
      ]);
    });

    // Only a "message" event is stored. These two are still broadcast after the delay, so the
    // clock runs on to show that the routing ignores them.
    it.each([
      ['an error event', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }],
      ['an unknown event', { event: 'other' }],
    ])('%s does nothing and is not stored', async (_case, event) => {
      await start('android', { access_token: 'jwt' });
      onNotification(event);
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + OPEN_DELAY_MS);
      expect(backend.raw.has('notification')).toBe(false);
      expect(confirmMessage).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    });

    it('an exception while delivering shows a system alert with the stack', async () => {
      // Without a token `go` is called during the broadcast, so its exception reaches the entry
      // point's `catch`. For a signed-in user the navigation comes after the dialog and a further
      // delay, outside that `catch`.
      await start('android');
      const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
      go.mockImplementationOnce(() => {
        throw new Error('broken navigation');
      });
      onNotification(message({ state: 'app.post', id: '1' }));
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
      expect(alert).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('broken navigation'));
      // The spy sits on a global, and clearing the mocks between tests would not put the real
      // function back.
      alert.mockRestore();
    });

    it('registers with androidConfig; the "registered" event sends the request', async () => {
      await start('android', { access_token: 'jwt' });
      registerDevice();
      expect(push.configs).toEqual([androidConfig]);
      push.receive!({ event: 'registered', regid: 'reg-1' });
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
      // Android sends its id as `reg` with a null `token`; iOS does the reverse. The locale is the
      // language that `start` stores.
      expect(registerPush).toHaveBeenCalledExactlyOnceWith({
        locale: 'fr',
        appName: 'Corvale',
        appVersion: '1.0',
        deviceName: 'Android',
        deviceModel: 'Pixel 7',
        devicePlatform: 'Android',
        deviceVersion: '14',
        deviceUuid: 'uuid-a',
        token: null,
        reg: 'reg-1',
      });
    });

    it('a "registered" event with an empty regid sends nothing', async () => {
      await start('android');
      registerDevice();
      push.receive!({ event: 'registered', regid: '' });
      // Waits twice the routing delay, so a request sent late would show as well.
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS * 2);
      expect(registerPush).not.toHaveBeenCalled();
    });
  });

  describe('configure-now question and pushId', () => {
    // The last column tells whether the question is expected: it depends on a `pushId` being
    // stored before this registration.
    it.each([
      ['first time: asks, stores pushId at once, OK opens the preferences', {}, true],
      ['later: asks nothing and replaces pushId', { pushId: 'reg-old' }, false],
    ])('%s', async (_case, stored, asks) => {
      await start('android', stored);
      answers = [true];
      registerDevice();
      push.receive!({ event: 'registered', regid: 'reg-2' });
      // One millisecond beyond the delay leaves room for the steps that follow the request's
      // answer.
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + 1);
      // The new id is already stored here, before the wait that leads to the preferences screen.
      expect(backend.json('pushId')).toBe('reg-2');
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
      await vi.advanceTimersByTimeAsync(CONFIGURE_DELAY_MS);
      expect(go.mock.calls).toEqual(asks ? [['app.notifications']] : []);
    });

    it('a failed request asks nothing and leaves pushId as it was', async () => {
      await start('android', { pushId: 'reg-old' });
      registerPush.mockRejectedValue({ status: 500, reason: 'http' });
      registerDevice();
      push.receive!({ event: 'registered', regid: 'reg-3' });
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + 1);
      // The old id has to stay: a new one is stored only after the request succeeds.
      expect(backend.json('pushId')).toBe('reg-old');
      expect(confirm).not.toHaveBeenCalled();
    });

    it('a second build of the home screen registers again without a second handler', async () => {
      await start('android', { pushId: 'reg-old' });
      registerDevice();
      registerDevice();
      expect(push.configs).toHaveLength(2);
      push.receive!({ event: 'registered', regid: 'reg-4' });
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + 1);
      // The channel keeps its handlers in a set, which would accept a second closure as a separate
      // handler and send two requests. A single request shows that the second call added none.
      expect(registerPush).toHaveBeenCalledTimes(1);
    });
  });

  describe('iOS', () => {
    it('registers with iosConfig and sends the token at once', async () => {
      push.token = 'apns-token';
      // A stored `pushId` keeps the configure-now question out of this test.
      await start('ios', { pushId: 'apns-old' });
      registerDevice();
      expect(push.configs).toEqual([iosConfig]);
      // The token comes with the registration's own promise, so no routing delay applies.
      await vi.advanceTimersByTimeAsync(1);
      expect(registerPush).toHaveBeenCalledWith(
        expect.objectContaining({ deviceName: 'iOS', token: 'apns-token', reg: null }),
      );
      expect(backend.json('pushId')).toBe('apns-token');
    });

    it('a failed plugin registration is ignored', async () => {
      push.fail = true;
      await start('ios');
      registerDevice();
      await vi.advanceTimersByTimeAsync(1);
      expect(registerPush).not.toHaveBeenCalled();
    });

    it('sets the badge and keeps each destination, without delay, dialog or navigation', async () => {
      push.token = 'apns-token';
      // Signed in on purpose: on Android this would bring up the dialog, while iOS must only keep
      // the destination.
      await start('ios', { access_token: 'jwt', pushId: 'apns-token' });
      registerDevice();
      push.receive!({ badge: 3, payload: { state: 'app.video', id: '12' } });
      expect(push.badges).toEqual([3]);
      expect(backend.json('redirectState')).toBe('app.video');
      expect(backend.json('redirectParams')).toEqual({ id: '12', slide: '' });

      // A badge of 0 is not passed on, so the list stays at [3], yet the destination is replaced
      // and the earlier id 12 is emptied.
      push.receive!({ badge: 0, payload: { state: 'app.videos' } });
      expect(push.badges).toEqual([3]);
      expect(backend.json('redirectState')).toBe('app.videos');
      expect(backend.json('redirectParams')).toEqual({ id: '', slide: '' });

      // Without a `payload` the badge is still set, but the kept destination stays "app.videos",
      // even though `destinationOf` itself would read a top-level `state`.
      push.receive!({ badge: 5, state: 'app.post', id: '9' });
      expect(push.badges).toEqual([3, 5]);
      expect(backend.json('redirectState')).toBe('app.videos');

      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + OPEN_DELAY_MS);
      expect(confirmMessage).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    });
  });

  it('a desktop browser registers nothing and sends nothing', async () => {
    await start('web');
    registerDevice();
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    // `start` gives the web platform no push plugin, so the fake must remain untouched.
    expect(push.configs).toEqual([]);
    expect(registerPush).not.toHaveBeenCalled();
  });

  describe('a state that names nothing goes home, and the error handler hears of it', () => {
    const reported = () => handleError.mock.calls.map(([error]) => (error as Error).message);

    // All four end at home, but only a text that names no state is reported. "resetPassword" is a
    // known state that may not be opened, and 42 is turned away before its name is looked up, so
    // both stay silent.
    it.each([
      ['a misspelt screen', 'app.vidoes', ['No state is named "app.vidoes": home opens instead']],
      ['the frame alone', 'app', ['No state is named "app": home opens instead']],
      ['a screen a notification may not open', 'resetPassword', []],
      ['a state that is not a text', 42, []],
    ])('%s', async (_case, state, errors) => {
      await start('android', { access_token: 'jwt' });
      // Home is opened through the same dialog as any other destination, so it needs an OK too.
      answers = [true];
      onNotification(message({ state }));
      await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS + OPEN_DELAY_MS);
      expect(go).toHaveBeenCalledExactlyOnceWith('app.home', { id: '', slide: '' });
      expect(reported()).toEqual(errors);
    });

    // Covers both ways in, `convertPending` for a stored notification and `route` for one just
    // received. Each must report its own bad name.
    it('on iOS, and for a notification left in the store, the kept destination is home', async () => {
      await start('ios', { notification: message({ state: 'app.nowhere' }) });
      TestBed.inject(PushRouting).convertPending();
      expect(backend.json('redirectState')).toBe('app.home');

      TestBed.inject(PushRouting).route({ payload: { state: 'app.vidoes', id: '3' } });
      expect(backend.json('redirectState')).toBe('app.home');
      // The id "3" was well formed, but it is dropped with the bad state: home is kept with empty
      // parameters.
      expect(backend.json('redirectParams')).toEqual({ id: '', slide: '' });
      expect(reported()).toEqual([
        'No state is named "app.nowhere": home opens instead',
        'No state is named "app.vidoes": home opens instead',
      ]);
    });
  });

  describe('a notification pending at sign-in', () => {
    // The second case stores a plain text instead of a record; `destinationOf` answers home for it
    // without a report.
    it.each([
      [
        'becomes the destination and is removed',
        message({ state: 'app.post', id: '7' }),
        { state: 'app.post', params: { id: '7', slide: '' } },
      ],
      [
        'one that does not parse leads home',
        'not a record',
        { state: 'app.home', params: { id: '', slide: '' } },
      ],
    ])('%s', async (_case, notification, expected) => {
      await start('android', { notification });
      TestBed.inject(PushRouting).convertPending();
      // Removed in both cases, so an unusable notification is not converted again at the next
      // sign-in.
      expect(backend.raw.has('notification')).toBe(false);
      expect(backend.json('redirectState')).toBe(expected.state);
      expect(backend.json('redirectParams')).toEqual(expected.params);
    });
  });
});
