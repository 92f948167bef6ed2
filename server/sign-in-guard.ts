import { ApiError } from './errors.ts';
import type { LimitCounters, RateLimits } from './limits.ts';
import type { Clock } from './sessions.ts';

/** How the failed sign-ins on an account are slowed down. */
export interface FailureDelays {
  /**
   * Failures of one client address on an account answered at once (and attempts it may run at
   * once); each one after waits twice as long as the one before.
   */
  free: number;
  firstMs: number;
  maxMs: number;
  /** Attempts of one client address that may wait for an account at once; more are refused. */
  maxWaiting: number;
  /**
   * The longest an attempt is held before it is answered: one that would wait longer is refused
   * at once (429), well within the server's own time-out of a request (20 s unless told).
   */
  maxHoldMs?: number;
}

const DEFAULT_MAX_HOLD_MS = 20_000;

export const DEFAULT_FAILURE_DELAYS: FailureDelays = {
  free: 3,
  firstMs: 1000,
  maxMs: 16_000,
  maxWaiting: 4,
  maxHoldMs: DEFAULT_MAX_HOLD_MS,
};

interface Failures {
  failures: number;
  lastFailureAt: number;
}

/** The attempts of one client address on one account. */
interface Attempts extends Failures {
  /** Verifications under way. */
  running: number;
  /** Attempts in line (the one whose turn it is included). */
  waiting: number;
  /** Settles when the attempt before has been answered: an address's attempts go one by one. */
  tail: Promise<void>;
}

/** At most this many accounts, and pairs of an account and a client address, are remembered. */
export const GUARD_CAPACITY = 50_000;

const tooMany = (retryAfterMs: number): ApiError =>
  new ApiError(429, 'Too many attempts, try again later', {
    retryAfter: Math.max(1, Math.ceil(retryAfterMs / 1000)),
  });

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A map kept in the order its entries were last used, that forgets the least recently used past
 * its capacity (leaving alone the ones still in use), a few at a time.
 */
class Recent<T> {
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly capacity: number,
    private readonly idle: (entry: T) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  use(key: string, make: () => T): T {
    const entry = this.entries.get(key) ?? make();
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (let looked = 0; looked < 4 && this.entries.size > this.capacity; looked += 1) {
      const head = this.entries.entries().next();
      if (head.done) break;
      const [oldest, value] = head.value;
      this.entries.delete(oldest);
      if (!this.idle(value)) this.entries.set(oldest, value);
    }
    return entry;
  }

  /** Forgets an entry no one holds any more. */
  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * The guard of the sign-in: only failures count, and the slowing down falls on the client
 * addresses that fail. A client address that fails too often is refused for the rest of its
 * window (429). On an account, each client address has a few failures answered at once; past
 * them its attempts are taken one at a time, each after the delay that the failures on that
 * account (from every address, so that guessing from many addresses gains nothing) have earned.
 * An address that has not failed on an account is never slowed down, however many others fail
 * there: the owner still gets in while someone guesses at their password. No attempt is held
 * longer than `maxHoldMs`: one that would be is answered 429 at once.
 */
export class SignInGuard {
  private readonly accounts: Recent<Failures>;
  private readonly pairs: Recent<Attempts>;

  constructor(
    private readonly counters: LimitCounters,
    private readonly limits: RateLimits,
    private readonly clock: Clock,
    private readonly delays: FailureDelays = DEFAULT_FAILURE_DELAYS,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    capacity = GUARD_CAPACITY,
  ) {
    this.accounts = new Recent(capacity, () => true);
    this.pairs = new Recent(capacity, (pair) => pair.running === 0 && pair.waiting === 0);
  }

  /** How many accounts and pairs of an account and an address are remembered. */
  get remembered(): { accounts: number; pairs: number } {
    return { accounts: this.accounts.size, pairs: this.pairs.size };
  }

  /**
   * Runs `verify` for an attempt from `address` on `account` (already normalised); its null is a
   * failure. Refuses with 429 when the address has failed too often, or would wait too long.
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
      throw tooMany(counted.ttl);
    }
    const result = await this.inTurn(address, account, verify);
    if (result !== null) this.counters.uncount(key);
    return result;
  }

  /** The delay before the next attempt after this many failures. */
  delayAfter(failures: number): number {
    const { free, firstMs, maxMs } = this.delays;
    return failures < free ? 0 : Math.min(firstMs * 2 ** (failures - free), maxMs);
  }

  clear(): void {
    this.accounts.clear();
    this.pairs.clear();
  }

  private async inTurn<T>(
    address: string,
    account: string,
    verify: () => Promise<T | null>,
  ): Promise<T | null> {
    const arrived = this.clock();
    const pairKey = `${account}\n${address}`;
    const total = this.accounts.use(account, () => ({ failures: 0, lastFailureAt: 0 }));
    const pair = this.pairs.use(pairKey, () => ({
      failures: 0,
      lastFailureAt: 0,
      running: 0,
      waiting: 0,
      tail: Promise.resolve(),
    }));
    this.forgetOld(total, arrived);
    this.forgetOld(pair, arrived);
    try {
      // An address's first attempts on an account run at once; past them (failures, or attempts
      // under way that may fail), they wait in line, one at a time.
      if (pair.failures + pair.running < this.delays.free)
        return await this.verified(total, pair, verify);
      if (pair.waiting >= this.delays.maxWaiting) throw tooMany(this.delays.maxMs);
      pair.waiting += 1;
      const before = pair.tail;
      let done = (): void => undefined;
      pair.tail = new Promise((resolve) => (done = resolve));
      try {
        await before;
        const now = this.clock();
        const due = this.dueAt(total, pair) - now;
        const maxHoldMs = this.delays.maxHoldMs ?? DEFAULT_MAX_HOLD_MS;
        if (now - arrived + Math.max(due, 0) > maxHoldMs) throw tooMany(due);
        if (due > 0) await this.wait(due);
        return await this.verified(total, pair, verify);
      } finally {
        pair.waiting -= 1;
        done();
      }
    } finally {
      if (pair.waiting === 0 && pair.running === 0 && pair.failures === 0)
        this.pairs.delete(pairKey);
    }
  }

  /**
   * When an address may try an account again: within its free failures at once; past them, after
   * the delay of the account's failures from every address, or of its own when they are more.
   */
  private dueAt(total: Failures, pair: Failures): number {
    if (pair.failures < this.delays.free) return 0;
    const shared = total.failures > pair.failures ? total : pair;
    return shared.lastFailureAt + this.delayAfter(shared.failures);
  }

  private forgetOld(failures: Failures, now: number): void {
    if (now - failures.lastFailureAt >= this.limits.perAccount.windowMs) failures.failures = 0;
  }

  /** Runs a verification and keeps its outcome: a failure counts, a success starts afresh. */
  private async verified<T>(
    total: Failures,
    pair: Attempts,
    verify: () => Promise<T | null>,
  ): Promise<T | null> {
    pair.running += 1;
    try {
      const result = await verify();
      const now = this.clock();
      for (const failures of [total, pair]) {
        if (result === null) {
          failures.failures += 1;
          failures.lastFailureAt = now;
        } else {
          failures.failures = 0;
        }
      }
      return result;
    } finally {
      pair.running -= 1;
    }
  }
}
