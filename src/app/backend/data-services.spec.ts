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

import { serverFor, settings } from '../shell/settings';
import { backendAddress } from './address';
import { CATALOGUE, type AnswerShape } from './catalogue';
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

type Endpoint = readonly [
  name: string,
  token: InjectionToken<Service>,
  action: string,
  method: 'POST' | 'PUT',
  /** The address after "api/". */
  path: string,
  answer: AnswerShape,
];

/** The backend's endpoints, written out by hand: the catalogue must say exactly this. */
const ENDPOINTS: readonly Endpoint[] = [
  ['$archivesDataFactory', $archivesDataFactory, 'list', 'POST', 'v1/archives', 'list'],
  ['$archivesDataFactory', $archivesDataFactory, 'get', 'POST', 'v1/archives', 'record'],
  ['$archivesDataFactory', $archivesDataFactory, 'count', 'POST', 'v1/archivesCount', 'object'],
  ['$audiosDataFactory', $audiosDataFactory, 'list', 'POST', 'v1/audios', 'list'],
  ['$audiosDataFactory', $audiosDataFactory, 'get', 'POST', 'v1/audios', 'record'],
  ['$audiosDataFactory', $audiosDataFactory, 'count', 'POST', 'v1/audiosCount', 'object'],
  ['$bannersDataFactory', $bannersDataFactory, 'list', 'POST', 'v1/banners', 'list'],
  [
    '$bannersDataFactory',
    $bannersDataFactory,
    'impression',
    'POST',
    'v1/trackImpression',
    'object',
  ],
  ['$bannersDataFactory', $bannersDataFactory, 'click', 'POST', 'v1/trackClick', 'object'],
  [
    '$homeDataFactory',
    $homeDataFactory,
    'registerPush',
    'POST',
    'v1/pushNotificationRegistration',
    'object',
  ],
  ['$homeDataFactory', $homeDataFactory, 'posts', 'POST', 'v1/posts', 'list'],
  ['$homeDataFactory', $homeDataFactory, 'matches', 'POST', 'v1/matches', 'list'],
  ['$homeDataFactory', $homeDataFactory, 'videos', 'POST', 'v1/videos', 'list'],
  ['$homeDataFactory', $homeDataFactory, 'photos', 'POST', 'v1/photos', 'list'],
  ['$homeDataFactory', $homeDataFactory, 'liveChannels', 'POST', 'v1/liveChannels', 'list'],
  ['$liveChannelsDataFactory', $liveChannelsDataFactory, 'list', 'POST', 'v1/liveChannels', 'list'],
  [
    '$liveChannelsDataFactory',
    $liveChannelsDataFactory,
    'get',
    'POST',
    'v1/liveChannels',
    'record',
  ],
  [
    '$liveChannelsDataFactory',
    $liveChannelsDataFactory,
    'count',
    'POST',
    'v1/liveChannelsCount',
    'object',
  ],
  ['$loginDataFactory', $loginDataFactory, 'check', 'POST', 'login_check', 'object'],
  ['$loginDataFactory', $loginDataFactory, 'socialRegister', 'POST', 'v1/socialRegister', 'object'],
  [
    '$loginDataFactory',
    $loginDataFactory,
    'extendFacebookToken',
    'POST',
    'v1/extendFacebookToken',
    'object',
  ],
  ['$matchesDataFactory', $matchesDataFactory, 'list', 'POST', 'v1/all-matches', 'list'],
  ['$matchesDataFactory', $matchesDataFactory, 'get', 'POST', 'v1/all-matches', 'record'],
  ['$photosDataFactory', $photosDataFactory, 'get', 'POST', 'v1/galleries', 'list'],
  ['$photosDataFactory', $photosDataFactory, 'list', 'POST', 'v1/photos', 'list'],
  ['$photosDataFactory', $photosDataFactory, 'count', 'POST', 'v1/galleriesCount', 'object'],
  ['$postsDataFactory', $postsDataFactory, 'list', 'POST', 'v1/posts', 'list'],
  ['$postsDataFactory', $postsDataFactory, 'get', 'POST', 'v1/posts', 'record'],
  ['$postsDataFactory', $postsDataFactory, 'count', 'POST', 'v1/postsCount', 'object'],
  ['$registerDataFactory', $registerDataFactory, 'register', 'POST', 'v1/register', 'object'],
  ['$registerDataFactory', $registerDataFactory, 'checkEmail', 'POST', 'v1/checkEmail', 'object'],
  ['$registerDataFactory', $registerDataFactory, 'checkPhone', 'POST', 'v1/checkPhone', 'object'],
  ['$registerDataFactory', $registerDataFactory, 'countries', 'POST', 'v1/countries', 'list'],
  [
    '$registerDataFactory',
    $registerDataFactory,
    'emailConfirm',
    'POST',
    'v1/emailConfirm',
    'object',
  ],
  [
    '$resetPasswordDataFactory',
    $resetPasswordDataFactory,
    'request',
    'POST',
    'v1/requestResetPassword',
    'object',
  ],
  [
    '$resetPasswordDataFactory',
    $resetPasswordDataFactory,
    'checkConfirmationToken',
    'POST',
    'v1/checkConfirmationToken',
    'object',
  ],
  ['$resetPasswordDataFactory', $resetPasswordDataFactory, 'reset', 'POST', 'v1/reset', 'object'],
  ['$squadDataFactory', $squadDataFactory, 'list', 'POST', 'v1/squad', 'list'],
  ['$squadDataFactory', $squadDataFactory, 'get', 'POST', 'v1/player', 'object'],
  ['$tablesDataFactory', $tablesDataFactory, 'list', 'POST', 'v1/tables', 'list'],
  ['$userDataFactory', $userDataFactory, 'update', 'PUT', 'v1/updateProfile', 'object'],
  ['$videosDataFactory', $videosDataFactory, 'list', 'POST', 'v1/videos', 'list'],
  ['$videosDataFactory', $videosDataFactory, 'get', 'POST', 'v1/videos', 'record'],
  ['$videosDataFactory', $videosDataFactory, 'count', 'POST', 'v1/videosCount', 'object'],
];

