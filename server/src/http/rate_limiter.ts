import type { Clock } from '../clock.ts';
import { HttpError } from './errors.ts';

export type Limit = { max: number; windowMs: number };

const FIFTEEN_MINUTES = 15 * 60_000;

/** Per address unless named "...PerClient" (per remote address). */
export type RateLimits = {
  loginFailures: Limit;
  loginPerClient: Limit;
  verify: Limit;
  resend: Limit;
  resetRequest: Limit;
  resetConfirm: Limit;
  codesPerClient: Limit;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginFailures: { max: 10, windowMs: FIFTEEN_MINUTES },
  loginPerClient: { max: 300, windowMs: FIFTEEN_MINUTES },
  verify: { max: 30, windowMs: FIFTEEN_MINUTES },
  resend: { max: 10, windowMs: FIFTEEN_MINUTES },
  resetRequest: { max: 10, windowMs: FIFTEEN_MINUTES },
  resetConfirm: { max: 30, windowMs: FIFTEEN_MINUTES },
  codesPerClient: { max: 300, windowMs: FIFTEEN_MINUTES },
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
    this.check(key, limit);
    this.record(key, limit);
  }
}
