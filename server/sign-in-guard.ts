import { ApiError } from './errors.ts';
import type { LimitCounters, RateLimits } from './limits.ts';
import type { Clock } from './sessions.ts';

/** How the failed sign-ins of one account are slowed down. */
export interface FailureDelays {
  /**
   * Failures answered at once (and attempts that may run at once); each one after waits twice as
   * long as the one before.
   */
  free: number;
  firstMs: number;
  maxMs: number;
  /** Attempts that may wait for an account at once; more are refused for a while. */
  maxWaiting: number;
}

export const DEFAULT_FAILURE_DELAYS: FailureDelays = {
  free: 3,
  firstMs: 1000,
  maxMs: 16_000,
  maxWaiting: 4,
};

interface AccountState {
  failures: number;
  lastFailureAt: number;
  /** Verifications under way. */
  running: number;
  /** Attempts in line (the one whose turn it is included). */
  waiting: number;
  /** Settles when the attempt before has been answered: an account's attempts go one by one. */
  tail: Promise<void>;
}

const tooMany = (retryAfter: number): ApiError =>
  new ApiError(429, 'Too many attempts, try again later', { retryAfter });

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The guard of the sign-in: only failures count. A client address that fails too often is
 * refused for the rest of its window (429); past its first failures, an account's attempts are
 * taken one at a time, each after the delay its failures have earned, so that guesses slow down
 * however many are sent at once; the right password still gets in (after that delay), however
 * many wrong ones others have tried.
 */
export class SignInGuard {
  private readonly accounts = new Map<string, AccountState>();

  constructor(
    private readonly counters: LimitCounters,
    private readonly limits: RateLimits,
    private readonly clock: Clock,
    private readonly delays: FailureDelays = DEFAULT_FAILURE_DELAYS,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /**
   * Runs `verify` for an attempt from `address` on `account` (already normalised); its null is a
   * failure. Refuses with 429 when the address has failed too often.
   */
  async attempt<T>(
    address: string,
    account: string,
    verify: () => Promise<T | null>,
  ): Promise<T | null> {
    const { max, windowMs } = this.limits.perAddress;
    const key = `login_check|address|${address}`;
    // Counted at once, so that attempts in parallel cannot pass the limit, and given back on
    // success.
    const counted = this.counters.count(key, windowMs);
    if (counted.current > max) {
      this.counters.uncount(key);
      throw tooMany(Math.ceil(counted.ttl / 1000));
    }
    const result = await this.inTurn(account, verify);
    if (result !== null) this.counters.uncount(key);
    return result;
  }

  /** The delay before the next attempt on an account with this many failures. */
  delayAfter(failures: number): number {
    const { free, firstMs, maxMs } = this.delays;
    return failures < free ? 0 : Math.min(firstMs * 2 ** (failures - free), maxMs);
  }

  clear(): void {
    this.accounts.clear();
  }

  private async inTurn<T>(account: string, verify: () => Promise<T | null>): Promise<T | null> {
    const state = this.stateOf(account);
    // An account without failures takes a few attempts at once; past them (failures, or
    // attempts under way that may fail), its attempts wait in line, one at a time.
    const free = state.failures + state.running < this.delays.free;
    try {
      if (free) return await this.verified(state, verify);
      if (state.waiting >= this.delays.maxWaiting)
        throw tooMany(Math.ceil(this.delays.maxMs / 1000));
      state.waiting += 1;
      const before = state.tail;
      let done = (): void => undefined;
      state.tail = new Promise((resolve) => (done = resolve));
      try {
        await before;
        const due = state.lastFailureAt + this.delayAfter(state.failures) - this.clock();
        if (state.failures > 0 && due > 0) await this.wait(due);
        return await this.verified(state, verify);
      } finally {
        state.waiting -= 1;
        done();
      }
    } finally {
      if (state.waiting === 0 && state.running === 0 && state.failures === 0)
        this.accounts.delete(account);
    }
  }

  /** Runs a verification and keeps its outcome: a failure counts, a success starts afresh. */
  private async verified<T>(
    state: AccountState,
    verify: () => Promise<T | null>,
  ): Promise<T | null> {
    if (this.clock() - state.lastFailureAt >= this.limits.perAccount.windowMs) state.failures = 0;
    state.running += 1;
    try {
      const result = await verify();
      if (result === null) {
        state.failures += 1;
        state.lastFailureAt = this.clock();
      } else {
        state.failures = 0;
      }
      return result;
    } finally {
      state.running -= 1;
    }
  }

  private stateOf(account: string): AccountState {
    let state = this.accounts.get(account);
    if (!state) {
      if (this.accounts.size >= 10_000) this.prune();
      state = { failures: 0, lastFailureAt: 0, running: 0, waiting: 0, tail: Promise.resolve() };
      this.accounts.set(account, state);
    }
    return state;
  }

  /** Forgets the accounts whose failures are out of their window. */
  private prune(): void {
    const now = this.clock();
    for (const [account, state] of this.accounts) {
      if (
        state.waiting === 0 &&
        state.running === 0 &&
        now - state.lastFailureAt >= this.limits.perAccount.windowMs
      )
        this.accounts.delete(account);
    }
  }
}
