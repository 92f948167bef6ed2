/*
 * Follows push notifications from registering a device to receiving a message, and checks that
 * notification preferences are stored. Devices register through the same endpoint the app uses,
 * while the /__test__/push routes let a test list them, send a message and listen as a device
 * would. Most requests are injected; only the listening part opens a real port.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PUSH_PREFERENCES } from '../accounts.ts';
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
// Each test gets a new in-memory server, so devices and preferences saved by one test never show
// up in the next.
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/**
 * An Android device carries its push address in reg and leaves token null; the iOS registration
 * further down does the reverse.
 */
const android = (uuid: string, reg: string): Fields => ({
  appName: 'Corvale',
  appVersion: '1.0',
  deviceName: 'Android',
  deviceModel: 'Pixel 7',
  devicePlatform: 'Android',
  deviceVersion: '14',
  deviceUuid: uuid,
  token: null,
  reg,
});

async function devices(email: string): Promise<Fields[]> {
  const answer = await app.inject({ method: 'GET', url: `/__test__/push/devices?email=${email}` });
  return asList(asObject(answer.json())['devices']);
}

/**
 * Joins device and address into one string such as phone-1:reg-A, so a single comparison shows
 * both which devices an account has and where their messages go.
 */
const addresses = async (email: string): Promise<unknown[]> =>
  (await devices(email)).map(
    (device) => `${String(device['deviceUuid'])}:${String(device['reg'])}`,
  );

describe('push registrations', () => {
  it('are kept per account and device; the push address follows the account signed in on it', async () => {
    const demo = await signIn(app);
    // Registration already answers with a token, so the new account needs no separate sign-in.
    const other = String(
      asObject((await call(app, 'register', sampleRegistration())).body)['token'],
    );
    const nadia = 'nadia@example.com';
    const register = async (token: string, body: Fields): Promise<void> => {
      const answer = await call(app, 'pushNotificationRegistration', body, { token });
      assert.deepEqual(answer.body, { status: true });
    };

    await register(demo, android('phone-1', 'reg-A'));
    // The same device id with a new address must update the entry; a second entry would make the
    // list below two long.
    await register(demo, android('phone-1', 'reg-A2'));
    assert.deepEqual(await addresses(DEMO.email), ['phone-1:reg-A2'], 'a renewal replaces');

    // Another account naming the same device, without its push address, takes nothing.
    await register(other, android('phone-1', 'reg-N'));
    assert.deepEqual(await addresses(DEMO.email), ['phone-1:reg-A2']);
    assert.deepEqual(await addresses(nadia), ['phone-1:reg-N']);

    // The device's new owner signed in on it presents its address: the address moves over.
    await register(other, android('phone-1', 'reg-A2'));
    assert.deepEqual(await addresses(DEMO.email), []);
    assert.deepEqual(await addresses(nadia), ['phone-1:reg-A2']);
  });
});

describe('notification preferences', () => {
  it('a save of the ten keys answers status true and the next sign-in returns them', async () => {
    const token = await signIn(app);
    // Alternates the values by position, true for index 0, false for 1, true for 2, so a save that
    // stored one value for all keys would be noticed.
    const chosen = Object.fromEntries(PUSH_PREFERENCES.map((key, i) => [key, i % 2 === 0]));
    const saved = await call(app, 'updateProfile', chosen, { token });
    assert.equal(asObject(saved.body)['status'], true);
    // Signs in through call because signIn returns only the token, and the preferences are in the
    // user object beside it.
    const answer = await call(app, 'login_check', { ...DEMO, rememberMe: false });
    const user = asObject(asObject(answer.body)['user']);
    for (const key of PUSH_PREFERENCES) assert.equal(user[key], chosen[key], key);
  });
});

describe('test notifications', () => {
  it('reach each registered device in its platform form, held until the device listens', async () => {
    const token = await signIn(app);
    await call(app, 'pushNotificationRegistration', android('phone-a', 'reg-1'), { token });
    await call(
      app,
      'pushNotificationRegistration',
      {
        ...android('phone-i', ''),
        devicePlatform: 'iOS',
        deviceName: 'iOS',
        reg: null,
        token: 'apns-1',
      },
      { token },
    );
    // Sent before any device listens, so both messages have to be held until the streams are
    // opened below.
    const sent = await app.inject({
      method: 'POST',
      url: '/__test__/push',
      payload: {
        email: DEMO.email,
        title: 'But',
        message: '1-0',
        state: 'app.post',
        id: '7',
        badge: 2,
      },
    });
    assert.deepEqual(sent.json(), { status: true, delivered: 2 });

    // The event stream stays open, and inject would wait for the response to end, so the test
    // needs a real connection. Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    /** The first record the stand-in hands to a device listening on an address. */
    const first = (push: string): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const request = get(`${address}/__test__/push/stream?address=${push}`, { agent: false });
        request.on('response', (response) => {
          assert.equal(response.headers['content-type'], 'text/event-stream');
          let text = '';
          response.on('data', (chunk: Buffer) => {
            // One event may arrive in several chunks, so the text is collected until the blank
            // line that ends an event; before that the pattern does not match and the handler just
            // waits for more.
            text += chunk.toString();
            const event = /^data: (.*)\n\n/m.exec(text);
            if (!event) return;
            // Closes the stream, which would otherwise stay open after the first event. An error
            // raised by this comes after resolve, when reject no longer has an effect.
            request.destroy();
            resolve(JSON.parse(event[1]!));
          });
        });
        request.on('error', reject);
      });
    // The Android form keeps title and message apart inside the payload, and the badge that was
    // sent does not appear in it.
    assert.deepEqual(await first('reg-1'), {
      event: 'message',
      payload: { title: 'But', message: '1-0', state: 'app.post', id: '7' },
    });
    // The iOS form joins title and message into one alert, "But" and "1-0" giving "But 1-0", and
    // moves the badge beside it; the payload keeps only state and id.
    assert.deepEqual(await first('apns-1'), {
      alert: 'But 1-0',
      sound: 'default',
      badge: 2,
      payload: { state: 'app.post', id: '7' },
    });
  });

  it('to an unknown account deliver nothing', async () => {
    const sent = await app.inject({
      method: 'POST',
      url: '/__test__/push',
      payload: { email: 'nobody@example.com', state: 'app.home' },
    });
    // The request itself still succeeds; only the count tells that nobody was reached.
    assert.deepEqual(sent.json(), { status: true, delivered: 0 });
  });
});
