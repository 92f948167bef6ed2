/*
 * Runs the secure storage and Facebook adapters over the web versions of their plugins, so that
 * adapter and plugin are checked together. Underneath, the first plugin keeps its entries in
 * localStorage, and the second calls a global FB object, which is a stub here.
 */
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { FacebookLoginWeb } from '@capacitor-community/facebook-login/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { facebookLoginOver } from './facebook-login';
import { secureStorageOver } from './secure-storage';

describe('secure storage over the plugin', () => {
  // Entries in localStorage outlive a test, and the exact key lists expected below would then
  // contain leftovers.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('keeps, lists and removes the raw texts it is given', async () => {
    const storage = secureStorageOver(new SecureStorageWeb());

    await storage.set('access_token', '"token-1"');
    // The inner quotes belong to the value: the store hands over JSON texts, and the adapter must
    // return them unchanged.
    await storage.set('password', '"Corvale2026"');

    expect((await storage.keys()).sort()).toEqual(['access_token', 'password']);
    expect(await storage.get('access_token')).toBe('"token-1"');
    expect(await storage.get('missing')).toBeNull();

    await storage.remove('password');

    expect(await storage.keys()).toEqual(['access_token']);
  });

  it("carries the store's secrets from one start to the next", async () => {
    const plugin = new SecureStorageWeb();
    // The token starts in the ordinary backend. Hydrating with secure storage at hand moves it
    // there, which is why the last check finds it gone from the backend.
    const backend = new MemoryBackend({ access_token: '"from-preferences"' });
    const first = new PersistentStore();
    await first.hydrate(backend, secureStorageOver(plugin));
    first.set('password', 'Corvale2026');
    // The write begun by set is not awaited, so it gets a microtask turn before the next store
    // reads.
    await Promise.resolve();

    const next = new PersistentStore();
    await next.hydrate(backend, secureStorageOver(new SecureStorageWeb()));

    expect(next.get('access_token')).toBe('from-preferences');
    expect(next.get('password')).toBe('Corvale2026');
    expect(backend.raw.has('access_token')).toBe(false);
  });
});

interface FbResponse {
  status: string;
  authResponse?: { accessToken: string };
}

describe('Facebook login over the plugin', () => {
  let answer: FbResponse;
  // The login stub answers with whatever `answer` holds at the time of the call, so a test assigns
  // it before logging in.
  const FB = {
    login: vi.fn((callback: (response: FbResponse) => void, _options: { scope: string }) =>
      callback(answer),
    ),
    logout: vi.fn((callback: () => void) => callback()),
  };

  beforeEach(() => {
    vi.stubGlobal('FB', FB);
    // Forgets earlier calls but keeps the stub implementations, so calls[0] and the single logout
    // call belong to the running test.
    vi.clearAllMocks();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the permissions and yields the token the SDK returns', async () => {
    answer = { status: 'connected', authResponse: { accessToken: 'fb-token' } };
    const login = facebookLoginOver(new FacebookLoginWeb());

    expect(await login.login(['email', 'public_profile'])).toBe('fb-token');
    expect(FB.login.mock.calls[0]?.[1]).toEqual({ scope: 'email,public_profile' });
  });

  // Without a connected status there is no token to hand on; the adapter turns a rejection and an
  // answer lacking a token alike into null.
  it.each(['not_authorized', 'unknown'])(
    'yields no token for a login that is %s',
    async (status) => {
      answer = { status };
      const login = facebookLoginOver(new FacebookLoginWeb());

      expect(await login.login(['email'])).toBeNull();
    },
  );

  it('ends the SDK session, a failing one included', async () => {
    const login = facebookLoginOver(new FacebookLoginWeb());

    await login.logout();
    expect(FB.logout).toHaveBeenCalledOnce();

    // Throws for one call only. The error must come back from the plugin as a rejected promise,
    // which the adapter's catch turns into undefined.
    FB.logout.mockImplementationOnce(() => {
      throw new Error('no session');
    });
    await expect(login.logout()).resolves.toBeUndefined();
  });
});
