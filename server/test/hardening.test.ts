/*
 * Tests how the server holds its limits: on repeated attempts, sessions, request bodies, e-mail
 * addresses, headers, slow connections, file modes and password hashing. Most tests share one app
 * with small limits and a clock they can move, and a reset before each test keeps counters and
 * accounts from carrying over. Requests to that app are injected without a socket. The connection
 * tests listen on a real port instead, because deadlines and Node's own refusals arise below the
 * routes. Many expected statuses follow from the numbers given to the shared app, so changing a
 * limit means recounting the loops.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { hashingLoad, hashPassword, MAX_CONCURRENT_HASHES } from '../lib/passwords.ts';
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
let clock: { now: number };

// The tests below count on these numbers: 20 attempts a minute for a client address, and 5 in 15
// minutes for an account. The delays after failures are a few milliseconds, so that repeated wrong
// passwords do not slow the tests.
before(async () => {
  ({ app, clock } = await testServer({
    rateLimits: {
      perAddress: { max: 20, windowMs: 60_000 },
      perAccount: { max: 5, windowMs: 15 * 60_000 },
    },
    failureDelays: { free: 2, firstMs: 5, maxMs: 20, maxWaiting: 4, maxHoldMs: 1000 },
  }));
});
after(() => app.close());
// Without the reset, attempts of one test would use up the budget of the next, and a sample
// account registered twice would answer 409.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset' });
});

const wrongPassword = { email: DEMO.email, password: 'not-the-password' };

describe('rate limits', () => {
  it('wrong passwords never lock the right one out, and sign-ins that succeed do not count', async () => {
    // Eight failures are more than the 5 allowed per account but fewer than the 20 per client
    // address, so a lock on the account would show up here as a 429.
    for (let i = 0; i < 8; i += 1)
      assert.equal((await call(app, 'login_check', wrongPassword)).status, 401);
    // Another spelling of the same address is the same account.
    await signIn(app, ` ${DEMO.email.toUpperCase()}`, DEMO.password);
    // Twenty-five sign-ins are more than the limit of 20 for one client address, so they could not
    // all pass if successes were counted.
    for (let i = 0; i < 25; i += 1) await signIn(app);
  });

  it('guesses from other client addresses never hold up the owner, and a long wait is a 429 at once', async () => {
    // Delays far longer than an attempt may be held: a slowed attempt is refused at once.
    const { app: guarded } = await testServer({
      failureDelays: { free: 2, firstMs: 60_000, maxMs: 60_000, maxWaiting: 4, maxHoldMs: 1000 },
    });
    try {
      // Five client addresses guess once in each round. The two free failures are counted for each
      // of them: rounds 0 and 1 give ten answers of 401 in total, and from round 2 on each guess
      // gets a 429.
      for (let round = 0; round < 4; round += 1) {
        for (let host = 2; host <= 6; host += 1) {
          const guess = await call(guarded, 'login_check', wrongPassword, {
            ip: `127.0.0.${host}`,
          });
          assert.equal(guess.status, round < 2 ? 401 : 429, `round ${round}, 127.0.0.${host}`);
          // The delay due is 60 seconds, while an attempt may be held for one second at most, so
          // the server refuses at once and says how long to wait.
          if (round >= 2) assert.ok(Number(asObject(guess.body)['retryAfter']) > 1);
        }
        // The owner signs in from an address that made no guesses, and must get in after each
        // round.
        const owner = await call(guarded, 'login_check', DEMO, { ip: '127.0.0.1' });
        assert.equal(owner.status, 200, `the owner in round ${round}`);
      }
    } finally {
      await guarded.close();
    }
  });

  it('a client address that fails too often is refused, the right password included', async () => {
    const statuses: number[] = [];
    // Each attempt names another account, so no account counter gets past one and only the counter
    // of the client address grows. The 21st attempt is the first above its limit.
    for (let i = 0; i < 21; i += 1) {
      const answer = await call(app, 'login_check', {
        email: `fan${i}@example.com`,
        password: 'not-the-password',
      });
      statuses.push(answer.status);
    }
    // Twenty answers of 401 among 21, with a 429 at the end, also prove that nothing was refused
    // early.
    assert.equal(statuses.filter((status) => status === 401).length, 20);
    assert.equal(statuses.at(-1), 429);
    const refused = await call(app, 'login_check', DEMO);
    assert.equal(refused.status, 429);
    assert.equal(asObject(refused.body)['error'], 'Too Many Requests');
    // This moves the clock by the whole window of the address limit, after which the same client
    // may sign in again.
    clock.now += 60_000;
    await signIn(app);
  });

  it('limits one client address across accounts; the content endpoints are not limited', async () => {
    const statuses: number[] = [];
    // Again the names differ, so the 429 at the end can only come from the limit on the client
    // address.
    for (let i = 0; i < 21; i += 1) {
      statuses.push((await call(app, 'checkEmail', { email: `fan${i}@example.com` })).status);
    }
    assert.equal(statuses.filter((s) => s === 200).length, 20);
    assert.equal(statuses.at(-1), 429);
    // The content endpoints are not limited.
    assert.equal((await call(app, 'posts', { limit: 1 })).status, 200);
  });

  it('the endpoints that tell a taken address or number from a free one share one budget per client address', async () => {
    const token = await signIn(app);
    // Each entry builds a body from a number, so that no two guesses name the same account and the
    // limit per account stays out of play.
    const GUESSES: [string, (i: number) => Fields][] = [
      [
        'register',
        (i) => sampleRegistration({ email: `r${i}@example.com`, phone: `06610010${i}0` }),
      ],
      ['checkEmail', (i) => ({ email: `c${i}@example.com` })],
      ['checkPhone', (i) => ({ phone: `06620010${i}0` })],
      ['requestResetPassword', (i) => ({ email: `q${i}@example.com` })],
      ['updateProfile', (i) => ({ phone: `06630010${i}0` })],
      [
        'socialRegister',
        (i) => ({
          provider: 'facebook',
          providerId: `${i}`,
          facebookToken: 'x',
          email: `s${i}@example.com`,
        }),
      ],
    ];
    // 20 guesses in all, spread over every endpoint, from one address.
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Six endpoints take turns over 20 guesses: three full rounds and two more, so the first two
      // endpoints get four guesses and the others three. The index stays in range; the fallback
      // only satisfies the type checker.
      const [endpoint, guess] = GUESSES[i % GUESSES.length] ?? GUESSES[0]!;
      statuses.push((await call(app, endpoint, guess(i), { token, ip: '127.0.0.2' })).status);
    }
    // Only a 429 matters here. Other statuses may differ, as for the social registration with its
    // made-up token, yet those guesses use up the budget too.
    assert.ok(!statuses.includes(429), String(statuses));
    // With the budget spent, each endpoint must refuse its next guess, including those that had
    // only three of the twenty. Separate budgets would still let them through.
    for (const [endpoint, guess] of GUESSES) {
      const answer = await call(app, endpoint, guess(99), { token, ip: '127.0.0.2' });
      assert.equal(answer.status, 429, endpoint);
    }
    // Another client address has its own budget.
    assert.equal(
      (await call(app, 'checkEmail', { email: 'z@example.com' }, { ip: '127.0.0.3' })).status,
      200,
    );
  });

  it('a request refused by its client address adds nothing to the counters of the accounts it names', async () => {
    for (let i = 0; i < 20; i += 1)
      await call(app, 'checkEmail', { email: `fan${i}@example.com` }, { ip: '127.0.0.2' });
    // Refused by the address limit: the target's own counter must not move.
    for (let i = 0; i < 10; i += 1) {
      const answer = await call(app, 'checkEmail', { email: DEMO.email }, { ip: '127.0.0.2' });
      assert.equal(answer.status, 429);
    }
    const fromElsewhere: number[] = [];
    for (let i = 0; i < 6; i += 1)
      fromElsewhere.push(
        (await call(app, 'checkEmail', { email: DEMO.email }, { ip: '127.0.0.3' })).status,
      );
    // Five answers and then a 429 are a full account budget seen from another client address. Had
    // the ten refused calls been counted, the first call here would already be a 429.
    assert.deepEqual(fromElsewhere, [200, 200, 200, 200, 200, 429]);
  });

  for (const [first, second] of [
    ['requestResetPassword', { email: DEMO.email }],
    ['checkPhone', { phone: '0555123456' }],
  ] as const) {
    const endpoint = first;
    // The annotation widens the two differing literal types of the table to the one type that
    // `call` takes.
    const body: Fields = second;
    it(`${endpoint} is limited per account`, async () => {
      const statuses: number[] = [];
      // The calls are awaited one by one, so that the sixth is certainly the one above the limit
      // of five.
      for (let i = 0; i < 6; i += 1) statuses.push((await call(app, endpoint, body)).status);
      assert.equal(statuses.at(-1), 429);
      assert.ok(statuses.slice(0, 5).every((s) => s === 200));
    });
  }

  it('sign-up gives one answer whichever of the address and the number is taken', async () => {
    const taken = await call(app, 'register', sampleRegistration());
    assert.equal(taken.status, 200);
    // This one repeats the address with a new number, the next one the number with a new address,
    // so each collides in exactly one way.
    const byAddress = await call(app, 'register', sampleRegistration({ phone: '0661999999' }));
    const byNumber = await call(
      app,
      'register',
      sampleRegistration({ email: 'other@example.com' }),
    );
    assert.equal(byAddress.status, 409);
    // Everything but the headers must be equal, so neither the status nor the body tells which of
    // the two was taken.
    assert.deepEqual(byNumber, { ...byAddress, headers: byNumber.headers });
  });

  // Each case keeps one value fixed, the demo account's address or its number, and changes the
  // other, so only the counter of the fixed value reaches its limit.
  const SIGN_UPS: [string, (i: number) => Fields][] = [
    ['address', (i) => sampleRegistration({ email: DEMO.email, phone: `066100010${i}` })],
    ['number', (i) => sampleRegistration({ email: `fan${i}@example.com`, phone: '0555123456' })],
  ];
  for (const [what, attempt] of SIGN_UPS) {
    it(`sign-up is limited per ${what} it names`, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1)
        statuses.push((await call(app, 'register', attempt(i))).status);
      // The first five are refused because the value is taken, the sixth because of the limit. Six
      // attempts are well below the 20 of the client address.
      assert.deepEqual(statuses, [409, 409, 409, 409, 409, 429]);
    });
  }

  it('a profile update is limited per number it names and per client address', async () => {
    // This sign-up takes the number 0661234567, which the demo account then tries to claim.
    await call(app, 'register', sampleRegistration());
    const token = await signIn(app);
    const perNumber: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      perNumber.push((await call(app, 'updateProfile', { phone: '0661234567' }, { token })).status);
    }
    assert.deepEqual(perNumber, [409, 409, 409, 409, 409, 429]);

    const perAddress: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      // Padding to two digits keeps the numbers at ten digits, from 0770000000 to 0770000014, and
      // each one is free.
      const phone = `07700000${String(i).padStart(2, '0')}`;
      perAddress.push((await call(app, 'updateProfile', { phone }, { token })).status);
    }
    // The sign-up and the five 409 answers used 6 of the 20 attempts of this client address, which
    // leaves 14. The update refused by its number took none of them, and the successful sign-in is
    // not counted either.
    assert.equal(perAddress.filter((status) => status === 200).length, 14);
    assert.equal(perAddress.at(-1), 429);
  });

  it('a profile update that names no number is not limited', async () => {
    const token = await signIn(app);
    // More than 20 updates pass, which shows that only updates naming a number count towards the
    // limit of the client address.
    for (let i = 0; i < 25; i += 1) {
      const answer = await call(app, 'updateProfile', { pushGoals: i % 2 === 0 }, { token });
      assert.equal(answer.status, 200, `update ${i + 1}`);
    }
  });

  it('the test mode empties the counters with the fault switches', async () => {
    for (let i = 0; i < 21; i += 1) {
      await call(app, 'login_check', { email: `fan${i}@example.com`, password: 'wrong-one' });
    }
    assert.equal((await call(app, 'login_check', DEMO)).status, 429);
    // The clock is not moved here, so the sign-in that follows can only work because this call
    // emptied the counters.
    await app.inject({ method: 'DELETE', url: '/__test__/faults' });
    await signIn(app);
  });
});

describe('sessions', () => {
  it('a password reset ends the sessions opened before it', async () => {
    const before = await signIn(app);
    // The session has to work before the reset; otherwise the 401 further down would prove
    // nothing.
    assert.equal(
      (await call(app, 'updateProfile', { firstName: 'Lina' }, { token: before })).status,
      200,
    );
    await call(app, 'requestResetPassword', { email: DEMO.email });
    const mails = asList(
      asObject((await app.inject({ method: 'GET', url: '/__test__/outbox' })).json())['messages'],
    );
    // The newest mail is the one that the request just above caused.
    const token = mails.at(-1)?.['token'];
    const plainPassword = { first: 'Nouveau2026', second: 'Nouveau2026' };
    assert.equal((await call(app, 'reset', { token, plainPassword })).status, 200);
    assert.equal(
      (await call(app, 'updateProfile', { firstName: 'Lina' }, { token: before })).status,
      401,
    );
    // Posts can be read without a token, but a token that has ended is refused there too and not
    // treated as no token.
    assert.equal((await call(app, 'posts', { limit: 1 }, { token: before })).status, 401);
    const fresh = await signIn(app, DEMO.email, 'Nouveau2026');
    assert.equal(
      (await call(app, 'updateProfile', { firstName: 'Lina' }, { token: fresh })).status,
      200,
    );
  });
});

describe('bodies', () => {
  // To JavaScript 1e20 is a whole number, so a check for fractions alone would let it pass. The
  // values 1,000,001 and 1001 lie one above the highest allowed.
  for (const [first, second] of [
    ['a huge offset', { offset: 1e20 }],
    ['an offset past the bound', { offset: 1_000_001 }],
    ['a fractional offset', { offset: 1.5 }],
    ['a limit past the bound', { limit: 1001 }],
  ] as const) {
    it(`${first} is refused with 400`, async () => {
      assert.equal((await call(app, 'posts', second)).status, 400);
    });
  }

  it('a large offset in bounds answers an empty page', async () => {
    // The highest offset allowed lies beyond the seeded posts; the answer is an empty list and not
    // an error.
    assert.deepEqual((await call(app, 'posts', { offset: 1_000_000 })).body, []);
  });
});

describe('e-mail addresses', () => {
  it('a look-alike spelling of a taken address makes no second account', async () => {
    const fullWidth = 'ｄｅｍｏ@ｃｏｒｖａｌｅ.ａｐｐ';
    const answer = await call(
      app,
      'register',
      sampleRegistration({ email: fullWidth, phone: '0661000001' }),
    );
    assert.equal(answer.status, 409);
    // `checkEmail` answers false both for a taken address and for one that is not accepted, so
    // this holds for the 409 cases as well as the 400 cases below.
    assert.deepEqual((await call(app, 'checkEmail', { email: fullWidth })).body, { status: false });
  });

  it('a trailing dot on the domain names the same account', async () => {
    const dotted = `${DEMO.email}.`;
    const answer = await call(
      app,
      'register',
      sampleRegistration({ email: dotted, phone: '0661000003' }),
    );
    assert.equal(answer.status, 409);
    assert.deepEqual((await call(app, 'checkEmail', { email: dotted })).body, { status: false });
    // The form with the dot must also sign in, so the same normalising has to apply to sign-in and
    // to sign-up.
    await signIn(app, dotted, DEMO.password);
  });

  // The first three mix two scripts within one name or one domain label. The fourth has a label
  // wholly in Cyrillic that reads as `app`. The last two contain an empty label: one dot at the
  // end is accepted, as shown above, but two are not.
  const LOOK_ALIKES: [string, string][] = [
    ['a Cyrillic о in a Latin name', 'dem\u043e@corvale.app'],
    ['a Greek ο in a Latin name', 'dem\u03bf@example.com'],
    ['a Cyrillic а in a Latin domain label', 'fan@corv\u0430le.app'],
    ['a Cyrillic label that reads as Latin', 'fan@corvale.\u0430\u0440\u0440'],
    ['an empty label in the domain', 'fan@corvale..app'],
    ['two dots at the end', 'fan@corvale.app..'],
  ];
  for (const [what, email] of LOOK_ALIKES) {
    it(`an address with ${what} is refused`, async () => {
      const answer = await call(
        app,
        'register',
        sampleRegistration({ email, phone: '0661000004' }),
      );
      assert.equal(answer.status, 400);
      assert.deepEqual((await call(app, 'checkEmail', { email })).body, { status: false });
    });
  }

  // The script may change between the name and the labels of the domain, as in a Latin name at a
  // Cyrillic domain. Han characters beside Latin letters within one name are accepted as well.
  it('addresses written in one script, or in one per label, are taken', async () => {
    const addresses = [
      '\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444',
      'ivan@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444',
      '\u0645\u062d\u0645\u062f@example.com',
      'stra\u00dfe.caf\u00e9@example.fr',
      '\u5c71\u7530taro@example.jp',
    ];
    // The index makes each phone number unique, so only the address can decide the outcome.
    for (const [i, email] of addresses.entries()) {
      const answer = await call(
        app,
        'register',
        sampleRegistration({ email, phone: `066200000${i}` }),
      );
      assert.equal(answer.status, 200, email);
    }
  });

  for (const [first, second] of [
    ['a control character', 'fan\u0007@example.com'],
    ['markup', '<script>@example.com'],
    ['a quote', 'fan"x@example.com'],
    ['an invisible format character', 'fan\u200b@example.com'],
  ] as const) {
    it(`an address with ${first} is refused`, async () => {
      const email = second;
      const answer = await call(
        app,
        'register',
        sampleRegistration({ email, phone: '0661000002' }),
      );
      assert.equal(answer.status, 400);
      assert.deepEqual((await call(app, 'checkEmail', { email })).body, { status: false });
    });
  }
});

describe('addresses that read as a taken one', () => {
  // Each reads exactly as demo@corvale.app, which the demo account has.
  const inside = (mark: string) => `de${mark}mo@corvale.app`;
  // The third value tells the two kinds of refusal apart: 400 for an address that is not accepted
  // in any case, 409 for one that is allowed in itself but reads as the demo account's. A name
  // wholly in Cyrillic falls under 409, while a domain label wholly in Cyrillic that reads as
  // Latin is a 400. For the variation selectors, the first and last of each range are listed.
  const LOOK_ALIKES: [string, string, 400 | 409][] = [
    ['a combining grapheme joiner', inside('\u034f'), 400],
    ['the first variation selector', inside('\ufe00'), 400],
    ['the sixteenth variation selector', inside('\ufe0f'), 400],
    ['a supplementary variation selector', inside('\u{e0100}'), 400],
    ['the last supplementary variation selector', inside('\u{e01ef}'), 400],
    ['the Hangul choseong filler', inside('\u115f'), 400],
    ['the Hangul jungseong filler', inside('\u1160'), 400],
    ['the Hangul filler', inside('\u3164'), 400],
    ['the half-width Hangul filler', inside('\uffa0'), 400],
    ['a Latin alpha', 'demo@corv\u0251le.app', 409],
    ['a dental click', 'demo@corva\u01c0e.app', 409],
    ['a small capital O', 'dem\u1d0f@corvale.app', 409],
    ['a small capital L', 'demo@corva\u029fe.app', 409],
    ['a Latin iota', 'demo@corva\u0269e.app', 409],
    ['a Han zero', 'dem\u3007@corvale.app', 409],
    ['an all-Cyrillic name', '\u0501\u0435\u043c\u043e@corvale.app', 409],
    ['an all-Cyrillic domain label', 'demo@\u0441\u043e\u0433\u0475\u0430\u04cf\u0435.app', 400],
    ['an all-Armenian ending', 'demo@corvale.\u0585\u0580\u0580', 400],
    ['a punycode label with a Cyrillic а', 'demo@xn--corvle-6nf.app', 400],
  ];
  for (const [what, email, status] of LOOK_ALIKES) {
    it(`${what} makes no second account`, async () => {
      const answer = await call(
        app,
        'register',
        sampleRegistration({ email, phone: '0661000011' }),
      );
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      // The message is the same as for an exact duplicate, so the answer does not say that only
      // the look matched.
      if (status === 409) assert.equal(asObject(answer.body)['message'], 'Account already exists');
      assert.deepEqual((await call(app, 'checkEmail', { email })).body, { status: false });
    });
  }

  it('the plain spelling is refused once a look-alike of it has an account', async () => {
    // The look is compared both ways: whichever came first keeps the other out.
    const first = await call(
      app,
      'register',
      sampleRegistration({ email: 'fan@corva\u029fe.app', phone: '0661000012' }),
    );
    // Nothing taken resembles this address yet, so the small capital L alone is no reason to
    // refuse it.
    assert.equal(first.status, 200);
    const second = await call(
      app,
      'register',
      sampleRegistration({ email: 'fan@corvale.app', phone: '0661000013' }),
    );
    assert.equal(second.status, 409);
  });

  // These addresses must stay usable under the rules above. The last two lie closest to the line:
  // a Cyrillic name that would read as Latin only in capitals, and an address one letter longer
  // than the demo one.
  const LEGITIMATE: [string, string][] = [
    ['Cyrillic', '\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444'],
    ['Cyrillic in punycode', 'fan@xn--80akhbyknj4f.xn--p1ai'],
    ['Arabic', '\u0645\u062d\u0645\u062f@\u0645\u062b\u0627\u0644.\u0645\u0635\u0631'],
    ['Han', '\u674e\u660e@\u4f8b\u5b50.\u4e2d\u56fd'],
    ['Japanese', '\u305f\u306a\u304b@\u4f8b\u3048.jp'],
    [
      'Greek',
      '\u03b4\u03bf\u03ba\u03b9\u03bc\u03ae@\u03c0\u03b1\u03c1\u03ac\u03b4\u03b5\u03b9\u03b3\u03bc\u03b1.\u03b5\u03bb',
    ],
    [
      'Devanagari',
      '\u0930\u093e\u092e@\u0909\u0926\u093e\u0939\u0930\u0923.\u092d\u093e\u0930\u0924',
    ],
    ['accented Latin', 'jos\u00e9.m\u00fcller@exemple.fr'],
    [
      'a Cyrillic name whose capitals alone would read as Latin',
      '\u043c\u0430\u043c\u0430@example.com',
    ],
    ['a Latin address one letter from the demo one', 'demos@corvale.app'],
  ];
  it('addresses in other scripts, and ones that only resemble a taken one, still make accounts', async () => {
    // There are ten entries with two limited calls each, which is exactly the 20 that one client
    // address has in a minute. An eleventh entry would get a 429, and its index would make the
    // phone number a digit too long.
    for (const [i, [what, email]] of LEGITIMATE.entries()) {
      // The address is checked before the sign-up, because afterwards it is taken and the answer
      // would be false.
      assert.deepEqual((await call(app, 'checkEmail', { email })).body, { status: true }, what);
      const answer = await call(
        app,
        'register',
        sampleRegistration({ email, phone: `066300000${i}` }),
      );
      assert.equal(answer.status, 200, `${what}: ${JSON.stringify(answer.body)}`);
    }
  });
});

describe('headers and addresses', () => {
  it('every answer carries the security headers; no page may be framed', async () => {
    // One address is a page and the other an endpoint, so the headers are checked on both kinds of
    // answer.
    for (const url of ['/stand-in/facebook/dialog/oauth', '/preprod/fr/api/v1/posts']) {
      const response = await app.inject({
        method: url.includes('api') ? 'POST' : 'GET',
        url,
        payload: url.includes('api') ? {} : undefined,
      });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      // The pattern wants a semicolon or the end right after 'self', so a further allowed source
      // would fail it.
      assert.match(policy, /connect-src 'self'(;|$)/, url);
    }
  });

  it('an address that cannot be read is refused with the headers and without its text', async () => {
    // These contain broken percent sequences, a lone `%`, a cut-off character and `%zz`, which
    // cannot be decoded.
    for (const url of ['/%', '/app/%E0%A4%A', '/preprod/fr/api/v1/%zz<script>']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 400, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(response.headers['content-security-policy']), /default-src 'self'/, url);
      // The body is compared as a whole, so none of the requested text, such as the `<script>` in
      // the third address, can be repeated in it.
      assert.deepEqual(response.json(), {
        statusCode: 400,
        error: 'Bad Request',
        message: 'The address is not valid',
      });
    }
  });

  it('absolute addresses come from the public origin, never from the Host header', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/preprod/fr/api/v1/posts',
      payload: { limit: 3 },
      headers: { host: 'evil.example"><script>' },
    });
    // The limit of 3 leaves posts in the answer, and the next check makes sure that it does
    // contain absolute addresses. Without that, an answer with no address in it would pass.
    assert.doesNotMatch(response.body, /evil\.example|<script>/);
    assert.match(response.body, /http:\/\/localhost\/media\//);
  });

  it('stalled clients are cut off, a whole request within 30 s', () => {
    // The settings are read from Node's own HTTP server, so the test does not have to wait for a
    // time-out. In Node a value of 0 switches these time-outs off, which is why both must be above
    // it.
    const server = app.server;
    // Node cuts a late request at its first look after the time-out.
    assert.ok(server.requestTimeout > 0 && server.headersTimeout > 0);
    assert.ok(server.headersTimeout <= server.requestTimeout);
    // (Node's typings leave out the interval it keeps on the server.)
    const interval = Number(Reflect.get(server, 'connectionsCheckingInterval'));
    // A request may run over by up to one interval, so the sum is the longest it can take: a
    // time-out of 20 s with a check every 10 s would just pass.
    assert.ok(server.requestTimeout + interval <= 30_000, `${server.requestTimeout} + ${interval}`);
    assert.equal(app.initialConfig.connectionTimeout, 60_000);
  });
});

/** What a server answers on a raw connection, and whether it closed it. */
function exchange(
  port: number,
  steps: (socket: ReturnType<typeof connect>) => Promise<void>,
): Promise<string> {
  // Resolves with everything received once the connection is closed, and rejects if it is still
  // open after five seconds. A caller therefore also learns that the server did close it.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // An error is followed by 'close', which settles the promise. Without a listener the error
    // would be thrown and end the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // `guard` is declared further down, but this handler runs only after that line has been
      // reached.
      clearTimeout(guard);
      resolve(received);
    });
    // Only so that a connection the server keeps open does not hang the tests.
    const guard = setTimeout(() => {
      // Destroying the socket also leads to 'close', but by then the promise has been rejected and
      // the later resolve has no effect.
      socket.destroy();
      reject(new Error(`still open, after: ${JSON.stringify(received)}`));
    }, 5000);
    socket.on('connect', () => void steps(socket));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections', () => {
  let served: FastifyInstance;
  let port: number;
  const DEADLINE_MS = 400;
  before(async () => {
    // These tests need a server of their own: the deadline of 400 ms keeps them short and would
    // not suit the shared app.
    served = await buildServer({
      testMode: true,
      db: ':memory:',
      distDir: null,
      requestDeadlineMs: DEADLINE_MS,
    });
    await served.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 asks the system for a free port, so the number actually given has to be read back.
    // The other branch covers the types `address()` may return.
    const address = served.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => served.close());

  const withSecurityHeaders = (answer: string, status: number): void => {
    // The first blank line separates the head from the body. The split removes the line break
    // after the last header, so the patterns below that end in one also need another header to
    // follow.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), answer);
    assert.match(head, /\r\nx-content-type-options: nosniff\r\n/i, head);
    assert.match(head, /\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i, head);
    assert.match(head, /\r\nreferrer-policy: strict-origin-when-cross-origin\r\n/i, head);
    assert.equal(asObject(JSON.parse(body))['statusCode'], status);
  };

  it('a request that starts late still has to be in by the deadline of its connection: 408', async () => {
    const answer = await exchange(port, async (socket) => {
      // Writing begins after 300 of the 400 ms. The blank line that ends the headers never comes,
      // so the request stays incomplete until the deadline.
      await pause(DEADLINE_MS * 0.75);
      // The first bytes, then nothing more.
      socket.write('POST /preprod/fr/api/v1/posts HTTP/1.1\r\nHost: localhost\r\n');
    });
    withSecurityHeaders(answer, 408);
  });

  it('a connection on which nothing is sent is closed without an answer', async () => {
    // An empty string means that the server closed the connection without sending a byte; had it
    // stayed open, `exchange` would have rejected.
    assert.equal(await exchange(port, async () => undefined), '');
  });

  it('a request in full in time is answered, however long its answer takes', async () => {
    // The answer is held back for 800 ms, twice the deadline. It must still arrive, since the
    // deadline covers only receiving the request.
    await served.inject({
      method: 'POST',
      url: '/__test__/faults',
      payload: { endpoint: 'postsCount', fault: 'delay', delayMs: DEADLINE_MS * 2 },
    });
    const body = '{"locale":"fr"}';
    // `Connection: close` makes the server end the connection after its answer, which `exchange`
    // waits for. The body is plain ASCII, so its length in characters is also its length in bytes.
    const answer = await exchange(port, async (socket) => {
      socket.write(
        `POST /preprod/fr/api/v1/postsCount HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
    });
    assert.match(answer, /^HTTP\/1.1 200 /, answer);
    assert.match(answer, /"inlineCount"/);
  });

  // The 20,000 characters exceed Node's default limit of 16 KiB for headers. Both requests fail in
  // Node's parser, before any route could add the headers.
  const REFUSED: [string, string, number][] = [
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request that cannot be read', 'NOT A REQUEST\r\n\r\n', 400],
  ];
  for (const [what, request, status] of REFUSED) {
    it(`${what}: Node's own refusal carries the security headers (${status})`, async () => {
      const answer = await exchange(port, async (socket) => void socket.write(request));
      withSecurityHeaders(answer, status);
    });
  }
});

describe('storage', () => {
  it('the database file and its folder are the owner’s alone', async () => {
    // The inner folder does not exist yet, so the server has to create it. The outer one is
    // already private when `mkdtempSync` makes it and would show nothing about the server.
    const folder = join(mkdtempSync(join(tmpdir(), 'corvale-')), 'data');
    const file = join(folder, 'corvale.sqlite');
    const server = await buildServer({ db: file, distDir: null, testMode: true });
    try {
      // `mode` also holds the file type; the mask keeps only the permission bits.
      assert.equal(statSync(folder).mode & 0o777, 0o700);
      assert.equal(statSync(file).mode & 0o777, 0o600);
    } finally {
      await server.close();
    }
  });

  it('hashing runs a bounded number of hashes at once', async () => {
    let highest = 0;
    // The eight hashes are started together without waiting, so they compete for the places
    // available.
    const hashes = Array.from({ length: 8 }, () => hashPassword('Corvale2026'));
    // The load is sampled about once a millisecond while the hashes run, and the highest number
    // seen is kept.
    const watch = setInterval(() => (highest = Math.max(highest, hashingLoad().running)), 1);
    await Promise.all(hashes);
    clearInterval(watch);
    assert.ok(highest <= MAX_CONCURRENT_HASHES, `${highest} hashes ran at once`);
    // Both counts must return to zero: a place not given back after a hash would lower the number
    // that can run later.
    assert.deepEqual(hashingLoad(), { running: 0, waiting: 0 });
  });
});
