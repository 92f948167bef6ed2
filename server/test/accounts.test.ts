/*
 * Exercises the account endpoints of a test server: sign-up, sign-in, profile changes, bearer
 * tokens, push registrations, password resets and address confirmation. A server and its clock are
 * made before each test and closed after it, because the tests change passwords, profiles and the
 * time. Requests go through `call`. Time passes only where a test adds milliseconds to
 * `clock.now`, and mailed tokens are read back through `outbox`. Steps inside a test build on each
 * other, so their order matters: an address is registered before it is refused as a duplicate, and
 * a reset token is used before it is refused.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { PUSH_PREFERENCES } from '../accounts.ts';
import { TOKEN_TTL_SECONDS } from '../sessions.ts';
import {
  asList,
  asObject,
  call,
  DEMO,
  sampleRegistration,
  signIn,
  testServer,
  type Fields,
} from './helpers.ts';

let app: FastifyInstance;
/**
 * In milliseconds: `Sessions` divides the clock by 1000 and rounds down, so whole seconds added
 * here age a token by exactly that many seconds.
 */
let clock: { now: number };
beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
  // not as an assignment to the two variables.
  ({ app, clock } = await testServer());
});
afterEach(() => app.close());

/**
 * The default is evaluated at each call, so it is the server of the running test. A test that
 * starts a server of its own must pass it, or it would read the wrong mails.
 */
async function outbox(server: FastifyInstance = app): Promise<Fields[]> {
  return asList(
    asObject((await server.inject({ method: 'GET', url: '/__test__/outbox' })).json())['messages'],
  );
}

