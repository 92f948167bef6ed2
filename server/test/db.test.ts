import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../app.ts';
import { asList, asObject, call, sampleRegistration, signIn } from './helpers.ts';

const folder = mkdtempSync(join(tmpdir(), 'corvale-db-'));
after(() => rmSync(folder, { recursive: true, force: true }));

describe('the database file', () => {
  it('keeps accounts and sessions over restarts, and draws stale content again', async () => {
    const clock = { now: Date.now() };
    const start = () =>
      buildServer({ db: join(folder, 'corvale.sqlite'), distDir: null, clock: () => clock.now });
    const kickoffOfLiveMatch = async (app: Awaited<ReturnType<typeof start>>): Promise<unknown> =>
      asObject(asList((await call(app, 'matches')).body)[0])['dateTime'];

    const first = await start();
    const token = await signIn(first);
    assert.equal((await call(first, 'register', sampleRegistration())).status, 200);
    const kickoff = await kickoffOfLiveMatch(first);
    await first.close();

    clock.now += 60 * 60 * 1000;
    const second = await start();
    assert.equal(
      (await call(second, 'updateProfile', { firstName: 'Lina' }, { token })).status,
      200,
    );
    await signIn(second, 'nadia@example.com', 'Remparts21');
    assert.equal(await kickoffOfLiveMatch(second), kickoff);
    await second.close();

    clock.now += 7 * 60 * 60 * 1000;
    const third = await start();
    assert.notEqual(await kickoffOfLiveMatch(third), kickoff);
    assert.equal(
      (await call(third, 'updateProfile', { firstName: 'Lina' }, { token })).status,
      200,
    );
    await third.close();
  });
});
