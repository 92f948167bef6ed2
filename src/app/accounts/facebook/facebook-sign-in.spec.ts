/*
 * Runs the Facebook sign-in from start to end against a mocked login, backend and HTTP layer. Each
 * test picks the token source, starts signIn, then answers the requests in the order the code
 * sends them: Graph profile, geocoding when there are coordinates, then the registration. The
 * registration answer is a deferred promise, so a test can look at the state while it is still
 * pending. The store is real and starts with a language, which lets the tests check which tokens
 * are kept or dropped.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $loginDataFactory, type BackendRecord } from '../../backend/data-services';
import { NetworkAlertService } from '../../shared/network-alert';
import { provideFakeDevice } from '../../device/testing';
import { Dialogs } from '../../core/dialogs';
import { RootContext } from '../../core/root-context';
import { settings } from '../../core/settings';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { PostSignInNavigation } from '../sign-in-record';
import { FakeDialogs, deferred, type Deferred } from '../testing';
import { FacebookOAuth } from './facebook-oauth';
import { FacebookSignIn } from './facebook-sign-in';
import { GRAPH_PROFILE } from './testing';

/**
 * The nested location is the part coordinatesOf reads; its two numbers reappear as the latlng
 * parameter 35.6971,-0.6308. Tests that set location to undefined skip the geocoding request.
 */
const PROFILE = {
  ...GRAPH_PROFILE,
  location: { id: '1', location: { latitude: 35.6971, longitude: -0.6308 } },
};

/**
 * The country sits between two other components, so DZ has to be found by its first type and not
 * by its position.
 */
const GEOCODED = {
  results: [
    {
      address_components: [
        { short_name: 'Oran', types: ['locality', 'political'] },
        { short_name: 'DZ', types: ['country', 'political'] },
        { short_name: '31000', types: ['postal_code'] },
      ],
    },
  ],
};

const SIGNED_IN = { token: 'jwt', user: { firstName: 'Yanis', facebookKey: PROFILE.id } };

