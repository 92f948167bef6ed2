import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $loginDataFactory, type BackendRecord } from '../../backend/data-services';
import { NetworkAlertService } from '../../shared/network-alert';
import type { HomeShortcut } from '../../core/facilities';
import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { Dialogs } from '../../core/dialogs';
import { PUSH_HOOKS } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { MemoryBackend, MemorySecureStorage } from '../../core/testing';
import { PostSignInNavigation } from '../sign-in-record';
import { FakeDialogs, pending, pressSubmit, renderScreen, type Deferred } from '../testing';
import { SIGN_IN_ERROR_MS, SignInCtrl } from './sign-in';

const NOW = 1_800_000_000;
const json = (value: unknown): string => JSON.stringify(value);
/**
 * Has both a non-empty token and a user record, which the screen requires before it lets anyone
 * in.
 */
const ANSWER = { token: 'jwt-new', user: { firstName: 'Demo', email: 'demo@corvale.app' } };

describe('SignInCtrl', () => {
  let fixture: ComponentFixture<SignInCtrl>;
  let store: PersistentStore;
  let dialogs: FakeDialogs;
  let tracker: RecordingTracker;
  // Holds one unsettled request per call of check, in call order: answers[0] settles the first
  // submit and answers[1] the second.
  let answers: Deferred<BackendRecord>[];
  const check = vi.fn((_body: BackendRecord) => pending(answers));
  const push = { convertPendingNotification: vi.fn() };
  const postSignIn = { run: vi.fn() };
  const networkAlert = { show: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    // The clock must be set before the screen is built, because its constructor already compares
    // the stored expiry with the current time.
    vi.useFakeTimers({ now: NOW * 1000 });
    // The mocks below the group's heading are created once and shared, so calls from an earlier
    // test would otherwise be counted in the next.
    vi.clearAllMocks();
    answers = [];
    dialogs = new FakeDialogs();
    tracker = new RecordingTracker();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds the screen over the given stored values and device parts. The optional before step runs
  // when the store is filled but the component does not exist yet, which is the last chance to
  // change state the constructor reads.
  async function build(
    stored: Record<string, unknown> = {},
    device: { shortcut?: HomeShortcut | null } = {},
    before: () => void = () => undefined,
  ): Promise<void> {
    const secureStorage = new MemorySecureStorage();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker, secureStorage, ...device }),
        { provide: $loginDataFactory, useValue: { check } },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: { go: vi.fn() } },
        { provide: NetworkAlertService, useValue: networkAlert },
        { provide: PostSignInNavigation, useValue: postSignIn },
        { provide: PUSH_HOOKS, useValue: push },
      ],
    });
    store = TestBed.inject(PersistentStore);
    // The password is split off because it belongs in secure storage; the remaining values go to
    // the ordinary backend.
    const { password, ...plain } = stored;
    if (password !== undefined) secureStorage.raw.set('password', json(password));
    const raw = Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, json(v)]));
    // The given values are spread after the default language, so a test can override it.
    await store.hydrate(new MemoryBackend({ language: '"fr"', ...raw }), secureStorage);
    before();
    fixture = TestBed.createComponent(SignInCtrl);
    await render();
  }

  const render = (): Promise<void> => renderScreen(fixture);

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const input = (type: string): HTMLInputElement =>
    page().querySelector(`input[type="${type}"]`) as HTMLInputElement;
  const heading = (): string => page().querySelector('.cv-lead')?.textContent?.trim() ?? '';

  function type(field: HTMLInputElement, text: string): void {
    // The form control follows the input event, so setting the value without dispatching it would
    // submit the old content.
    field.value = text;
    field.dispatchEvent(new Event('input'));
  }

  async function submit(email = 'demo@corvale.app', password = 'Corvale2026', remember = false) {
    type(input('email'), email);
    type(input('password'), password);
    // A click toggles the box, so it is clicked only when its state differs from the wanted one;
    // remembered credentials may have ticked it already.
    if (input('checkbox').checked !== remember) input('checkbox').click();
    await pressSubmit(fixture);
  }

  describe('set-up', () => {
    it('takes the stored language, empties the one-time banners and starts with an empty form', async () => {
      // The banner is planted before the component exists, so finding the list empty afterwards
      // shows that building the screen cleared it.
      await build({}, {}, () => TestBed.inject(RootContext).oneTimeBanners.set(['top']));

      const root = TestBed.inject(RootContext);
      expect(root.language()).toBe('fr');
      expect(root.oneTimeBanners()).toEqual([]);
      expect([input('email').value, input('password').value, input('checkbox').checked]).toEqual([
        '',
        '',
        false,
      ]);
      expect(heading()).toBe('signin.PLEASEENTERYOUREMAILANDYOURPASSWORD');
    });

    // One second decides: a stamp of NOW + 1 fills the form and ticks the box, while a stamp equal
    // to NOW leaves the form blank.
    it.each([
      ['valid', NOW + 1, ['demo@corvale.app', 'Corvale2026', true]],
      ['expiring this very second', NOW, ['', '', false]],
    ])('fills the form with remembered credentials only while %s', async (_case, expires, form) => {
      await build({ expireCredentielsTime: expires, user: ANSWER.user, password: 'Corvale2026' });

      expect([input('email').value, input('password').value, input('checkbox').checked]).toEqual(
        form,
      );
    });

    // Columns: the case, how the plugin behaves, the stored flag expected afterwards, and whether
    // a shortcut is requested. A failing plugin is asked but leaves no flag, so a later build of
    // the screen asks again; a flag already stored prevents the request.
    it.each([
      ['absent', null, undefined, false],
      ['present', 'ok', true, true],
      ['failing', 'fails', undefined, true],
      ['done before', 'stored', true, false],
    ] as const)(
      'with the shortcut plugin %s, asks for a shortcut on the next turn',
      async (_case, plugin, stored, asked) => {
        const create = vi.fn((_title: string) =>
          plugin === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(),
        );
        const shortcut = plugin === null ? null : { create };
        await build(plugin === 'stored' ? { shortcut: true } : {}, { shortcut });

        // The shortcut is requested after the constructor has returned. Advancing by 0 ms runs
        // timers that are due and lets promise callbacks finish, so the flag is written before the
        // checks.
        await vi.advanceTimersByTimeAsync(0);

        expect(create.mock.calls).toEqual(asked ? [['Corvale']] : []);
        expect(store.get('shortcut')).toBe(stored);
      },
    );

    it.each([
      [{ notification: { payload: { state: 'app.post', id: '7' } } }, 1],
      [{}, 0],
    ])('turns a pending notification into the destination (%j)', async (stored, calls) => {
      await build(stored);

      expect(push.convertPendingNotification).toHaveBeenCalledTimes(calls);
    });

    it('records the view at every entry', async () => {
      await build();

      // Building the screen records no view by itself; the two views expected come from these two
      // calls.
      fixture.componentInstance.onEnter();
      fixture.componentInstance.onEnter();

      expect(tracker.views).toEqual(['SignIn', 'SignIn']);
    });
  });

  describe('submit', () => {
    it('sends the form under the overlay, stores who signed in and navigates on', async () => {
      await build();

      await submit();

      // The request is still unsettled here, so the overlay must be up; it may go only once the
      // answer has arrived.
      expect(dialogs.loading).toBe(true);
      expect(check).toHaveBeenCalledExactlyOnceWith({
        locale: 'fr',
        email: 'demo@corvale.app',
        password: 'Corvale2026',
        rememberMe: false,
      });

      answers[0]?.resolve(ANSWER);
      await render();

      expect(dialogs.loading).toBe(false);
      expect(store.get('access_token')).toBe('jwt-new');
      expect(store.get('user')).toEqual(ANSWER.user);
      expect(postSignIn.run).toHaveBeenCalledOnce();
    });

    it('leaves an ill-formed address out of the request', async () => {
      await build();

      // The domain has no dot, which is enough for the address to be left out, though the request
      // is still sent.
      await submit('demo@corvale');

      expect(check.mock.calls[0]?.[0]).not.toHaveProperty('email');
    });

    it('remembers the credentials for fourteen days when ticked', async () => {
      await build();

      await submit('demo@corvale.app', 'Corvale2026', true);
      answers[0]?.resolve(ANSWER);
      await render();

      // 1209600 seconds are 14 days of 86400 seconds, counted from the fixed clock.
      expect(store.get('expireCredentielsTime')).toBe(NOW + 1209600);
      expect(store.get('password')).toBe('Corvale2026');
    });

    it('forgets remembered credentials when not ticked, the answer then replacing the record', async () => {
      await build({
        expireCredentielsTime: NOW + 100,
        user: { firstName: 'Old', email: 'demo@corvale.app' },
        password: 'Corvale2026',
      });

      // The remembered credentials have already filled the form and ticked the box, so this submit
      // unticks it.
      await submit('demo@corvale.app', 'Corvale2026', false);
      answers[0]?.resolve(ANSWER);
      await render();

      expect(store.has('expireCredentielsTime')).toBe(false);
      expect(store.has('password')).toBe(false);
      // The old record is stripped of its e-mail before the new one is stored. In the opposite
      // order the fresh record would lose its e-mail and this check would fail.
      expect(store.get('user')).toEqual(ANSWER.user);
    });

    it('shows the failure heading for 5000 ms from each failure, the form kept', async () => {
      await build();

      await submit();
      answers[0]?.reject({ status: 401, reason: 'http' });
      await render();
      const failedAt = Date.now();
      // Moves the clock to a point counted from the first failure, not by a further amount, so
      // time already spent in submitting or rendering does not add up.
      const at = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(failedAt + ms - Date.now());
        await fixture.whenStable();
      };

      expect(heading()).toBe('signin.ERROR');
      expect(networkAlert.show).toHaveBeenCalledWith({ status: 401, reason: 'http' });
      expect(dialogs.loading).toBe(false);

      await at(3000);
      await submit();
      answers[1]?.reject({ status: 0, reason: 'network' });
      await render();

      // The first failure's schedule clears the heading 2000 ms after the second; nothing
      // cancels it.
      await at(SIGN_IN_ERROR_MS - 20);
      expect(heading()).toBe('signin.ERROR');

      await at(SIGN_IN_ERROR_MS);
      await render();
      expect(heading()).toBe('signin.PLEASEENTERYOUREMAILANDYOURPASSWORD');
      expect(input('email').value).toBe('demo@corvale.app');
      expect(store.has('access_token')).toBe(false);
      expect(networkAlert.show).toHaveBeenLastCalledWith({ status: 0, reason: 'network' });
    });

    // Without the tick no expiry stamp is stored and the form comes back blank. With it, the new
    // stamp, the answer's e-mail and the stored password fill the form again.
    it.each([
      [false, ['', '', false]],
      [true, ['demo@corvale.app', 'Corvale2026', true]],
    ])(
      'shown again after a sign-in (remember %s), starts afresh with what is remembered',
      async (remember, form) => {
        await build();
        await submit('demo@corvale.app', 'Corvale2026', remember);
        answers[0]?.resolve(ANSWER);
        await render();

        // The hook is called directly on the kept instance; it resets the form because the
        // successful submit marked the screen as signed in.
        fixture.componentInstance.onBeforeEnter();
        await render();

        expect([input('email').value, input('password').value, input('checkbox').checked]).toEqual(
          form,
        );
      },
    );

    it('keeps what was typed when shown again without a sign-in', async () => {
      await build();
      type(input('email'), 'demo@corvale.app');

      // No sign-in has succeeded, so the hook returns at once and leaves the form alone.
      fixture.componentInstance.onBeforeEnter();
      await render();

      expect(input('email').value).toBe('demo@corvale.app');
    });

    // Only status 429 gets its own heading and leaves the fields unmarked. The error style follows
    // the heading, so a 500 marks the fields just as a 401 does.
    it.each<[string, BackendRecord, string, boolean]>([
      ['too many attempts', { status: 429, reason: 'http' }, 'signin.TOOMANYATTEMPTS', false],
      ['refused credentials', { status: 401, reason: 'http' }, 'signin.ERROR', true],
      ['a server error', { status: 500, reason: 'http' }, 'signin.ERROR', true],
    ])(
      'a failure for %s: heading %s, fields in the error style %s',
      async (_c, f, text, marked) => {
        await build();

        await submit();
        answers[0]?.reject(f);
        await render();

        expect(heading()).toBe(text);
        for (const field of [input('email'), input('password')]) {
          // The attribute is text, so the expected boolean is turned into 'true' or 'false' before
          // comparing.
          expect(field.getAttribute('aria-invalid')).toBe(String(marked));
        }
        expect(store.has('access_token')).toBe(false);
        await vi.advanceTimersByTimeAsync(SIGN_IN_ERROR_MS);
        await render();
        expect(heading()).toBe('signin.PLEASEENTERYOUREMAILANDYOURPASSWORD');
      },
    );

    it('counts an answer without a token as a failed sign-in', async () => {
      await build();

      await submit();
      // The request resolves here instead of rejecting. The answer has no token, so the screen
      // turns it into a failure and takes the same path as a rejected request, before anything is
      // stored or any navigation is started.
      answers[0]?.resolve({ status: false });
      await render();

      expect(heading()).toBe('signin.ERROR');
      expect(store.has('access_token')).toBe(false);
      expect(postSignIn.run).not.toHaveBeenCalled();
    });
  });

  describe('an answer that lets nobody in', () => {
    it.each<[string, BackendRecord]>([
      ['an empty token', { token: '', user: ANSWER.user }],
      ['a token that is no text', { token: 42, user: ANSWER.user }],
      ['a token of null', { token: null, user: ANSWER.user }],
      ['a token without a user record', { token: 'jwt-new' }],
      ['a user record that is no record', { token: 'jwt-new', user: 'demo' }],
    ])('%s is a failed sign-in: nothing stored, no navigation', async (_case, answer) => {
      await build();

      await submit();
      answers[0]?.resolve(answer);
      await render();

      expect(heading()).toBe('signin.ERROR');
      expect(store.has('access_token')).toBe(false);
      expect(postSignIn.run).not.toHaveBeenCalled();
      expect(networkAlert.show).toHaveBeenCalledOnce();
    });
  });
});
