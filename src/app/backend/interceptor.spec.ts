/*
 * Tests what the interceptor does to requests and answers: which addresses get the stored token,
 * and what a 401 does to that token and to the screen shown. Each test has a fresh HTTP client, a
 * testing controller in place of the network and a router whose navigation is mocked; the tests
 * steer it by what they put in the persistent store before and after a request leaves. Requests
 * are sent either directly by address or through the data services, where the caller's failure can
 * be examined too. The last block checks the address test on its own, against a fixed page
 * address.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { settings } from '../core/settings';
import { PersistentStore } from '../core/store';
import { isBackendAddress } from './address';
import { $matchesDataFactory, $postsDataFactory, $videosDataFactory } from './data-services';
import { httpRequestInterceptor } from './interceptor';

const BACKEND = 'https://api.corvale.example/';

/** The test runner's own process (this test file is typed for the browser). */
interface RunnerProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
/**
 * Reached through globalThis with a cast because the browser typings have no process; only the two
 * listener methods declared above are used.
 */
const runner = (globalThis as unknown as { process: RunnerProcess }).process;
const POSTS = `${BACKEND}fr/api/v1/posts`;

describe('the request pipeline', () => {
  let http: HttpTestingController;
  let store: PersistentStore;
  let navigate: MockInstance<Router['navigateByUrl']>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([httpRequestInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(PersistentStore);
    // No route is registered, so a real navigation to the sign-in screen would find no match. The
    // mock resolves with true, as a completed navigation does, unless a test overrides it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => http.verify());

  it('runs against the release backend address (the look-alikes below are built on it)', () => {
    // The look-alike rows are written against this exact address. With another server in the
    // settings they would differ from it altogether and pass without testing how closely addresses
    // are compared.
    expect(settings.server).toBe(BACKEND);
  });

  /** Sends a request the way any caller does and gives what reached the network. */
  function send(url: string): ReturnType<HttpTestingController['expectOne']> {
    // The empty error handler is needed because some tests answer with a 401, which would
    // otherwise surface as an uncaught error.
    TestBed.inject(HttpClient)
      .post(url, { locale: 'fr' })
      .subscribe({ error: () => undefined });
    return http.expectOne(url);
  }

  describe('bearer token', () => {
    // Each row gives an address, the stored token and the expected header, where null means that
    // no header is set. The whole origin counts, not the beginning of the text: another port,
    // plain http, or a longer host that merely starts with the backend's name gets no token. An
    // empty token counts as none, so no bare 'Bearer ' is sent.
    it.each<[string, string, string | undefined, string | null]>([
      ['a backend address with a token', POSTS, 'abc.def', 'Bearer abc.def'],
      ['the sign-in check', `${BACKEND}ar/api/login_check`, 'abc.def', 'Bearer abc.def'],
      ['a backend address without a token', POSTS, undefined, null],
      ['a backend address with an empty token', POSTS, '', null],
      [
        'a look-alike host',
        'https://api.corvale.example.evil.com/fr/api/v1/posts',
        'abc.def',
        null,
      ],
      [
        'the backend name as user info',
        'https://api.corvale.example@evil.com/fr/api/v1/posts',
        'abc.def',
        null,
      ],
      [
        'another port of the backend host',
        'https://api.corvale.example:8443/fr/api/v1/posts',
        'abc.def',
        null,
      ],
      [
        'the backend host without TLS',
        'http://api.corvale.example/fr/api/v1/posts',
        'abc.def',
        null,
      ],
      ['the Graph service', `${settings.graphBase}me?fields=id,name`, 'abc.def', null],
      ['the geocoding service', `${settings.geocodeBase}?latlng=36.8,10.1`, 'abc.def', null],
      ['a file of the app', 'img/logo.svg', 'abc.def', null],
    ])('%s: Authorization %j', (_case, url, token, expected) => {
      // Undefined leaves the store untouched, which is different from storing an empty string;
      // both cases have their own row.
      if (token !== undefined) store.set('access_token', token);

      const request = send(url);
      request.flush({});

      expect(request.request.headers.get('Authorization')).toBe(expected);
    });
  });

  describe('a refused token', () => {
    it('removes the token and opens the sign-in screen once for a burst of 401s, and every caller gets its 401', async () => {
      store.set('access_token', 'expired');
      const remove = vi.spyOn(store, 'remove');
      let navigated!: (done: boolean) => void;
      // The navigation stays pending until navigated is called, so all three 401s arrive while the
      // sign-in screen is still opening.
      navigate.mockReturnValue(new Promise((resolve) => (navigated = resolve)));
      // Each call gets its catch before any answer is flushed, so the failures become plain values
      // that Promise.all can collect.
      const calls = [
        TestBed.inject($postsDataFactory).list({ locale: 'fr' }),
        TestBed.inject($videosDataFactory).list({ locale: 'fr' }),
        TestBed.inject($matchesDataFactory).get({ locale: 'fr', id: 4 }),
      ].map((call) => call.catch((failure: unknown) => failure));

      // Takes all the pending requests at once, whatever their address, and refuses them one after
      // the other.
      for (const request of http.match(() => true)) {
        request.flush({ message: 'Expired token' }, { status: 401, statusText: 'Unauthorized' });
      }

      expect(await Promise.all(calls)).toEqual([
        expect.objectContaining({ status: 401 }),
        expect.objectContaining({ status: 401 }),
        expect.objectContaining({ status: 401 }),
      ]);
      // The first 401 removes the token and starts the navigation; the other two must find that
      // already done, yet still reject for their callers.
      expect(remove).toHaveBeenCalledOnce();
      expect(remove).toHaveBeenCalledWith('access_token');
      expect(store.has('access_token')).toBe(false);
      expect(navigate).toHaveBeenCalledOnce();
      expect(navigate).toHaveBeenCalledWith('/sign-in');

      // Once the sign-in screen has opened, a later refusal opens it again.
      navigated(true);
      // Lets the reaction to the finished navigation run before the next refusal; without this
      // turn the navigation could still count as pending.
      await Promise.resolve();
      send(POSTS).flush(null, { status: 401, statusText: 'Unauthorized' });
      // The count includes the first navigation. This refusal belongs to a request sent without a
      // token, since the burst removed it, and it still opens the screen.
      expect(navigate).toHaveBeenCalledTimes(2);
    });

    it('lets a later refusal open the sign-in screen after a navigation that failed', async () => {
      const unhandled = vi.fn();
      // A rejected navigation that nobody handles would show up only here, not in the caller's
      // result.
      runner.on('unhandledRejection', unhandled);
      try {
        // Only the first navigation fails; the second falls back to the resolved value set up
        // before each test.
        navigate.mockRejectedValueOnce(new Error('Navigation cancelled'));

        send(POSTS).flush(null, { status: 401, statusText: 'Unauthorized' });
        // A timer rather than a microtask: the runtime reports unhandled rejections once the
        // microtasks have drained, so the listener has had its chance by then.
        await new Promise((resolve) => setTimeout(resolve, 0));
        send(POSTS).flush(null, { status: 401, statusText: 'Unauthorized' });
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect(navigate).toHaveBeenCalledTimes(2);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // Removed even when an assertion throws, as the listener sits on the process and would
        // outlive this test.
        runner.off('unhandledRejection', unhandled);
      }
    });

    // The rule behind the rows: a 401 signs out only if the token stored when it arrives is the
    // one the request was sent with. Sent with 'earlier' and now 'current', it says nothing about
    // the new sign-in, so that is kept; undefined on both sides counts as equal and opens the
    // sign-in screen.
    it.each<[string, string | undefined, string | undefined, boolean]>([
      ['the token still stored: signs out', 'current', 'current', true],
      ['no token, none stored since: signs out', undefined, undefined, true],
      ['an earlier token, another signed in since: no sign-out', 'earlier', 'current', false],
      ['a token signed out since: no sign-out', 'earlier', undefined, false],
      ['no token, one stored since: no sign-out', undefined, 'current', false],
    ])('a 401 to a request sent with %s', async (_case, sent, storedSince, signsOut) => {
      // Removes the token explicitly, so the row starts from a known state whatever the store
      // held.
      if (sent === undefined) store.remove('access_token');
      else store.set('access_token', sent);
      const call = TestBed.inject($postsDataFactory)
        .list({ locale: 'fr' })
        .catch((failure: unknown) => failure);
      // The request has left with its token by now, so the changes to the store that follow cannot
      // alter what it was sent with.
      const request = http.expectOne(POSTS);

      // The answer is held while the user signs out, or in again.
      if (storedSince === undefined) store.remove('access_token');
      else store.set('access_token', storedSince);
      request.flush(null, { status: 401, statusText: 'Unauthorized' });

      // The caller gets its 401 either way.
      expect(await call).toEqual(expect.objectContaining({ status: 401 }));
      // After a sign-out the token is gone; otherwise the store keeps what was put there while the
      // answer was held, which may also be nothing.
      expect(store.get('access_token')).toBe(signsOut ? undefined : storedSince);
      expect(navigate).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    });

    it('is not the backend token when another service refuses', () => {
      store.set('access_token', 'valid');

      // The 401 concerns another service's credentials, so the backend token stays valid and no
      // screen opens.
      send(`${settings.graphBase}me`).flush(null, { status: 401, statusText: 'Unauthorized' });

      expect(store.get('access_token')).toBe('valid');
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('other failures reach the caller unchanged', () => {
    // The third column answers the request in its own way. An error event stands for a lost
    // connection: Angular reports it with status 0, which toFailure turns into the reason
    // 'network'.
    it.each<[string, number, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      [
        'not found',
        404,
        (r) => r.flush({ error: 'none' }, { status: 404, statusText: 'Not Found' }),
      ],
      ['a server error', 500, (r) => r.flush('oops', { status: 500, statusText: 'Server Error' })],
      ['no answer', 0, (r) => r.error(new ProgressEvent('error'))],
    ])('%s: status %i, the token kept, no navigation', async (_case, status, fail) => {
      store.set('access_token', 'valid');
      const call = TestBed.inject($postsDataFactory)
        .list({ locale: 'fr' })
        .catch((failure: unknown) => failure);

      fail(http.expectOne(POSTS));

      expect(await call).toEqual(expect.objectContaining({ status }));
      expect(store.get('access_token')).toBe('valid');
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});

describe('isBackendAddress', () => {
  // Relative addresses are resolved against this page, so '/preprod/' stands for that path on
  // localhost with port 8100, and port 8101 is another origin.
  const page = 'http://localhost:8100/index.html';

  // Addresses are compared after resolution, not as typed: '/preprod/../admin/' becomes '/admin/',
  // and '%2e%2e' counts as '..' in a URL path, so both fall outside. The closing slash of the
  // server is part of the match, which keeps 'clubhouse' out of 'club/' and '/preprod' out of
  // '/preprod/'. An address that cannot be parsed gives false instead of throwing.
  it.each<[string, string, string, boolean]>([
    ['/preprod/', '/preprod/fr/api/v1/posts', 'below the prefix', true],
    [
      '/preprod/',
      'http://localhost:8100/preprod/ar/api/login_check',
      'absolute, same origin',
      true,
    ],
    ['/preprod/', '/preprodx/fr/api/v1/posts', 'a look-alike path prefix', false],
    ['/preprod/', '/preprod', 'the prefix without its slash', false],
    ['/preprod/', '/other/preprod/fr/api/v1/posts', 'the prefix further down', false],
    ['/preprod/', '/preprod/../admin/', 'a climb out of the prefix', false],
    ['/preprod/', '/preprod/%2e%2e/admin/', 'an encoded climb out of the prefix', false],
    ['/preprod/', '//evil.example/preprod/fr/api/v1/posts', 'another host, scheme-relative', false],
    ['/preprod/', 'http://localhost:8101/preprod/fr/api/v1/posts', 'another port', false],
    ['https://cdn.example/club/', 'https://cdn.example/clubhouse/fr/api', 'a longer folder', false],
    [
      'https://cdn.example/club/',
      'https://cdn.example/club/fr/api/v1/posts',
      'below the folder',
      true,
    ],
    ['https://cdn.example/club/', 'http://[broken', 'an address that does not parse', false],
  ])('server %j, %j (%s): %j', (server, url, _case, expected) => {
    expect(isBackendAddress(url, server, page)).toBe(expected);
  });
});
