import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../errors.ts';
import { LimitCounters, type RateLimits } from '../limits.ts';
import { SignInGuard, type FailureDelays } from '../sign-in-guard.ts';

const LIMITS: RateLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perAccount: { max: 10, windowMs: 15 * 60_000 },
};
const DELAYS: FailureDelays = {
  free: 2,
  firstMs: 1000,
  maxMs: 4000,
  maxWaiting: 3,
  maxHoldMs: 60_000,
};

/** A guard on a clock that only its waits (and the test) move; the waits are recorded. */
function guard(
  delays: Partial<FailureDelays> = {},
  limits: Partial<RateLimits> = {},
  capacity?: number,
): { guard: SignInGuard; clock: { now: number }; waits: number[] } {
  const clock = { now: 1_000_000 };
  const waits: number[] = [];
  const wait = async (ms: number): Promise<void> => {
    waits.push(ms);
    clock.now += ms;
  };
  const now = () => clock.now;
  const all = { ...LIMITS, ...limits };
  return {
    guard: new SignInGuard(
      new LimitCounters(now),
      all,
      now,
      { ...DELAYS, ...delays },
      wait,
      capacity,
    ),
    clock,
    waits,
  };
}

const wrong = async (): Promise<null> => null;
const right = async (): Promise<string> => 'user';
const OWNER = 'demo@corvale.app';

async function status(attempt: Promise<unknown>): Promise<number> {
  try {
    return (await attempt) === null ? 401 : 200;
  } catch (error) {
    if (error instanceof ApiError) return error.statusCode;
    throw error;
  }
}

describe('the sign-in guard', () => {
  it("slows one address's failures on an account down ever more, to a ceiling, and lets its right password in", async () => {
    const { guard: g, waits } = guard();
    for (let i = 0; i < 6; i += 1) assert.equal(await g.attempt('10.0.0.1', OWNER, wrong), null);
    assert.deepEqual(waits, [1000, 2000, 4000, 4000]);
    assert.equal(await g.attempt('10.0.0.1', OWNER, right), 'user');
    assert.deepEqual(waits, [1000, 2000, 4000, 4000, 4000]);
    // The success starts the account afresh: the next failures are free again.
    await g.attempt('10.0.0.1', OWNER, wrong);
    await g.attempt('10.0.0.1', OWNER, wrong);
    assert.equal(waits.length, 5);
    // Another account is not slowed down by this one's failures.
    await g.attempt('10.0.0.1', 'other@example.com', wrong);
    assert.equal(waits.length, 5);
  });

  it('never slows an address that has not failed, however many others fail on the account', async () => {
    const { guard: g, waits } = guard();
    for (let round = 0; round < 4; round += 1) {
      for (let host = 2; host <= 6; host += 1)
        assert.equal(await status(g.attempt(`127.0.0.${host}`, OWNER, wrong)), 401);
      const before = waits.length;
      assert.equal(await g.attempt('127.0.0.1', OWNER, right), 'user', `round ${round}`);
      assert.equal(waits.length, before, `the owner waited in round ${round}`);
    }
    assert.ok(waits.length > 0, 'the failing addresses were slowed');
  });

  it("makes every failing address pay the delay of the account's failures from all of them", async () => {
    const { guard: g, waits } = guard();
    // Two free failures from each of three addresses: six on the account, none slowed yet.
    for (const host of [2, 3, 4]) {
      await g.attempt(`127.0.0.${host}`, OWNER, wrong);
      await g.attempt(`127.0.0.${host}`, OWNER, wrong);
    }
    assert.deepEqual(waits, []);
    // The third of one of them waits as for the sixth failure, not as for its own second.
    await g.attempt('127.0.0.2', OWNER, wrong);
    assert.deepEqual(waits, [4000]);
    // A fresh address still has its own free failures.
    await g.attempt('127.0.0.9', OWNER, wrong);
    assert.deepEqual(waits, [4000]);
  });

  it('forgets failures older than the window', async () => {
    const { guard: g, clock, waits } = guard();
    for (let i = 0; i < 3; i += 1) await g.attempt('10.0.0.1', OWNER, wrong);
    assert.deepEqual(waits, [1000]);
    clock.now += LIMITS.perAccount.windowMs;
    await g.attempt('10.0.0.1', OWNER, wrong);
    assert.deepEqual(waits, [1000]);
  });

  it("takes one address's attempts one at a time past its first ones, and refuses more than may wait", async () => {
    const { guard: g, waits } = guard();
    let running = 0;
    let highest = 0;
    const slowWrong = async (): Promise<null> => {
      running += 1;
      highest = Math.max(highest, running);
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return null;
    };
    const attempts = Array.from({ length: 6 }, () =>
      status(g.attempt('10.0.0.1', OWNER, slowWrong)),
    );
    assert.deepEqual(await Promise.all(attempts), [401, 401, 401, 401, 401, 429]);
    // The two free ones, and one in line at a time beside them.
    assert.ok(highest <= DELAYS.free + 1, `${highest} at once`);
    // The first in line found no failure yet; the next ones waited for the three before them.
    assert.deepEqual(waits, [2000, 4000]);
  });

  it('answers 429 at once rather than hold an attempt past its longest wait', async () => {
    const { guard: g, waits } = guard({ maxHoldMs: 3000 });
    for (let i = 0; i < 4; i += 1) await g.attempt('10.0.0.1', OWNER, wrong);
    assert.deepEqual(waits, [1000, 2000]);
    // The next is due in 4 s, past the 3 s it may be held: refused without waiting, the right
    // password too, with the seconds to wait.
    let refusal: unknown;
    await g.attempt('10.0.0.1', OWNER, right).catch((error: unknown) => (refusal = error));
    assert.ok(refusal instanceof ApiError && refusal.statusCode === 429, String(refusal));
    assert.equal(refusal.extra['retryAfter'], 4);
    assert.deepEqual(waits, [1000, 2000]);
    // In line behind others, the time already spent waiting counts too.
    const { guard: queued, waits: queuedWaits } = guard({ maxHoldMs: 2500 });
    for (let i = 0; i < 2; i += 1) await queued.attempt('10.0.0.1', OWNER, wrong);
    const line = [wrong, wrong, right].map((verify) =>
      status(queued.attempt('10.0.0.1', OWNER, verify)),
    );
    assert.deepEqual(await Promise.all(line), [401, 429, 429]);
    assert.deepEqual(queuedWaits, [1000]);
  });

  it('counts only the failures of a client address, and refuses it past its limit', async () => {
    const { guard: g } = guard({}, { perAddress: { max: 3, windowMs: 60_000 } });
    for (let i = 0; i < 10; i += 1)
      assert.equal(await g.attempt('10.0.0.1', `fan${i}`, right), 'user');
    for (let i = 0; i < 3; i += 1)
      assert.equal(await g.attempt('10.0.0.1', `fan${i}`, wrong), null);
    assert.equal(await status(g.attempt('10.0.0.1', 'fan9', right)), 429);
    assert.equal(await g.attempt('10.0.0.2', 'fan9', right), 'user');
  });

  it('remembers a bounded number of accounts and addresses', async () => {
    const { guard: g } = guard({}, {}, 100);
    for (let i = 0; i < 1000; i += 1)
      await g.attempt(`10.0.${i >> 8}.${i & 255}`, `fan${i}`, wrong);
    const { accounts, pairs } = g.remembered;
    assert.ok(accounts <= 100 && pairs <= 100, `${accounts} accounts, ${pairs} pairs`);
  });
});
