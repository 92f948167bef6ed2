/*
 * Runs the data services through Angular's HTTP client and the app's interceptor, with the network
 * replaced by a testing controller or a stubbed fetch. The token and action tables are crossed
 * with the catalogue, so a new action of a listed service is tested without a new case. A test
 * starts the call, answers the captured request, and then awaits the promise; awaiting first would
 * hang, since nothing else answers. The remaining tests cover answers of the wrong shape, a body
 * that does not parse, and how addresses are put together.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import type { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverFor, settings } from '../core/settings';
import { backendAddress } from './address';
import { CATALOGUE, type ActionDef, type AnswerShape, type ServiceName } from './catalogue';
import {
  $archivesDataFactory,
  $audiosDataFactory,
  $bannersDataFactory,
  $homeDataFactory,
  $liveChannelsDataFactory,
  $loginDataFactory,
  $matchesDataFactory,
  $photosDataFactory,
  $postsDataFactory,
  $registerDataFactory,
  $resetPasswordDataFactory,
  $squadDataFactory,
  $tablesDataFactory,
  $userDataFactory,
  $videosDataFactory,
  type RequestBody,
} from './data-services';
import { httpRequestInterceptor } from './interceptor';

/** Any data service, seen from a caller that picks its action by name. */
type Service = Readonly<Record<string, (body: RequestBody) => Promise<unknown>>>;

/** Each exported service token with the catalogue name it must stand for. */
const TOKENS: readonly (readonly [ServiceName, InjectionToken<Service>])[] = [
  ['$archivesDataFactory', $archivesDataFactory],
  ['$audiosDataFactory', $audiosDataFactory],
  ['$bannersDataFactory', $bannersDataFactory],
  ['$homeDataFactory', $homeDataFactory],
  ['$liveChannelsDataFactory', $liveChannelsDataFactory],
  ['$loginDataFactory', $loginDataFactory],
  ['$matchesDataFactory', $matchesDataFactory],
  ['$photosDataFactory', $photosDataFactory],
  ['$postsDataFactory', $postsDataFactory],
  ['$registerDataFactory', $registerDataFactory],
  ['$resetPasswordDataFactory', $resetPasswordDataFactory],
  ['$squadDataFactory', $squadDataFactory],
  ['$tablesDataFactory', $tablesDataFactory],
  ['$userDataFactory', $userDataFactory],
  ['$videosDataFactory', $videosDataFactory],
];

/** Every action of every service, with what the catalogue declares for it. */
const ACTIONS = TOKENS.flatMap(([name, token]) =>
  Object.entries(CATALOGUE[name] as Readonly<Record<string, ActionDef>>).map(
    ([action, def]) => [name, action, token, def] as const,
  ),
);

/**
 * Both values appear as the language segment of the address, so the whole action table runs once
 * for each.
 */
const LANGUAGES = ['ar', 'fr'] as const;

/** A well-formed answer of each shape. */
const ANSWERS: Readonly<Record<AnswerShape, object>> = {
  list: [{ id: 1 }, { id: 2 }],
  record: { id: 1, title: 'A' },
  object: { status: true },
};

/** The app's HTTP pipeline over HttpTestingController, or over `fetch` where a test stubs it. */
function configure(over: 'testing' | 'fetch'): void {
  // Both variants carry the interceptor, so requests pass through it on the way out and answers on
  // the way back.
  const pipeline = withInterceptors([httpRequestInterceptor]);
  // The testing backend is left out of the 'fetch' variant because it would take the request
  // itself, and the stubbed fetch would not be called.
  TestBed.configureTestingModule({
    providers: [
      over === 'fetch' ? provideHttpClient(withFetch(), pipeline) : provideHttpClient(pipeline),
      over === 'testing' ? provideHttpClientTesting() : [],
      provideRouter([]),
    ],
  });
}

