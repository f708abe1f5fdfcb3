import type { Clock } from '../clock.ts';
import { HttpError } from './errors.ts';

export type Limit = { max: number; windowMs: number };

const FIFTEEN_MINUTES = 15 * 60_000;
const HOUR = 60 * 60_000;

/**
 * Per address and client address; "...PerAccount" over every client (a looser bound, so someone
 * elsewhere is slowed down long before the member is locked out); "...PerClient" per remote address.
 */
export type RateLimits = {
  loginFailures: Limit;
  loginFailuresPerAccount: Limit;
  loginPerClient: Limit;
  verify: Limit;
  verifyPerAccount: Limit;
  resend: Limit;
  resendPerAccount: Limit;
  resetRequest: Limit;
  resetRequestPerAccount: Limit;
  resetConfirm: Limit;
  resetConfirmPerAccount: Limit;
  codesPerClient: Limit;
  registerPerClient: Limit;
  logoutPerClient: Limit;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginFailures: { max: 10, windowMs: FIFTEEN_MINUTES },
  loginFailuresPerAccount: { max: 100, windowMs: FIFTEEN_MINUTES },
  loginPerClient: { max: 300, windowMs: FIFTEEN_MINUTES },
  verify: { max: 30, windowMs: FIFTEEN_MINUTES },
  verifyPerAccount: { max: 100, windowMs: FIFTEEN_MINUTES },
  resend: { max: 10, windowMs: FIFTEEN_MINUTES },
  resendPerAccount: { max: 30, windowMs: FIFTEEN_MINUTES },
  resetRequest: { max: 10, windowMs: FIFTEEN_MINUTES },
  resetRequestPerAccount: { max: 30, windowMs: FIFTEEN_MINUTES },
  resetConfirm: { max: 30, windowMs: FIFTEEN_MINUTES },
  resetConfirmPerAccount: { max: 100, windowMs: FIFTEEN_MINUTES },
  codesPerClient: { max: 300, windowMs: FIFTEEN_MINUTES },
  registerPerClient: { max: 10, windowMs: HOUR },
  logoutPerClient: { max: 300, windowMs: FIFTEEN_MINUTES },
};

/** Sliding-window counters kept in memory; a restart forgets them, which is acceptable here. */
export class RateLimiter {
  private readonly hits = new Map<string, { windowMs: number; times: number[] }>();
  private readonly clock: Clock;
  private lastSweep = 0;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  private recent(key: string, limit: Limit): number[] {
    const now = this.clock.now();
    this.sweep(now);
    const entry = this.hits.get(key);
    if (entry === undefined) return [];
    entry.times = entry.times.filter((at) => now - at < limit.windowMs);
    if (entry.times.length === 0) this.hits.delete(key);
    return entry.times;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [key, entry] of this.hits) {
      if (entry.times.every((at) => now - at >= entry.windowMs)) this.hits.delete(key);
    }
  }

  /** Throws 429 when the key has used up its limit. */
  check(key: string, limit: Limit): void {
    const times = this.recent(key, limit);
    if (times.length >= limit.max) {
      const retryAfterMs = Math.max(0, times[0] + limit.windowMs - this.clock.now());
      throw new HttpError(429, 'Too many attempts. Please try again later.', {
        headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
      });
    }
  }

  record(key: string, limit: Limit): void {
    const entry = this.hits.get(key) ?? { windowMs: limit.windowMs, times: [] };
    entry.times.push(this.clock.now());
    this.hits.set(key, entry);
  }

  /** Checks, then counts this attempt. */
  take(key: string, limit: Limit): void {
    this.reserve([key, limit]);
  }

  /**
   * Checks every limit, then counts this attempt against all of them, in one synchronous step:
   * requests running in parallel each see the attempts before them. The returned function gives
   * the attempt back (a sign-in whose password matched does not count as a failure).
   */
  reserve(...entries: [key: string, limit: Limit][]): () => void {
    for (const [key, limit] of entries) this.check(key, limit);
    const at = this.clock.now();
    for (const [key, limit] of entries) {
      const entry = this.hits.get(key) ?? { windowMs: limit.windowMs, times: [] };
      entry.times.push(at);
      this.hits.set(key, entry);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [key] of entries) {
        const times = this.hits.get(key)?.times;
        const index = times?.lastIndexOf(at) ?? -1;
        if (times !== undefined && index >= 0) times.splice(index, 1);
      }
    };
  }
}
