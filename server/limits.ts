import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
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

/**
 * The budget that every endpoint telling a taken address or number from a free one shares, per
 * client address: asking the same question through another endpoint buys no more guesses.
 */
export const GUESSING_BUDGET = 'guesses';

/** What a limited endpoint counts: the client's address, and the accounts its body names. */
export interface LimitedBy {
  /**
   * The counter of the client address, when several endpoints share one; by default each
   * endpoint has its own.
   */
  budget?: string;
  /**
   * The accounts a request is about, by kind ("email", "phone"): each read from the body and
   * already normalised, undefined when the body names none of that kind.
   */
  accounts?: Record<string, (body: unknown) => string | undefined>;
  /** Whether a request is limited at all; by default every one is. */
  when?: (body: unknown) => boolean;
}

interface Window {
  current: number;
  endsAt: number;
}

/** One counter to take from: its key and its limit. */
export interface Take {
  key: string;
  limit: Limit;
}

/** At most this many windows are kept; past it the ones counted least recently are dropped. */
export const DEFAULT_WINDOW_CAPACITY = 50_000;

/**
 * Fixed windows in memory, on the server's clock, that the test mode can empty at once. Each
 * count costs the same however many windows are kept: the map is kept in the order windows were
 * last counted, so that ended windows and, past the capacity, the least recently counted ones
 * are found at its head and dropped a few at a time.
 */
export class LimitCounters {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    readonly capacity = DEFAULT_WINDOW_CAPACITY,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Adds one to a key's window (a new one when it has none or it has ended). */
  count(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock();
    const window = this.live(key, now) ?? { current: 0, endsAt: now + windowMs };
    window.current += 1;
    this.keep(key, window, now);
    return { current: window.current, ttl: window.endsAt - now };
  }

  /**
   * Counts a request against every one of its counters, or against none of them: when one is
   * already at its limit, the request is refused there and adds nothing anywhere. Gives the
   * seconds to wait of the counter that refused it.
   */
  take(takes: readonly Take[]): { allowed: true } | { allowed: false; retryAfter: number } {
    const now = this.clock();
    for (const { key, limit } of takes) {
      const window = this.live(key, now);
      if (window && window.current >= limit.max)
        return { allowed: false, retryAfter: Math.ceil((window.endsAt - now) / 1000) };
    }
    for (const { key, limit } of takes) this.count(key, limit.windowMs);
    return { allowed: true };
  }

  /** Gives back one count of a live window (an attempt that turned out not to count). */
  uncount(key: string): void {
    const window = this.live(key, this.clock());
    if (window && window.current > 0) window.current -= 1;
  }

  clear(): void {
    this.windows.clear();
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.endsAt > now ? window : undefined;
  }

  /** Puts a window at the tail, then drops a few ended ones, and the oldest past the capacity. */
  private keep(key: string, window: Window, now: number): void {
    this.windows.delete(key);
    this.windows.set(key, window);
    for (let swept = 0; swept < 2; swept += 1) {
      const head = this.windows.entries().next();
      if (head.done) break;
      const [oldest, { endsAt }] = head.value;
      if (endsAt > now && this.windows.size <= this.capacity) break;
      this.windows.delete(oldest);
    }
  }
}

/**
 * The pre-handler of a limited endpoint: a request over its client address's limit, or over the
 * limit of an account its body names, is refused with 429 before it is handled, and then counts
 * nowhere.
 */
export function limiter(
  limits: RateLimits,
  counters: LimitCounters,
): (name: string, by: LimitedBy) => preHandlerAsyncHookHandler {
  return (name, by) => {
    const accounts = Object.entries(by.accounts ?? {});
    return async (request: FastifyRequest) => {
      if (by.when && !by.when(request.body)) return;
      const takes: Take[] = [
        { key: `${by.budget ?? name}|address|${request.ip}`, limit: limits.perAddress },
      ];
      for (const [kind, accountOf] of accounts) {
        const account = accountOf(request.body);
        if (account) takes.push({ key: `${name}|${kind}|${account}`, limit: limits.perAccount });
      }
      const taken = counters.take(takes);
      if (!taken.allowed)
        throw new ApiError(429, 'Too many attempts, try again later', {
          retryAfter: taken.retryAfter,
        });
    };
  };
}
