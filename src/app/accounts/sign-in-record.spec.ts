/*
 * Checks how sign-in credentials are remembered, recalled and forgotten, and where the app goes
 * after a sign-in. Each test seeds an in-memory backend, hydrates the store from it and then
 * exercises the service, asserting on what the store holds afterwards. The first suite varies the
 * expiry stamp, the missing parts and the presence of secure storage. The second runs on fake
 * timers, because both the navigation and the forgetting of its destination are delayed.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideFakeDevice } from '../device/testing';
import { Navigation } from '../core/navigation';
import { RootContext } from '../core/root-context';
import { PersistentStore } from '../core/store';
import { MemoryBackend, MemorySecureStorage } from '../core/testing';
import {
  POST_SIGN_IN_DELAY_MS,
  PostSignInNavigation,
  REDIRECT_FORGET_DELAY_MS,
  SignInRecord,
} from './sign-in-record';

const NOW = 1_800_000_000;
/**
 * The memory backends are seeded with JSON text, so every stored value goes through this first.
 */
const json = (value: unknown): string => JSON.stringify(value);
const demo = { firstName: 'Demo', email: 'demo@corvale.app' };

describe('SignInRecord', () => {
  // With `secure` false the fake device and the store both get `null` for secure storage. They
  // have to agree: `recall` asks the device whether a missing password is acceptable, while the
  // password itself comes from the store.
  async function setUp(stored: Record<string, unknown>, { secure = true } = {}) {
    const secureStorage = secure ? new MemorySecureStorage() : null;
    const plain: Record<string, string> = {};
    for (const [key, value] of Object.entries(stored)) {
      if (key === 'password' && secureStorage) secureStorage.raw.set(key, json(value));
      else plain[key] = json(value);
    }
    TestBed.configureTestingModule({ providers: [provideFakeDevice({ secureStorage })] });
    const store = TestBed.inject(PersistentStore);
    await store.hydrate(new MemoryBackend(plain), secureStorage);
    return { store, record: TestBed.inject(SignInRecord) };
  }

  describe('remembered credentials', () => {
    it('fill the form until their time, the password coming from secure storage', async () => {
      const { record } = await setUp({
        expireCredentielsTime: NOW + 1,
        user: demo,
        password: 'Corvale2026',
      });

      expect(record.recall(NOW)).toEqual({ email: 'demo@corvale.app', password: 'Corvale2026' });
    });

    // The stamp is exclusive: `recall` fills the form only while `now < expires`, so an expiry
    // equal to `NOW` already counts as over. Forgetting takes the e-mail out of the user record
    // but leaves the rest of it.
    it.each([
      ['at the very second', NOW],
      ['after it', NOW - 60],
    ])('are forgotten %s', async (_when, expires) => {
      const { record, store } = await setUp({
        expireCredentielsTime: expires,
        user: { ...demo },
        password: 'Corvale2026',
      });

      expect(record.recall(NOW)).toBeNull();
      expect(store.has('expireCredentielsTime')).toBe(false);
      expect(store.has('password')).toBe(false);
      expect(store.get('user')).toEqual({ firstName: 'Demo' });
    });

    it.each([
      ['no stamp', { user: demo, password: 'Corvale2026' }],
      ['no e-mail', { expireCredentielsTime: NOW + 1, user: { firstName: 'Demo' }, password: 'x' }],
      ['no user', { expireCredentielsTime: NOW + 1, password: 'Corvale2026' }],
      ['no password', { expireCredentielsTime: NOW + 1, user: demo }],
    ])('with %s neither fill nor go', async (_missing, stored) => {
      // Each row lacks one part that `recall` checks before it compares times, so it returns null
      // without reaching `forget`. The loop then expects every seeded key to be still there.
      const { record, store } = await setUp(stored);
      // An expired stamp would make a complete record go: it must not here.
      expect(record.recall(NOW + 10)).toBeNull();

      for (const key of Object.keys(stored)) expect(store.has(key)).toBe(true);
      expect(store.get('user')).toEqual((stored as { user?: unknown }).user);
    });

    // A missing password is accepted here because the device has no secure storage; it comes back
    // as an empty string instead of making the whole result null.
    it('are the e-mail alone where there is no secure storage', async () => {
      const { record } = await setUp(
        { expireCredentielsTime: NOW + 1, user: demo },
        { secure: false },
      );

      expect(record.recall(NOW)).toEqual({ email: 'demo@corvale.app', password: '' });
    });
  });

  it('remembers for fourteen days from the sign-in, the password in secure storage only', async () => {
    // The clock stands 400 ms past a whole second, so the expected stamp also shows that the
    // fraction is dropped. Fourteen days are 14 × 86400 = 1209600 seconds.
    vi.useFakeTimers({ now: NOW * 1000 + 400 });
    try {
      const { record, store } = await setUp({});

      record.remember('Corvale2026');

      expect(store.get('expireCredentielsTime')).toBe(NOW + 1209600);
      expect(store.get('password')).toBe('Corvale2026');
    } finally {
      // Restored even when an expectation fails, so the frozen clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('never keeps the password where there is no secure storage', async () => {
    // Built by hand instead of through `setUp` to keep hold of the backend: its raw values are
    // searched below, which would find the password under any key.
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: [provideFakeDevice()] });
    const store = TestBed.inject(PersistentStore);
    await store.hydrate(backend);

    TestBed.inject(SignInRecord).remember('Corvale2026');

    expect(store.has('password')).toBe(false);
    expect([...backend.raw.values()].join()).not.toContain('Corvale2026');
  });

  it('forgets the stamp, the password and the e-mail, each where present', async () => {
    const { record, store } = await setUp({
      expireCredentielsTime: NOW,
      user: { ...demo },
      password: 'Corvale2026',
    });

    record.forget();

    expect(store.has('expireCredentielsTime')).toBe(false);
    expect(store.has('password')).toBe(false);
    expect(store.get('user')).toEqual({ firstName: 'Demo' });
  });

  it('forgets nothing on a fresh phone without a user record', async () => {
    const { record, store } = await setUp({});

    record.forget();

    // Without a user record `forget` must not write one; an empty record here would be a new entry
    // in the store.
    expect(store.has('user')).toBe(false);
  });

  it('stores who signed in as one record, in the store and the root context', async () => {
    const { record, store } = await setUp({});
    const user = { ...demo, lastName: 'User' };

    record.signedIn({ token: 'jwt', user });

    expect(store.get('access_token')).toBe('jwt');
    // `toBe` compares identity: the store and the root context must share one object, not hold
    // equal copies.
    expect(store.get('user')).toBe(user);
    expect(TestBed.inject(RootContext).user()).toBe(user);
  });
});