const LANGUAGES = ['ar', 'fr'] as const;

/** A well-formed answer of each shape. */
const ANSWERS: Readonly<Record<AnswerShape, object>> = {
  list: [{ id: 1 }, { id: 2 }],
  record: { id: 1, title: 'A' },
  object: { status: true },
};

/** The app's HTTP pipeline over HttpTestingController, or over `fetch` where a test stubs it. */
function configure(over: 'testing' | 'fetch'): void {
  const pipeline = withInterceptors([httpRequestInterceptor]);
  TestBed.configureTestingModule({
    providers: [
      over === 'fetch' ? provideHttpClient(withFetch(), pipeline) : provideHttpClient(pipeline),
      over === 'testing' ? provideHttpClientTesting() : [],
      provideRouter([]),
    ],
  });
}

describe('the endpoint catalogue', () => {
  it('holds exactly the endpoints of the backend', () => {
    const declared = Object.entries(CATALOGUE).flatMap(([name, actions]) =>
      Object.keys(actions).map((action) => `${name}.${action}`),
    );

    expect(declared.sort()).toEqual(
      ENDPOINTS.map(([name, , action]) => `${name}.${action}`).sort(),
    );
  });
});

describe('the data services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    configure('testing');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe.each(LANGUAGES)('in the language %j', (language) => {
    it.each(ENDPOINTS)(
      '%s.%s sends %s to api/%s and gives its answer',
      async (_name, token, action, method, path, shape) => {
        const body: RequestBody = { locale: language, offset: 0, limit: 10, width: 640 };
        const call = TestBed.inject(token)[action]?.(body);

        const request = http.expectOne(`${settings.server}${language}/api/${path}`);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        expect(request.request.params.keys()).toEqual([]);
        request.flush(ANSWERS[shape]);

        await expect(call).resolves.toEqual(ANSWERS[shape]);
      },
    );
  });

  describe('an answer of the wrong shape is a failure the caller handles', () => {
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
      const call = TestBed.inject(token)[action]?.({ locale: 'fr' }).catch(handled);

      http.expectOne(`${settings.server}fr/api/${path}`).flush(answer);
      await call;

      expect(handled).toHaveBeenCalledOnce();
      expect(handled).toHaveBeenCalledWith(expect.objectContaining({ reason: 'shape' }));
    });
  });
});

describe('an answer that is not JSON', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is a shape failure the caller handles, with no status the alert reacts to', async () => {
    const truncated = '[{"id": 1, "title": "Tr';
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response(truncated, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    vi.stubGlobal('fetch', fetch);
    configure('fetch');

    const failure = await TestBed.inject($postsDataFactory)
      .list({ locale: 'fr', offset: 0, limit: 10 })
      .then(
        () => null,
        (error: unknown) => error,
      );

    expect(fetch).toHaveBeenCalledOnce();
    expect(failure).toEqual(expect.objectContaining({ status: 200, reason: 'shape' }));
  });
});

describe('backendAddress', () => {
  const defaults = { apiURL: 'api/', apiVersion: 'v1/' } as const;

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

  it.each([
    ['8100', '/preprod/fr/api/v1/videos'],
    ['4200', 'https://api.corvale.example/fr/api/v1/videos'],
  ])('on page port %j addresses %j', (port, expected) => {
    const server = serverFor('https://api.corvale.example/', port);

    expect(backendAddress({ ...settings, server }, 'fr', 'videos')).toBe(expected);
  });
});