describe('sign-up and sign-in', () => {
  it('register, duplicate refused, sign in, edit the profile, the next sign-in returns it', async () => {
    // A function, because the same two questions are asked before and after the registration: true
    // while the address and the number are free, false once they are taken. The mixed-case address
    // must match the one kept in lower case.
    const checks = async (): Promise<unknown[]> => [
      asObject((await call(app, 'checkEmail', { email: 'Nadia@Example.com' })).body)['status'],
      asObject((await call(app, 'checkPhone', { phone: '0661234567' })).body)['status'],
    ];
    assert.deepEqual(await checks(), [true, true]);

    const registered = await call(app, 'register', sampleRegistration());
    assert.equal(registered.status, 200);
    const { token, user } = asObject(registered.body);
    assert.equal(typeof token, 'string');
    // The whole record is compared, so a field added to the user answer fails here until it is
    // listed. In a new account each push preference is on except `pushPromotions`.
    assert.deepEqual(asObject(user), {
      email: 'nadia@example.com',
      firstName: 'Nadia',
      lastName: 'Tazrouti',
      gender: 'Female',
      birthDate: '2001-09-14',
      phone: '0661234567',
      country: 43,
      countryName: 'Maroc',
      language: 'fr_FR',
      locale: 'fr',
      facebookKey: null,
      ...Object.fromEntries(PUSH_PREFERENCES.map((key) => [key, key !== 'pushPromotions'])),
    });

    assert.deepEqual(await checks(), [false, false]);
    // Each case collides in one field only: the first in the address, written in another case,
    // with a new number; the second in the number, with a new address. Either one alone must be
    // enough for a 409.
    for (const duplicate of [
      { email: 'NADIA@example.com', phone: '0770000000' },
      { email: 'other@example.com' },
    ]) {
      const refused = await call(app, 'register', sampleRegistration(duplicate));
      assert.equal(refused.status, 409);
      assert.equal(asObject(refused.body)['status'], false);
    }

    const session = await signIn(app, 'nadia@example.com', 'Remparts21');
    // The user record is sent back whole, with the later keys replacing the spread ones. Country
    // and birth date go out as objects, unlike the plain values the record came with, and both
    // forms have to be understood. `email` and `roles` are sent as well, but must change nothing.
    const saved = await call(
      app,
      'updateProfile',
      {
        ...asObject(user),
        firstName: 'Nadia-Lyna',
        country: { id: 1, name: 'Algérie' },
        birthDate: { date: '2000-04-07 00:00:00' },
        phone: '0771112233',
        language: 'ar_DZ',
        locale: 'ar',
        email: 'hijack@example.com',
        roles: ['ROLE_ADMIN'],
      },
      { token: session, lang: 'ar' },
    );
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(asObject(saved.body)['status'], true);

    // Signs in again instead of reading the answer of the update, so the values come from what was
    // stored.
    const again = asObject(
      asObject(
        (
          await call(
            app,
            'login_check',
            { email: 'nadia@example.com', password: 'Remparts21' },
            { lang: 'ar' },
          )
        ).body,
      )['user'],
    );
    // The country object has become its id 1, with the name in Arabic because this sign-in asked
    // for `ar`, and the birth date has lost its time part.
    assert.deepEqual(
      [
        again['firstName'],
        again['country'],
        again['countryName'],
        again['birthDate'],
        again['phone'],
        again['language'],
        again['locale'],
      ],
      ['Nadia-Lyna', 1, 'الجزائر', '2000-04-07', '0771112233', 'ar_DZ', 'ar'],
    );
    // The update answered 200 although it carried these two fields: they are ignored, not refused.
    assert.equal(again['email'], 'nadia@example.com');
    assert.equal(again['roles'], undefined);
  });

  it('the notification choices are saved on their own and come back at the next sign-in', async () => {
    const token = await signIn(app);
    // Alternates by index: the first preference is true, the second false, the third true, so both
    // values make the round trip.
    const choices = Object.fromEntries(PUSH_PREFERENCES.map((key, i) => [key, i % 2 === 0]));
    assert.deepEqual(
      asObject((await call(app, 'updateProfile', choices, { token })).body)['status'],
      true,
    );
    const user = asObject(asObject((await call(app, 'login_check', DEMO)).body)['user']);
    for (const key of PUSH_PREFERENCES) assert.equal(user[key], choices[key], key);
    // A body that holds only the choices leaves the rest of the profile as it was.
    assert.equal(user['firstName'], 'Lina');
  });

  // Each entry spoils one field of the sample registration, which is accepted unchanged in the
  // test above, so the 400 comes from that field.
  const REFUSED_REGISTRATIONS: [string, Fields][] = [
    ['passwords that differ', { plainPassword: { first: 'Remparts21', second: 'Remparts22' } }],
    ['a short password', { plainPassword: { first: 'short', second: 'short' } }],
    ['an ill-formed address', { email: 'nadia.example.com' }],
    ['letters in the phone', { phone: '06612345ab' }],
    ['an unknown country', { country: 9999 }],
    ['a blank name', { firstName: '   ' }],
  ];
  for (const [what, change] of REFUSED_REGISTRATIONS) {
    it(`register refuses ${what}`, async () => {
      assert.equal((await call(app, 'register', sampleRegistration(change))).status, 400);
    });
  }

  it('a wrong password or an unknown address is refused with 401, the same for both', async () => {
    const wrong = await call(app, 'login_check', { email: DEMO.email, password: 'Corvale2027' });
    const unknown = await call(app, 'login_check', {
      email: 'nobody@example.com',
      password: 'Corvale2026',
    });
    assert.equal(wrong.status, 401);
    // Equal bodies mean that the answer does not reveal whether an address has an account.
    assert.deepEqual(wrong.body, unknown.body);
  });

  it('the profile refuses a number another account uses, an impossible date and a blank name', async () => {
    await call(app, 'register', sampleRegistration());
    const token = await signIn(app);
    // 2015 was not a leap year, so 2015-02-29 has the right form but names no day. The number
    // belongs to the account registered just above, hence 409 (a conflict) where the others give
    // 400.
    const cases: [Fields, number][] = [
      [{ phone: '0661234567' }, 409],
      [{ birthDate: '2015-02-29' }, 400],
      [{ lastName: ' ' }, 400],
      [{ gender: 'Other' }, 400],
    ];
    for (const [change, status] of cases) {
      assert.equal(
        (await call(app, 'updateProfile', change, { token })).status,
        status,
        JSON.stringify(change),
      );
    }
    // A number that no other account holds passes, so the 409 above is about who has the number,
    // not about changing it.
    assert.equal(
      (await call(app, 'updateProfile', { phone: '0555123456' }, { token })).status,
      200,
    );
  });
});

