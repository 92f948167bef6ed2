/*
 * Checks the Facebook login in three parts: the pure test of a return address, the login through a
 * fake platform plugin, and the login in a browser window. The window tests replace `window.open`,
 * read the random state from the address it was called with, and play the callback page by
 * dispatching message events that carry this state. Timers are fake there, so the watch for a
 * closed window moves only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideFakeDevice } from '../../device/testing';
import { settings } from '../../core/settings';
import {
  CALLBACK_MESSAGE,
  FacebookOAuth,
  POPUP_WATCH_MS,
  randomState,
  tokenFromRedirect,
} from './facebook-oauth';

const REDIRECT = 'http://localhost:8100/fb-callback.html';
const STATE = 'a1b2c3';

describe('tokenFromRedirect', () => {
  // The first row is the accepted form and the others depart from it. The row with `?error=x`
  // still has a valid token and state in its fragment, so the error alone refuses it; the last row
  // makes the URL constructor throw, which also ends in null.
  it.each([
    [
      'the token of the right page and state',
      `${REDIRECT}#access_token=fb-1&state=${STATE}`,
      'fb-1',
    ],
    ['no token without state', `${REDIRECT}#access_token=fb-1`, null],
    ['no token with another state', `${REDIRECT}#access_token=fb-1&state=other`, null],
    [
      'no token from another page',
      `http://localhost:8100/callback#access_token=fb-1&state=${STATE}`,
      null,
    ],
    [
      'no token from another origin',
      `http://evil.example/fb-callback.html#access_token=fb-1&state=${STATE}`,
      null,
    ],
    ['no token when cancelled', `${REDIRECT}?error=access_denied&state=${STATE}`, null],
    ['no token with an error', `${REDIRECT}?error=x#access_token=fb-1&state=${STATE}`, null],
    ['no token when there is none', `${REDIRECT}#state=${STATE}`, null],
    ['no token from nonsense', 'not an address', null],
  ])('gives %s', (_case, href, token) => {
    expect(tokenFromRedirect(href, REDIRECT, STATE)).toBe(token);
  });

  it('never accepts an empty state', () => {
    // Both states are empty and therefore equal, so a plain comparison would let the token
    // through; only the separate check for an empty state refuses it.
    expect(tokenFromRedirect(`${REDIRECT}#access_token=fb-1&state=`, REDIRECT, '')).toBeNull();
  });

  it('draws a different state each time', () => {
    const states = new Set(Array.from({ length: 20 }, () => randomState(crypto)));

    expect(states.size).toBe(20);
    // 32 random bytes at two hex digits each give 64 characters; a small byte such as 5 is padded
    // to "05", or the length would vary.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('FacebookOAuth', () => {
  describe('with the platform plugin', () => {
    it.each([
      ['its token', () => Promise.resolve('fb-native'), 'fb-native'],
      ['null when cancelled', () => Promise.resolve(null), null],
      ['null when it fails', () => Promise.reject(new Error('no')), null],
    ])('gives %s', async (_case, answer, token) => {
      const login = vi.fn(answer);
      TestBed.configureTestingModule({
        providers: [provideFakeDevice({ facebook: { login, logout: () => Promise.resolve() } })],
      });

      await expect(TestBed.inject(FacebookOAuth).login()).resolves.toBe(token);
      // The permissions are written out instead of imported, so a change to the shared list or its
      // order fails here.
      expect(login).toHaveBeenCalledExactlyOnceWith([
        'email',
        'public_profile',
        'user_birthday',
        'user_hometown',
        'user_location',
      ]);
    });

    it('gives null inside the shell when the plugin is missing', async () => {
      // No Facebook plugin is given, so `login` gets past the plugin branch and must stop at the
      // `isNative` check instead of opening a window.
      TestBed.configureTestingModule({ providers: [provideFakeDevice({ isNative: true })] });

      await expect(TestBed.inject(FacebookOAuth).login()).resolves.toBeNull();
    });
  });

  describe('in a browser window', () => {
    /** The login window: a frame stands in for it, being a real window to post from. */
    let popup: Window;
    let frame: HTMLIFrameElement;
    let open: ReturnType<typeof vi.spyOn>;
    let oauth: FacebookOAuth;

    beforeEach(() => {
      // Fake timers have to be in place before a login starts, since its interval is set the
      // moment the window opens.
      vi.useFakeTimers();
      frame = document.createElement('iframe');
      // A frame has a `contentWindow` only once it is attached to the document, so this comes
      // before the window is read.
      document.body.append(frame);
      popup = frame.contentWindow as Window;
      vi.spyOn(popup, 'close').mockImplementation(() => undefined);
      open = vi.spyOn(window, 'open').mockReturnValue(popup);
      TestBed.configureTestingModule({ providers: [provideFakeDevice()] });
      oauth = TestBed.inject(FacebookOAuth);
    });

    afterEach(() => {
      vi.useRealTimers();
      // Gives `window.open` its real behaviour back, so calls recorded in one test don't shift the
      // indexes that `openedState` reads in the next.
      vi.restoreAllMocks();
      frame.remove();
    });

    /** The state the dialog was opened with. */
    function openedState(call = 0): string {
      const url = new URL(String(open.mock.calls[call]?.[0]));
      return url.searchParams.get('state') ?? '';
    }

    // The defaults describe a genuine answer: sent by the login window, from the app's own origin.
    // Dispatching is synchronous, so the login's handler has already run when this returns.
    function answer(href: string, source: Window = popup, origin = location.origin): void {
      window.dispatchEvent(
        new MessageEvent('message', { data: { type: CALLBACK_MESSAGE, href }, origin, source }),
      );
    }

    it('opens the dialog with the app id, the permissions in order, the callback page and a state', () => {
      // The promise is left unfinished on purpose; the window is opened synchronously, so the
      // address can be read at once.
      void oauth.login();

      const url = new URL(String(open.mock.calls[0]?.[0]));
      expect(url.pathname).toBe(new URL(settings.facebookDialog, document.baseURI).pathname);
      expect(Object.fromEntries(url.searchParams)).toEqual({
        client_id: settings.fbAppId,
        redirect_uri: new URL('fb-callback.html', document.baseURI).href,
        scope: 'email,public_profile,user_birthday,user_hometown,user_location',
        response_type: 'token',
        state: openedState(),
      });
      // Above, the state is compared with a value read from the same address, so its form needs
      // this check of its own.
      expect(openedState()).toMatch(/^[0-9a-f]{64}$/);
    });

    it('takes the token the callback page hands back with its state, and closes the window', async () => {
      const login = oauth.login();

      answer(`${oauth.redirectUri()}#access_token=fb-web&state=${openedState()}`);

      await expect(login).resolves.toBe('fb-web');
      expect(popup.close).toHaveBeenCalled();
    });

    // Each forged answer is valid but for its sender, and carries a token of its own: taking it
    // would end the login with that token instead of the window's.
    it.each([
      ['another window of the same origin', () => window, location.origin],
      ['the login window on another origin', () => popup, 'http://evil.example'],
    ])('ignores an answer from %s', async (_sender, source, origin) => {
      const login = oauth.login();
      const address = (token: string) =>
        `${oauth.redirectUri()}#access_token=${token}&state=${openedState()}`;

      answer(address('fb-forged'), source(), origin);
      // Nothing needs awaiting here: had the forged answer been taken, `close` would already have
      // been called. The genuine answer that follows shows that the login is still listening.
      expect(popup.close).not.toHaveBeenCalled();
      answer(address('fb-web'));

      await expect(login).resolves.toBe('fb-web');
    });

    it('uses a state once: a newer login voids the older one', async () => {
      const first = oauth.login();
      const firstState = openedState(0);
      const second = oauth.login();

      // Both logins share one window here and both hear this message. The first finds that
      // `pending` now holds the second's state and ends with null; the second takes the message as
      // its answer, but the old state doesn't match its own, so it ends with null too.
      answer(`${oauth.redirectUri()}#access_token=fb-old&state=${firstState}`);

      await expect(first).resolves.toBeNull();
      await expect(second).resolves.toBeNull();
    });

    it('counts a closed window as a cancelled login', async () => {
      const login = oauth.login();
      // `closed` is read-only on a window, so it is redefined rather than assigned; each test has
      // a new frame, so this doesn't carry over.
      Object.defineProperty(popup, 'closed', { value: true, configurable: true });

      // Two periods are needed: at 500 ms the watch sees the closed window and starts a grace
      // period of another 500 ms, and at 1000 ms the login ends with null.
      await vi.advanceTimersByTimeAsync(POPUP_WATCH_MS * 2);

      await expect(login).resolves.toBeNull();
    });

    it('gives null when the window cannot open', async () => {
      // `window.open` returns null when the browser blocks it; the login then ends at once, before
      // any listener or interval is set.
      open.mockReturnValue(null);

      await expect(oauth.login()).resolves.toBeNull();
    });
  });
});
