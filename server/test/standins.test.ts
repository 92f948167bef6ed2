/*
 * Exercises the server's own versions of the Facebook dialog, the Graph and geocoding services,
 * and the registration that relies on them. A token starts at the dialog's approve button, comes
 * back in the fragment of a redirect, and is then presented to the Graph routes or to
 * socialRegister. The tests share one server, so an account created by one of them is still there
 * for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { FACEBOOK_PROFILES } from '../facebook.ts';
import { asObject, call, testServer, type Fields } from './helpers.ts';

let app: FastifyInstance;
before(async () => {
  ({ app } = await testServer());
});
after(() => app.close());

const DIALOG = '/stand-in/facebook/dialog/oauth';
/**
 * A complete, acceptable request; a test overrides just the parameter it is about, so a refusal
 * can be put down to that change.
 */
const dialogQuery = (overrides: Record<string, string> = {}): Record<string, string> => ({
  client_id: '123456789012345',
  redirect_uri: 'http://localhost/callback',
  scope: 'email,public_profile,user_birthday,user_hometown,user_location',
  response_type: 'token',
  state: 'st4te',
  ...overrides,
});

/** Presses one of the dialog's buttons, as the browser would post its form. */
async function press(button: 'approve' | 'cancel', query = dialogQuery()): Promise<URL> {
  const response = await app.inject({
    method: 'POST',
    url: `${DIALOG}/${button}`,
    payload: new URLSearchParams(query).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // inject does not follow redirects, so the 303 itself is checked here. The body serves as the
  // failure message, which shows why the dialog refused.
  assert.equal(response.statusCode, 303, response.body);
  // The address must be absolute, since URL throws on a relative one.
  return new URL(String(response.headers['location']));
}

/**
 * Goes through the approve button for a named profile, which travels as one more form field. The
 * slice drops the leading #, without which the first parameter would be called "#access_token" and
 * not be found. A missing token gives an empty string.
 */
async function facebookToken(profile = 'default'): Promise<string> {
  const target = await press('approve', dialogQuery({ profile }));
  return new URLSearchParams(target.hash.slice(1)).get('access_token') ?? '';
}

async function graph(
  path: string,
  query: Record<string, string>,
): Promise<{ status: number; body: Fields }> {
  // The answer has to be JSON even for a refusal, because json() throws on anything else.
  const response = await app.inject({ method: 'GET', url: path, query });
  return { status: response.statusCode, body: response.json<Fields>() };
}

describe('Facebook login dialog', () => {
  it('shows the app, the permissions asked and the two buttons, without script', async () => {
    const response = await app.inject({ method: 'GET', url: DIALOG, query: dialogQuery() });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    for (const text of [
      'Corvale',
      'user_birthday',
      'user_location',
      '>Approve</button>',
      '>Cancel</button>',
    ]) {
      assert.ok(response.body.includes(text), text);
    }
    assert.ok(!response.body.includes('<script'));
  });

  it('approve sends the token back in the fragment, with the state', async () => {
    const target = await press('approve');
    // Origin and path are compared on their own because the fragment holds a token whose value is
    // not known beforehand.
    assert.equal(`${target.origin}${target.pathname}`, 'http://localhost/callback');
    const fragment = new URLSearchParams(target.hash.slice(1));
    assert.ok((fragment.get('access_token') ?? '').length > 20);
    assert.equal(fragment.get('token_type'), 'bearer');
    assert.ok(Number(fragment.get('expires_in')) > 0);
    assert.equal(fragment.get('state'), 'st4te');
  });

  it('cancel sends the refusal in the query, with the state', async () => {
    // This redirect address has a query of its own, so the test also shows that from=app is kept
    // and the refusal added to it. A loopback address with a port is accepted as well.
    const target = await press(
      'cancel',
      dialogQuery({ redirect_uri: 'http://127.0.0.1:8100/callback?from=app' }),
    );
    assert.equal(target.hash, '');
    assert.deepEqual(Object.fromEntries(target.searchParams), {
      from: 'app',
      error: 'access_denied',
      error_reason: 'user_denied',
      state: 'st4te',
    });
  });

  // Each row changes one parameter of the valid query. The empty address is still sent as a field,
  // only without a value.
  const REFUSED: [string, Record<string, string>][] = [
    ['an address elsewhere', { redirect_uri: 'https://attacker.example/callback' }],
    ['a look-alike host', { redirect_uri: 'http://localhost.attacker.example/callback' }],
    ['a script address', { redirect_uri: 'javascript:alert(1)' }],
    ['no address', { redirect_uri: '' }],
    ['another response type', { response_type: 'code' }],
    ['a malformed client id', { client_id: 'abc' }],
  ];
  for (const [what, change] of REFUSED) {
    it(`refuses ${what} with 400, on the page and on both buttons`, async () => {
      const query = dialogQuery(change);
      assert.equal((await app.inject({ method: 'GET', url: DIALOG, query })).statusCode, 400);
      // Posts directly instead of using press, which insists on a 303. The buttons have to check
      // the parameters themselves, as a form can be posted without loading the page first.
      for (const button of ['approve', 'cancel']) {
        const response = await app.inject({
          method: 'POST',
          url: `${DIALOG}/${button}`,
          payload: new URLSearchParams(query).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        assert.equal(response.statusCode, 400);
      }
    });
  }

  it('accepts a redirect to the public origin of the server, whatever Host the request names', async () => {
    const { app: served } = await testServer({ publicUrl: 'http://corvale.example:8100' });
    const ask = (redirect: string, host: string) =>
      served
        .inject({
          method: 'GET',
          url: DIALOG,
          query: dialogQuery({ redirect_uri: redirect }),
          headers: { host },
        })
        .then((r) => r.statusCode);
    assert.equal(await ask('http://corvale.example:8100/callback', 'other.example'), 200);
    // The port is part of the origin: 8101 is refused where 8100 was accepted, although the Host
    // header agrees with the redirect.
    assert.equal(await ask('http://corvale.example:8101/callback', 'corvale.example:8101'), 400);
    assert.equal(await ask('http://attacker.example/callback', 'attacker.example'), 400);
    await served.close();
  });
});

describe('Graph and geocoding', () => {
  // The nested location{location} asks for the coordinates inside the location; a plain location,
  // requested at the end of the next test, gives only id and name.
  const FIELDS =
    'id,first_name,last_name,email,birthday,gender,hometown,picture,location{location}';

  it('me answers the asked fields of the token’s profile', async () => {
    const token = await facebookToken();
    // The route answers the same with and without a version in its path.
    for (const path of ['/stand-in/graph/v2.2/me', '/stand-in/graph/me']) {
      const { status, body } = await graph(path, {
        access_token: token,
        fields: FIELDS,
        format: 'json',
      });
      assert.equal(status, 200);
      const profile = FACEBOOK_PROFILES['default'] as Fields;
      for (const key of ['id', 'first_name', 'last_name', 'email', 'birthday', 'gender'])
        assert.equal(body[key], profile[key]);
      // The profile writes its birthday with slashes, unlike the 2000-04-07 form that registration
      // sends.
      assert.match(String(body['birthday']), /^\d\d\/\d\d\/\d{4}$/);
      const location = asObject(asObject(body['location'])['location']);
      assert.equal(typeof location['latitude'], 'number');
      assert.equal(typeof location['longitude'], 'number');
      assert.match(
        String(asObject(asObject(body['picture'])['data'])['url']),
        /\/stand-in\/graph\/\d+\/picture\?type=square$/,
      );
    }
    const { body } = await graph('/stand-in/graph/me', {
      access_token: token,
      fields: 'id,location',
    });
    assert.deepEqual(Object.keys(asObject(body['location'])).sort(), ['id', 'name']);
  });

  it('me refuses a token the stand-in did not issue, Graph-style', async () => {
    // A missing token must be refused in the same way as an unknown one.
    for (const query of [{ access_token: 'made-up' }, {}] as Record<string, string>[]) {
      const { status, body } = await graph('/stand-in/graph/me', query);
      assert.equal(status, 400);
      assert.equal(asObject(body['error'])['type'], 'OAuthException');
    }
  });

  it('the profile picture is a square SVG', async () => {
    // The picture is requested without an access token, by the id that the default profile
    // registers with.
    const response = await app.inject({
      method: 'GET',
      url: '/stand-in/graph/100012345678901/picture?type=square',
    });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^image\/svg\+xml/);
    assert.match(response.body, /^<svg [^>]*width="50" height="50"/);
  });

  it('geocoding names the country of a point', async () => {
    // The point is written latitude first, then longitude.
    const { body } = await graph('/stand-in/geocode/json', {
      latlng: '35.6971,-0.6308',
      sensor: 'false',
    });
    assert.equal(body['status'], 'OK');
    const [first] = body['results'] as Fields[];
    const components = asObject(first)['address_components'] as Fields[];
    // A component can carry several types; the country is the one that lists "country" first.
    const country = components.find((c) => (c['types'] as string[])[0] === 'country');
    assert.deepEqual(
      [asObject(country)['short_name'], asObject(country)['long_name']],
      ['DZ', 'Algeria'],
    );
    // A point in the open Atlantic is a valid question with no answer, so the list is empty,
    // whereas text that is not a pair of numbers is an invalid request.
    const sea = await graph('/stand-in/maps/api/geocode/json', { latlng: '0,-30' });
    assert.deepEqual([sea.body['status'], sea.body['results']], ['ZERO_RESULTS', []]);
    assert.equal(
      (await graph('/stand-in/geocode/json', { latlng: 'here' })).body['status'],
      'INVALID_REQUEST',
    );
  });
});

describe('Facebook registration', () => {
  // Builds the body from a profile, but gender, birth date and country are fixed, so the expected
  // account does not depend on them being in the profile. A profile without an email sends an
  // empty one.
  const registration = (token: string, profile = 'default', overrides: Fields = {}): Fields => {
    const p = FACEBOOK_PROFILES[profile] as Fields;
    return {
      provider: 'facebook',
      providerId: p['id'],
      firstName: p['first_name'],
      lastName: p['last_name'],
      email: p['email'] ?? '',
      gender: 'Male',
      birthDate: '2000-04-07',
      country: 'DZ',
      facebookToken: token,
      ...overrides,
    };
  };

  it('creates the account once, then signs the same account in', async () => {
    const token = await facebookToken();
    const first = asObject((await call(app, 'socialRegister', registration(token))).body);
    const user = asObject(first['user']);
    assert.equal(typeof first['token'], 'string');
    // The country is sent as the code DZ and comes back as the number 1.
    assert.deepEqual(
      [user['facebookKey'], user['email'], user['country'], user['birthDate'], user['gender']],
      ['100012345678901', 'yanis.belmarien@example.com', 1, '2000-04-07', 'Male'],
    );
    // Registers again with a newly issued token. Getting an equal user shows that the account is
    // found by its Facebook identity and not created twice.
    const second = asObject(
      (await call(app, 'socialRegister', registration(await facebookToken()))).body,
    );
    assert.deepEqual(asObject(second['user']), user);
  });

  it('refuses with 401 a token that is not the stand-in’s or not this account’s', async () => {
    // This token is genuine but was issued for another profile than the default one whose details
    // are sent below, so being issued here is not enough: it must also match the account claimed.
    const token = await facebookToken('no-location');
    for (const body of [
      registration('forged'),
      registration(token),
      registration(token, 'default', { providerId: '1' }),
    ]) {
      assert.equal((await call(app, 'socialRegister', body)).status, 401);
    }
  });

  it('answers a message, and no token, when the profile gives no address or the address has an account', async () => {
    const noEmail = asObject(
      (await call(app, 'socialRegister', registration(await facebookToken('no-email'), 'no-email')))
        .body,
    );
    assert.equal(noEmail['token'], undefined);
    assert.equal(typeof noEmail['message'], 'string');
    // Uses a profile not registered by the earlier tests, so the clash comes from the address,
    // which belongs to the demo account.
    const taken = await call(
      app,
      'socialRegister',
      registration(await facebookToken('no-birthday'), 'no-birthday', {
        email: 'demo@corvale.app',
      }),
      { lang: 'ar' },
    );
    assert.equal(asObject(taken.body)['token'], undefined);
    // Asked in Arabic, the message must contain at least one character of the Arabic block, U+0600
    // to U+06FF.
    assert.match(String(asObject(taken.body)['message']), /[\u0600-\u06ff]/);
  });

  it('extendFacebookToken renews a stand-in token and refuses any other', async () => {
    const renewed = asObject(
      (await call(app, 'extendFacebookToken', { token: await facebookToken() })).body,
    );
    const access = String(renewed['access_token']);
    // The renewed token is put to use, which proves more than its presence in the answer.
    assert.equal((await graph('/stand-in/graph/me', { access_token: access })).status, 200);
    // A forged token gives 400 here, while socialRegister answers 401 for one.
    assert.equal((await call(app, 'extendFacebookToken', { token: 'forged' })).status, 400);
  });
});
