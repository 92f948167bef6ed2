import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../errors.ts';
import { LimitCounters, type RateLimits } from '../limits.ts';
import { SignInGuard, type FailureDelays } from '../sign-in-guard.ts';

const LIMITS: RateLimits = {
  perAddress: { max: 3, windowMs: 60_000 },
  perAccount: { max: 10, windowMs: 15 * 60_000 },
};
const DELAYS: FailureDelays = { free: 2, firstMs: 1000, maxMs: 4000, maxWaiting: 3 };

/** A guard on a clock that only its waits (and the test) move; the waits are recorded. */
function guard(): { guard: SignInGuard; clock: { now: number }; waits: number[] } {
  const clock = { now: 1_000_000 };
  const waits: number[] = [];
  const wait = async (ms: number): Promise<void> => {
    waits.push(ms);
    clock.now += ms;
  };
  const now = () => clock.now;
  return {
    guard: new SignInGuard(new LimitCounters(now), LIMITS, now, DELAYS, wait),
    clock,
    waits,
  };
}

const wrong = async (): Promise<null> => null;
const right = async (): Promise<string> => 'user';

async function refusal(attempt: Promise<unknown>): Promise<number> {
  try {
    await attempt;
  } catch (error) {
    if (error instanceof ApiError) return error.statusCode;
    throw error;
  }
  return 200;
}

describe('the sign-in guard', () => {
  it("slows an account's failures down ever more, to a ceiling, and lets the right password in", async () => {
    const { guard: g, waits } = guard();
    for (let i = 0; i < 6; i += 1) {
      // From addresses of their own: the per-address limit stays out of the way.
      assert.equal(await g.attempt(`10.0.0.${i}`, 'fan@example.com', wrong), null);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 4000]);
    assert.equal(await g.attempt('10.0.1.1', 'fan@example.com', right), 'user');
    assert.deepEqual(waits, [1000, 2000, 4000, 4000, 4000]);
    // The success starts the account afresh: its next failures are free again.
    await g.attempt('10.0.1.2', 'fan@example.com', wrong);
    await g.attempt('10.0.1.3', 'fan@example.com', wrong);
    assert.equal(waits.length, 5);
    // Another account is not slowed down by this one's failures.
    await g.attempt('10.0.1.4', 'other@example.com', wrong);
    assert.equal(waits.length, 5);
  });

  it('forgets failures older than the window', async () => {
    const { guard: g, clock, waits } = guard();
    for (let i = 0; i < 3; i += 1) await g.attempt(`10.0.0.${i}`, 'fan@example.com', wrong);
    assert.deepEqual(waits, [1000]);
    clock.now += LIMITS.perAccount.windowMs;
    await g.attempt('10.0.0.9', 'fan@example.com', wrong);
    assert.deepEqual(waits, [1000]);
  });

  it("takes an account's attempts one at a time past its first ones, and refuses more than may wait", async () => {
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
    const attempts = Array.from({ length: 6 }, (_, i) =>
      refusal(g.attempt(`10.0.0.${i}`, 'fan@example.com', slowWrong)),
    );
    assert.deepEqual(await Promise.all(attempts), [200, 200, 200, 200, 200, 429]);
    // The two free ones, and one in line at a time beside them.
    assert.ok(highest <= DELAYS.free + 1, `${highest} at once`);
    // The first in line found no failure yet; the next ones waited for the three before them.
    assert.deepEqual(waits, [2000, 4000]);
  });

  it('counts only the failures of a client address, and refuses it past its limit', async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 10; i += 1)
      assert.equal(await g.attempt('10.0.0.1', `fan${i}`, right), 'user');
    for (let i = 0; i < 3; i += 1)
      assert.equal(await g.attempt('10.0.0.1', `fan${i}`, wrong), null);
    assert.equal(await refusal(g.attempt('10.0.0.1', 'fan9', right)), 429);
    assert.equal(await g.attempt('10.0.0.2', 'fan9', right), 'user');
  });
});
