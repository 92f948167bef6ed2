import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from './errors.ts';
import type { Clock } from './sessions.ts';

/** How many requests a key may make in a window. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * The limits on the endpoints that guess at secrets or at who has an account (sign-in, password
 * reset, sign-up, the availability checks, a change of phone number): per client address, and
 * per account named in the body.
 */
export interface RateLimits {
  perAddress: Limit;
  perAccount: Limit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddress: { max: 30, windowMs: 60 * 1000 },
  perAccount: { max: 10, windowMs: 15 * 60 * 1000 },
};

/** What a limited endpoint counts: the client's address, and the accounts its body names. */
export interface LimitedBy {
  /**
   * The accounts a request is about, by kind ("email", "phone"): each read from the body and
   * already normalised, undefined when the body names none of that kind.
   */
  accounts?: Record<string, (body: unknown) => string | undefined>;
  /** Whether a request is limited at all; by default every one is. */
  when?: (body: unknown) => boolean;
}

interface Counter {
  current: number;
  resetAt: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Fixed windows in memory, on the server's clock, that the test mode can empty at once. */
export class LimitCounters {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly clock: Clock) {}

  count(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock();
    if (this.counters.size > 10_000) this.prune(now);
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      counter = { current: 0, resetAt: now + windowMs };
      this.counters.set(key, counter);
    }
    counter.current += 1;
    return { current: counter.current, ttl: counter.resetAt - now };
  }

  /** Gives back one count of a live window (an attempt that turned out not to count). */
  uncount(key: string): void {
    const counter = this.counters.get(key);
    if (counter && counter.resetAt > this.clock() && counter.current > 0) counter.current -= 1;
  }

  clear(): void {
    this.counters.clear();
  }

  private prune(now: number): void {
    for (const [key, counter] of this.counters)
      if (counter.resetAt <= now) this.counters.delete(key);
  }

  /** The plugin's store over these counters (the plugin builds it with `new`). */
  storeClass(): FastifyRateLimitStoreCtor {
    const count = (key: string, timeWindow: number) => this.count(key, timeWindow);
    return class implements FastifyRateLimitStore {
      incr(key: string, callback: Callback, timeWindow: number): void {
        callback(null, count(key, timeWindow));
      }
      child(): FastifyRateLimitStore {
        return this;
      }
    };
  }
}

type Checker = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Installs the rate-limit plugin (no global limit) and gives the pre-handler of a limited
 * endpoint: a request over either of its limits is refused with 429 before it is handled.
 */
export async function installLimits(
  app: FastifyInstance,
  limits: RateLimits,
  counters: LimitCounters,
): Promise<(name: string, by: LimitedBy) => preHandlerAsyncHookHandler> {
  await app.register(rateLimit, { global: false, store: counters.storeClass() });

  return (name, by) => {
    const perAddress: Checker = app.createRateLimit({
      max: limits.perAddress.max,
      timeWindow: limits.perAddress.windowMs,
      keyGenerator: (request) => `${name}|address|${request.ip}`,
    });
    const perAccount = Object.entries(by.accounts ?? {}).map(([kind, accountOf]) => ({
      accountOf,
      check: app.createRateLimit({
        max: limits.perAccount.max,
        timeWindow: limits.perAccount.windowMs,
        keyGenerator: (request) => `${name}|${kind}|${accountOf(request.body) ?? ''}`,
      }),
    }));
    return async (request: FastifyRequest) => {
      if (by.when && !by.when(request.body)) return;
      const checks = [perAddress(request)];
      for (const { accountOf, check } of perAccount)
        if (accountOf(request.body)) checks.push(check(request));
      for (const check of await Promise.all(checks)) {
        if (!check.isAllowed && check.isExceeded) {
          throw new ApiError(429, 'Too many attempts, try again later', {
            retryAfter: check.ttlInSeconds,
          });
        }
      }
    };
  };
}