describe('FacebookSignIn', () => {
  let http: HttpTestingController;
  let store: PersistentStore;
  let dialogs: FakeDialogs;
  let facebook: FacebookSignIn;
  let systemAlert: ReturnType<typeof vi.spyOn>;
  const oauth = { login: vi.fn<() => Promise<string | null>>() };
  const login = {
    extendFacebookToken: vi.fn<(body: BackendRecord) => Promise<BackendRecord>>(),
    socialRegister: vi.fn<(body: BackendRecord) => Promise<BackendRecord>>(),
  };
  const networkAlert = { show: vi.fn(() => Promise.resolve()) };
  const postSignIn = { run: vi.fn() };
  let registration: Deferred<BackendRecord>;

  beforeEach(async () => {
    // Clears the recorded calls but keeps the implementations, so networkAlert.show still returns
    // a promise in every test. The mocks are created once for the whole suite, and without this
    // the call counts would add up across tests.
    vi.clearAllMocks();
    // The sign-in reports a failed profile through the window's own alert, not through Dialogs, so
    // it needs a separate spy.
    systemAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // A fresh promise for each test: the registration stays pending until the test resolves or
    // rejects it.
    registration = deferred();
    login.socialRegister.mockReturnValue(registration.promise);
    dialogs = new FakeDialogs();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDevice(),
        FacebookSignIn,
        { provide: $loginDataFactory, useValue: login },
        { provide: FacebookOAuth, useValue: oauth },
        { provide: Dialogs, useValue: dialogs },
        { provide: NetworkAlertService, useValue: networkAlert },
        { provide: PostSignInNavigation, useValue: postSignIn },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(PersistentStore);
    // The stored language is JSON text, hence the inner quotes. It becomes the locale of both the
    // renewal and the registration bodies.
    await store.hydrate(new MemoryBackend({ language: '"fr"' }));
    facebook = TestBed.inject(FacebookSignIn);
  });

  afterEach(() => {
    // Fails the test if a request was sent and never expected. This is what proves that no
    // geocoding happens for a profile without coordinates, and no Graph request after a cancelled
    // login.
    http.verify();
    systemAlert.mockRestore();
  });

  /** Lets every promise already settled run its continuation. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // The request goes out only after the token promises have continued, so the helper settles
  // first; expecting it straight after signIn would find nothing. It returns the request
  // unanswered, leaving success or failure to the test.
  async function graph(token: string) {
    await settle();
    const request = http.expectOne((r) => r.url === `${settings.graphBase}v2.2/me`);
    expect(request.request.params.get('access_token')).toBe(token);
    expect(request.request.params.get('fields')).toBe(
      'id,first_name,last_name,email,birthday,gender,hometown,picture,location{location}',
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    return request;
  }

  async function geocode() {
    await settle();
    const request = http.expectOne((r) => r.url === settings.geocodeBase);
    expect(request.request.params.get('latlng')).toBe('35.6971,-0.6308');
    expect(request.request.params.get('sensor')).toBe('false');
    return request;
  }

  // Returns the body sent to the backend and leaves the registration unanswered. The single-call
  // check also guards against a repeated registration.
  async function registered(): Promise<BackendRecord> {
    await settle();
    expect(login.socialRegister).toHaveBeenCalledOnce();
    return login.socialRegister.mock.calls[0]?.[0] as BackendRecord;
  }

  it('signs in with a new login: profile, country, registration, then the post-sign-in navigation', async () => {
    oauth.login.mockResolvedValue('fb-new');
    const done = facebook.signIn();

    (await graph('fb-new')).flush(PROFILE);
    (await geocode()).flush(GEOCODED);

    expect(await registered()).toEqual({
      provider: 'facebook',
      providerId: PROFILE.id,
      firstName: 'Yanis',
      lastName: 'Belmarien',
      email: 'yanis@example.com',
      gender: 'Male',
      birthDate: '2000-04-07',
      locale: 'fr',
      country: 'DZ',
      facebookToken: 'fb-new',
    });
    // The loading indicator is shown before the registration is sent and hidden once it settles,
    // so it must still be up here.
    expect(dialogs.loading).toBe(true);

    registration.resolve(SIGNED_IN);
    await done;

    expect(dialogs.loading).toBe(false);
    expect(store.get('facebook_access_token')).toBe('fb-new');
    expect(store.get('access_token')).toBe('jwt');
    expect(TestBed.inject(RootContext).user()).toBe(store.get('user'));
    expect(postSignIn.run).toHaveBeenCalledOnce();
    expect(extendCalls()).toEqual([]);
  });

  // Declared after a test that uses it, which works because test bodies run once the whole
  // describe callback has finished.
  const extendCalls = () => login.extendFacebookToken.mock.calls.map(([body]) => body);

  it('renews a cached token through the backend and reads the profile with the renewed one', async () => {
    store.set('facebook_access_token', 'fb-cached');
    login.extendFacebookToken.mockResolvedValue({ access_token: 'fb-renewed' });
    // Not awaited: the registration is never answered here, so the promise would not settle.
    void facebook.signIn();

    (await graph('fb-renewed')).flush({ ...PROFILE, location: undefined });
    await registered();

    expect(extendCalls()).toEqual([{ locale: 'fr', token: 'fb-cached' }]);
    expect(store.get('facebook_access_token')).toBe('fb-renewed');
    expect(oauth.login).not.toHaveBeenCalled();
  });

  // A rejected renewal is turned into null, which removes the stored token and calls signIn again.
  // The second pass finds no cached token and so goes to the OAuth login.
  it('drops a cached token whose renewal is refused and logs in anew', async () => {
    store.set('facebook_access_token', 'fb-stale');
    login.extendFacebookToken.mockRejectedValue({ status: 400, reason: 'http' });
    oauth.login.mockResolvedValue('fb-new');
    void facebook.signIn();

    (await graph('fb-new')).flush({ ...PROFILE, location: undefined });
    await registered();

    expect(oauth.login).toHaveBeenCalledOnce();
    expect(store.get('facebook_access_token')).toBe('fb-new');
  });

  it('does nothing when the login is cancelled', async () => {
    oauth.login.mockResolvedValue(null);

    await facebook.signIn();

    expect(store.has('facebook_access_token')).toBe(false);
    expect(login.socialRegister).not.toHaveBeenCalled();
    expect(systemAlert).not.toHaveBeenCalled();
  });

  // Facebook's own message wins over the status, which would otherwise give "HTTP 400 Bad
  // Request". No cached token was used in this attempt, so the failure ends it instead of starting
  // another login.
  it('shows only the alert when the profile cannot be read after a new login', async () => {
    oauth.login.mockResolvedValue('fb-new');
    const done = facebook.signIn();

    (await graph('fb-new')).flush(
      { error: { message: 'Invalid OAuth access token.', code: 190 } },
      { status: 400, statusText: 'Bad Request' },
    );
    await done;

    expect(systemAlert).toHaveBeenCalledExactlyOnceWith('Error: Invalid OAuth access token.');
    expect(oauth.login).toHaveBeenCalledOnce();
    expect(login.socialRegister).not.toHaveBeenCalled();
  });

  // Traces three passes: fb-renewed fails and is dropped, fb-new from the first login fails and is
  // dropped, then the second login returns null and ends the attempt. A network error has status
  // 0, which reads as "no answer".
  it('drops the token and logs in anew when the profile fails once a cached token was used', async () => {
    store.set('facebook_access_token', 'fb-cached');
    login.extendFacebookToken.mockResolvedValue({ access_token: 'fb-renewed' });
    // The final null is what stops the cycle, since each profile failure after a cached token
    // leads to another login.
    oauth.login.mockResolvedValueOnce('fb-new').mockResolvedValueOnce(null);
    const done = facebook.signIn();

    (await graph('fb-renewed')).error(new ProgressEvent('error'));
    (await graph('fb-new')).error(new ProgressEvent('error'));
    await done;

    expect(systemAlert.mock.calls).toEqual([['Error: no answer'], ['Error: no answer']]);
    // The screen has used a cached token: every later failure starts a new login.
    expect(oauth.login).toHaveBeenCalledTimes(2);
    expect(store.has('facebook_access_token')).toBe(false);
  });

  // The country is optional: neither missing coordinates nor a geocoding error stops the
  // registration. The last column says whether a geocoding request is expected at all.
  it.each([
    ['has no coordinates', { ...PROFILE, location: { location: { city: 'Oran' } } }, false],
    ['cannot be geocoded', PROFILE, true],
  ])('registers without a country when the location %s', async (_case, profile, asked) => {
    oauth.login.mockResolvedValue('fb-new');
    void facebook.signIn();

    (await graph('fb-new')).flush(profile);
    if (asked) (await geocode()).flush(null, { status: 500, statusText: 'Server Error' });

    // The key itself must be absent, not present with null, because the body is spread with a
    // country only when one was found.
    expect(await registered()).not.toHaveProperty('country');
  });

  // An answer that is not a sign-in still resolves normally, so it takes a different path from a
  // failed request: its message goes to a dialog, and neither the session token nor the navigation
  // follows.
  it("shows the backend's message when the registration lets nobody in", async () => {
    oauth.login.mockResolvedValue('fb-new');
    const done = facebook.signIn();
    (await graph('fb-new')).flush({ ...PROFILE, location: undefined });
    await registered();

    registration.resolve({ status: false, message: 'Un compte existe déjà.' });
    await done;

    expect(dialogs.alerts).toEqual([{ title: 'common.ERROR', text: 'Un compte existe déjà.' }]);
    expect(store.has('access_token')).toBe(false);
    expect(postSignIn.run).not.toHaveBeenCalled();
  });

  // A rejected request goes to the network alert alone, after the loading indicator is hidden, and
  // opens no message dialog.
  it('hands a failed registration to the network alert', async () => {
    oauth.login.mockResolvedValue('fb-new');
    const done = facebook.signIn();
    (await graph('fb-new')).flush({ ...PROFILE, location: undefined });
    await registered();

    registration.reject({ status: 0, reason: 'network' });
    await done;

    expect(dialogs.loading).toBe(false);
    expect(networkAlert.show).toHaveBeenCalledExactlyOnceWith({ status: 0, reason: 'network' });
    expect(dialogs.alerts).toEqual([]);
  });
});