describe('the data services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    configure('testing');
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered by an expectation, for example when an action
  // sends two requests instead of one.
  afterEach(() => http.verify());

  it.each(TOKENS)(
    '%s offers the actions of its catalogue entry, and nothing else',
    (name, token) => {
      // Both sides are sorted because the order of the actions carries no meaning; a missing
      // action and an extra one both fail.
      expect(Object.keys(TestBed.inject(token)).sort()).toEqual(
        Object.keys(CATALOGUE[name]).sort(),
      );
    },
  );

  describe.each(LANGUAGES)('in the language %j', (language) => {
    it.each(ACTIONS)(
      '%s.%s sends the body as it is to its address and gives the answer',
      async (_name, action, token, { method, endpoint, answer }) => {
        const body: RequestBody = { locale: language, offset: 0, limit: 10, width: 640 };
        // The request goes out during this call, before the promise settles, so expectOne can find
        // it on the next statement. The optional call is there because an action picked by name
        // may be undefined to the type checker.
        const call = TestBed.inject(token)[action]?.(body);

        const request = http.expectOne(backendAddress(settings, language, endpoint));
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        // No field may move into the query string: offset, limit and width travel in the body
        // alone.
        expect(request.request.params.keys()).toEqual([]);
        request.flush(ANSWERS[answer]);

        await expect(call).resolves.toEqual(ANSWERS[answer]);
      },
    );
  });

  describe('an answer of the wrong shape is a failure the caller handles', () => {
    // Each row gives an action and an answer that contradicts its declared shape. For example,
    // list of $postsDataFactory declares 'list', so the object { id: 1 } must be refused even
    // though the same value would pass for get.
    it.each<[string, string, InjectionToken<Service>, string, Parameters<TestRequest['flush']>[0]]>(
      [
        ['an object where a list is declared', 'list', $postsDataFactory, 'v1/posts', { id: 1 }],
        ['null where a list is declared', 'list', $postsDataFactory, 'v1/posts', null],
        ['a text where a list is declared', 'list', $postsDataFactory, 'v1/posts', 'posts'],
        ['a list where a record is declared', 'get', $postsDataFactory, 'v1/posts', [{ id: 1 }]],
        ['null where a record is declared', 'get', $postsDataFactory, 'v1/posts', null],
        ['a list where an object is declared', 'count', $postsDataFactory, 'v1/postsCount', []],
        ['a number where an object is declared', 'count', $postsDataFactory, 'v1/postsCount', 12],
        ['a list for the sign-in check', 'check', $loginDataFactory, 'login_check', []],
      ],
    )('%s', async (_case, action, token, path, answer) => {
      const handled = vi.fn();
      // The handler is attached before the answer is flushed, so the rejection has a receiver from
      // the start. After it, the awaited promise resolves, and only the recorded call shows that
      // the failure came.
      const call = TestBed.inject(token)[action]?.({ locale: 'fr' }).catch(handled);

      http.expectOne(`${settings.server}fr/api/${path}`).flush(answer);
      await call;

      expect(handled).toHaveBeenCalledOnce();
      expect(handled).toHaveBeenCalledWith(expect.objectContaining({ reason: 'shape' }));
    });
  });
});

describe('an answer that is not JSON', () => {
  // Puts the real fetch back, so the stub does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('is a shape failure the caller handles, with no status the alert reacts to', async () => {
    // Cut inside a string literal, so parsing fails although the status is 200 and the content
    // type says JSON.
    const truncated = '[{"id": 1, "title": "Tr';
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response(truncated, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    vi.stubGlobal('fetch', fetch);
    configure('fetch');

    // Success is mapped to null and failure to the error itself, so a call that wrongly succeeded
    // fails the comparison below instead of passing unnoticed.
    const failure = await TestBed.inject($postsDataFactory)
      .list({ locale: 'fr', offset: 0, limit: 10 })
      .then(
        () => null,
        (error: unknown) => error,
      );

    expect(fetch).toHaveBeenCalledOnce();
    // toFailure gets an HttpErrorResponse with status 200; that lies in 200 to 299, so the reason
    // becomes 'shape' and the status stays 200.
    expect(failure).toEqual(expect.objectContaining({ status: 200, reason: 'shape' }));
  });
});

describe('backendAddress', () => {
  // Fixed here so that the expected addresses do not depend on the app's own settings.
  const defaults = { apiURL: 'api/', apiVersion: 'v1/' } as const;

  // The server part may be absolute or a bare path such as '/preprod/', and it ends in a slash in
  // both cases. The 'login_check' rows show the endpoint that goes without the version segment:
  // '/preprod/' with 'ar' gives '/preprod/ar/api/login_check'.
  it.each([
    ['https://api.corvale.example/', 'fr', 'posts', 'https://api.corvale.example/fr/api/v1/posts'],
    ['https://api.corvale.example/', 'ar', 'posts', 'https://api.corvale.example/ar/api/v1/posts'],
    [
      'https://api.corvale.example/',
      'fr',
      'login_check',
      'https://api.corvale.example/fr/api/login_check',
    ],
    ['/preprod/', 'fr', 'posts', '/preprod/fr/api/v1/posts'],
    ['/preprod/', 'ar', 'all-matches', '/preprod/ar/api/v1/all-matches'],
    ['/preprod/', 'ar', 'login_check', '/preprod/ar/api/login_check'],
  ])('with server %j, language %j, %j goes to %j', (server, language, endpoint, expected) => {
    expect(backendAddress({ server, ...defaults }, language, endpoint)).toBe(expected);
  });

  // The page's port chooses the server: on 8100 serverFor replaces the absolute address with the
  // '/preprod/' path, on 4200 it gives the address back as it was.
  it.each([
    ['8100', '/preprod/fr/api/v1/videos'],
    ['4200', 'https://api.corvale.example/fr/api/v1/videos'],
  ])('on page port %j addresses %j', (port, expected) => {
    const server = serverFor('https://api.corvale.example/', port);

    expect(backendAddress({ ...settings, server }, 'fr', 'videos')).toBe(expected);
  });
});