describe('PostSignInNavigation', () => {
  // Both mocks are shared by the whole suite, hence the clearing before each test; otherwise the
  // exactly-once checks would count earlier calls.
  const go = vi.fn();
  const handleError = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    go.mockClear();
    handleError.mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function setUp(stored: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: [
        provideFakeDevice(),
        { provide: Navigation, useValue: { go } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    const store = TestBed.inject(PersistentStore);
    const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, json(v)]));
    await store.hydrate(new MemoryBackend(raw));
    return { store, navigation: TestBed.inject(PostSignInNavigation) };
  }

  it('opens home 1000 ms after the answer', async () => {
    const { navigation } = await setUp({});

    navigation.run();
    // Stops at 999 ms, so the single millisecond added later is what triggers the navigation.
    vi.advanceTimersByTime(POST_SIGN_IN_DELAY_MS - 1);

    expect(go).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);

    expect(go).toHaveBeenCalledExactlyOnceWith('app.home');
  });

  it('opens the pending destination and forgets it 1000 ms later', async () => {
    const { navigation, store } = await setUp({
      redirectState: 'app.match',
      redirectParams: { id: '42', slide: 'live' },
    });

    navigation.run();
    vi.advanceTimersByTime(POST_SIGN_IN_DELAY_MS);

    expect(go).toHaveBeenCalledExactlyOnceWith('app.match', { id: '42', slide: 'live' });
    // The forgetting timer starts only when the destination opens, so the entry is still present
    // at 1000 ms and gone at 2000 ms.
    expect(store.has('redirectState')).toBe(true);

    vi.advanceTimersByTime(REDIRECT_FORGET_DELAY_MS);

    expect(store.has('redirectState')).toBe(false);
    expect(store.has('redirectParams')).toBe(false);

    // A second sign-in shows why the entry must go: it opens home rather than the old match again.
    navigation.run();
    vi.advanceTimersByTime(POST_SIGN_IN_DELAY_MS);

    expect(go).toHaveBeenLastCalledWith('app.home');
    expect(handleError).not.toHaveBeenCalled();
  });

  it('goes home instead of a destination the state table does not know, and says so', async () => {
    const { navigation, store } = await setUp({ redirectState: 'app.nowhere' });

    navigation.run();
    // One advance of 2000 ms covers both timers, as the one set at 1000 ms falls due within it.
    // The unknown name is removed too, so the next sign-in does not report it again.
    vi.advanceTimersByTime(POST_SIGN_IN_DELAY_MS + REDIRECT_FORGET_DELAY_MS);

    expect(go).toHaveBeenCalledExactlyOnceWith('app.home');
    expect(store.has('redirectState')).toBe(false);
    expect(handleError).toHaveBeenCalledExactlyOnceWith(
      new Error('No state is named "app.nowhere": home opens instead'),
    );
  });
});