describe('tokens', () => {
  it('updateProfile and push registration need a valid, unexpired token', async () => {
    const token = await signIn(app);
    // The `token` in this body is the device's own push id, not the session token, which travels
    // in the options of `call`. Here it is null and `reg` carries the id.
    const device = { deviceUuid: 'uuid-1', devicePlatform: 'Android', reg: 'gcm-id', token: null };
    const cases: [string, Fields][] = [
      ['updateProfile', { firstName: 'Lina' }],
      ['pushNotificationRegistration', device],
    ];
    for (const [endpoint, body] of cases) {
      assert.equal((await call(app, endpoint, body)).status, 401, `${endpoint} without a token`);
      assert.equal(
        (await call(app, endpoint, body, { token: `${token}x` })).status,
        401,
        `${endpoint} forged`,
      );
      // Sends the right token without the "Bearer " prefix. `identify` matches the whole header
      // against its pattern and refuses it before the token is even verified.
      assert.equal(
        (await call(app, endpoint, body, { authorization: token })).status,
        401,
        `${endpoint} not Bearer`,
      );
      assert.equal(
        (await call(app, endpoint, body, { token })).status,
        200,
        `${endpoint} signed in`,
      );
    }
    // Exactly the lifetime, 30 days or 2,592,000 seconds: a token of that age is already refused,
    // not just one that is older.
    clock.now += TOKEN_TTL_SECONDS * 1000;
    assert.equal(
      (await call(app, 'updateProfile', { firstName: 'Lina' }, { token })).status,
      401,
      'expired',
    );
  });

  it('content takes no token or a valid one, and refuses an invalid or expired one', async () => {
    const token = await signIn(app);
    assert.equal((await call(app, 'posts')).status, 200);
    assert.equal((await call(app, 'posts', {}, { token })).status, 200);
    // A bad token is refused even where none is needed; it does not fall back to an anonymous
    // caller.
    assert.equal((await call(app, 'posts', {}, { token: 'not-a-token' })).status, 401);
    clock.now += TOKEN_TTL_SECONDS * 1000 + 1000;
    // The message tells an expired token from an invalid one, which the status 401 alone would
    // not.
    assert.equal(
      asObject((await call(app, 'posts', {}, { token })).body)['message'],
      'Expired token',
    );
  });

  it('a stale token never stands in the way of signing in again', async () => {
    // These endpoints must answer whatever the header holds, or a client that still sends an old
    // token could not sign in to replace it. One body serves all three.
    for (const endpoint of ['login_check', 'checkEmail', 'countries']) {
      const answer = await call(
        app,
        endpoint,
        { email: DEMO.email, password: DEMO.password },
        { token: 'stale' },
      );
      assert.equal(answer.status, 200, endpoint);
    }
  });

  it('a push registration needs an id and is kept per device', async () => {
    const token = await signIn(app);
    // With both `token` and `reg` null there is no id to push to, hence the 400; the second
    // request fills in just one of them.
    const device = { deviceUuid: 'uuid-7', devicePlatform: 'iOS', token: null, reg: null };
    assert.equal((await call(app, 'pushNotificationRegistration', device, { token })).status, 400);
    const answer = await call(
      app,
      'pushNotificationRegistration',
      { ...device, token: 'apns-token' },
      { token },
    );
    assert.deepEqual(answer.body, { status: true });
  });
});

