/*
 * Switches faults on through the test routes and checks what a client then gets, and that the
 * faults end when they should. It also checks that a reset restores the first state, and that a
 * server outside test mode has none of these routes. Every test gets a fresh server, so a fault or
 * an account left behind by one cannot reach the next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  asObject,
  call,
  DEMO,
  sampleRegistration,
  signIn,
  testServer,
  type Fields,
} from './helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/**
 * Gives the status and asserts nothing itself, so that the same helper serves the tests in which
 * the switch is refused.
 */
async function setFault(fault: Fields): Promise<number> {
  return (await app.inject({ method: 'POST', url: '/__test__/faults', payload: fault })).statusCode;
}

describe('fault switches', () => {
  // `check` gets the body as raw text, because one of the faults answers something that is no
  // JSON.
  const CASES: {
    fault: Fields;
    endpoint: string;
    check: (status: number, text: string, type: string) => void;
  }[] = [
    {
      fault: { endpoint: 'posts', fault: '401' },
      endpoint: 'posts',
      check: (status, text) => {
        assert.equal(status, 401);
        assert.equal(JSON.parse(text).statusCode, 401);
      },
    },
    {
      fault: { endpoint: 'login_check', fault: '500' },
      endpoint: 'login_check',
      check: (status) => assert.equal(status, 500),
    },
    {
      fault: { endpoint: 'posts', fault: 'shape' },
      endpoint: 'posts',
      // The status stays 200 and the JSON can be read, but the list is wrapped in an object under
      // `items`. A client that checks only the status would not notice.
      check: (status, text) => {
        assert.equal(status, 200);
        const answer: unknown = JSON.parse(text);
        assert.ok(!Array.isArray(answer) && Array.isArray(asObject(answer)['items']));
      },
    },
    {
      fault: { endpoint: 'postsCount', fault: 'shape' },
      endpoint: 'postsCount',
      // The opposite change for an endpoint that answers a record: it comes wrapped in a list.
      check: (_status, text) => assert.deepEqual(JSON.parse(text), [{ inlineCount: 36 }]),
    },
    {
      fault: { endpoint: 'videos', fault: 'malformed' },
      endpoint: 'videos',
      // The content type still promises JSON, so the error shows only when a client parses the
      // text.
      check: (status, text, type) => {
        assert.equal(status, 200);
        assert.equal(text, '{"broken');
        assert.match(type, /^application\/json/);
      },
    },
  ];
  for (const { fault, endpoint, check } of CASES) {
    it(`"${String(fault['fault'])}" on ${endpoint}`, async () => {
      assert.equal(await setFault(fault), 200);
      // 'login_check' sits directly under `/preprod/fr/api/`, the other endpoints under `v1/`. The
      // demo account's fields go to every endpoint, which lets one body serve all the cases.
      const response = await app.inject({
        method: 'POST',
        url: `/preprod/fr/api/${endpoint === 'login_check' ? '' : 'v1/'}${endpoint}`,
        payload: { locale: 'fr', ...DEMO },
      });
      check(response.statusCode, response.body, String(response.headers['content-type']));
    });
  }

  it('"delay" answers normally, later', async () => {
    await setFault({ endpoint: 'audios', fault: 'delay', delayMs: 150 });
    const started = Date.now();
    const answer = await call(app, 'audios');
    // Ten milliseconds less than the delay asked for, as a timer and `Date.now()` may round
    // differently.
    assert.ok(Date.now() - started >= 140);
    assert.equal(answer.status, 200);
    assert.ok(Array.isArray(answer.body));
  });

  it('"close" drops the connection without an answer', async () => {
    await setFault({ endpoint: 'posts', fault: 'close' });
    // A dropped connection needs a real socket, so this test listens on a free port and uses
    // `fetch` instead of `inject`.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const request = fetch(`${address}/preprod/fr/api/v1/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await assert.rejects(request);
    // The server has to live on after the dropped connection, and another endpoint has to answer
    // as usual.
    const next = await fetch(`${address}/preprod/fr/api/v1/postsCount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(next.status, 200);
  });

  it('hits only its endpoint, for the number of times asked, until cleared', async () => {
    // Two faults are set at once. The one on 'posts' ends by itself after two hits; the one on
    // 'me' has no count and lasts until the faults are cleared.
    await setFault({ endpoint: 'posts', fault: '500', times: 2 });
    await setFault({ endpoint: 'me', fault: '401' });
    const statuses = [];
    // The calls run one by one, so that the statuses come in the order in which the fault is used
    // up: 500, 500, then 200.
    for (let i = 0; i < 3; i++) statuses.push((await call(app, 'posts')).status);
    assert.deepEqual(statuses, [500, 500, 200]);
    assert.equal((await call(app, 'postsCount')).status, 200);
    assert.equal((await app.inject({ method: 'GET', url: '/stand-in/graph/me' })).statusCode, 401);
    assert.equal((await app.inject({ method: 'DELETE', url: '/__test__/faults' })).statusCode, 200);
    // With the fault gone, 400 is the route's own answer to a request without a token.
    assert.equal((await app.inject({ method: 'GET', url: '/stand-in/graph/me' })).statusCode, 400);
  });

  it('refuses an unknown fault or a missing endpoint', async () => {
    assert.equal(await setFault({ endpoint: 'posts', fault: 'explode' }), 400);
    assert.equal(await setFault({ fault: '500' }), 400);
  });
});

describe('reset', () => {
  it('puts the database back in its first state and ends every session', async () => {
    // Three changes are made before the reset: a new account, an open session and another first
    // name. Each is looked for afterwards.
    await call(app, 'register', sampleRegistration());
    const demoToken = await signIn(app);
    await call(app, 'updateProfile', { firstName: 'Changée' }, { token: demoToken });
    assert.equal((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode, 200);
    assert.equal(
      (await call(app, 'login_check', { email: 'nadia@example.com', password: 'Remparts21' }))
        .status,
      401,
    );
    // The demo account exists again after the reset, but a token from before it no longer counts.
    assert.equal(
      (await call(app, 'updateProfile', { firstName: 'Lina' }, { token: demoToken })).status,
      401,
    );
    const again = asObject((await call(app, 'login_check', DEMO)).body);
    assert.equal(asObject(again['user'])['firstName'], 'Lina');
    assert.deepEqual((await call(app, 'postsCount')).body, { inlineCount: 36 });
  });
});

describe('outside test mode', () => {
  it('has no test routes and applies no fault', async () => {
    // This server is separate from the shared `app`, so the hook does not close it; the `finally`
    // does, even when an assertion fails.
    const { app: plain } = await testServer({ testMode: false, db: ':memory:' });
    try {
      for (const [method, url] of [
        ['POST', '/__test__/faults'],
        ['DELETE', '/__test__/faults'],
        ['POST', '/__test__/reset'],
      ] as const) {
        const response = await plain.inject({
          method,
          url,
          payload: { endpoint: 'posts', fault: '500' },
        });
        assert.equal(response.statusCode, 404, url);
      }
      // The request to set a fault on 'posts' had no effect, so the endpoint answers normally.
      assert.equal((await call(plain, 'posts')).status, 200);
    } finally {
      await plain.close();
    }
  });
});