describe('password reset and address confirmation', () => {
  it('a reset goes only to known addresses, at most once an hour', async () => {
    const request = async (email: string): Promise<unknown> =>
      asObject((await call(app, 'requestResetPassword', { email })).body)['status'];
    assert.equal(await request('nobody@example.com'), false);
    assert.equal(await request(DEMO.email), true);
    // The same account in another case, so it is still within the hour of the request before.
    assert.equal(await request('DEMO@corvale.app'), false);
    clock.now += 59 * 60 * 1000;
    assert.equal(await request(DEMO.email), false);
    // 59 minutes and 61 seconds make 3601 seconds since the accepted request, just past the hour.
    // The refused request at 59 minutes must not have restarted the wait.
    clock.now += 61 * 1000;
    assert.equal(await request(DEMO.email), true);
    const mails = await outbox();
    // Two accepted requests, two mails: the refused ones sent nothing.
    assert.equal(mails.length, 2);
    assert.ok(
      mails.every((m) => m['to'] === DEMO.email && String(m['text']).includes(String(m['token']))),
    );
  });

  it('the token of the mail checks, sets the new password once, and the old one stops working', async () => {
    await call(app, 'requestResetPassword', { email: DEMO.email });
    const [mail] = await outbox();
    const token = asObject(mail)['token'];
    // Checking must not use the token up, since the reset below still needs it.
    assert.deepEqual((await call(app, 'checkConfirmationToken', { token })).body, { status: true });
    assert.deepEqual((await call(app, 'checkConfirmationToken', { token: 'guess' })).body, {
      status: false,
    });
    const plainPassword = { first: 'Nouveau2026', second: 'Nouveau2026' };
    // Passwords that differ are refused without spending the token: the next call succeeds with
    // the same one.
    assert.equal(
      (await call(app, 'reset', { token, plainPassword: { ...plainPassword, second: 'x' } }))
        .status,
      400,
    );
    assert.deepEqual((await call(app, 'reset', { token, plainPassword })).body, { status: true });
    assert.equal((await call(app, 'reset', { token, plainPassword })).status, 400);
    assert.equal((await call(app, 'login_check', DEMO)).status, 401);
    await signIn(app, DEMO.email, 'Nouveau2026');
  });

  it('a reset token expires after a day', async () => {
    await call(app, 'requestResetPassword', { email: DEMO.email });
    const token = asObject((await outbox())[0])['token'];
    // Exactly 24 hours: the token has already expired at that age, not only after it.
    clock.now += 24 * 60 * 60 * 1000;
    assert.deepEqual((await call(app, 'checkConfirmationToken', { token })).body, {
      status: false,
    });
  });

  it('the confirmation mail of a new account confirms its address', async () => {
    // The user record does not carry the mark: it is read from the account's stored profile.
    const folder = mkdtempSync(join(tmpdir(), 'corvale-confirm-'));
    const file = join(folder, 'corvale.sqlite');
    // A server of its own on a database file, so that a second connection can read what it stored.
    // The `app` of this test stays idle.
    const server = (await testServer({ db: file })).app;
    // Opens a new read-only connection at each call and closes it even when reading throws, so
    // none is left open when the folder is removed.
    const confirmed = (): unknown => {
      const db = new Database(file, { readonly: true });
      try {
        const row = db
          .prepare('SELECT profile FROM users WHERE email = ?')
          .get('nadia@example.com');
        return (JSON.parse((row as { profile: string }).profile) as Fields)['emailConfirmed'];
      } finally {
        db.close();
      }
    };
    try {
      await call(server, 'register', sampleRegistration());
      assert.equal(confirmed(), false);
      const token = asObject((await outbox(server))[0])['token'];
      assert.deepEqual((await call(server, 'emailConfirm', { token })).body, { status: true });
      assert.equal((await call(server, 'emailConfirm', { token })).status, 400);
      // Still confirmed after the second use of the token was refused.
      assert.equal(confirmed(), true);
    } finally {
      // The server is closed before its folder is deleted, so the database is no longer in use.
      // Being in `finally`, this also happens when an assertion fails.
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
