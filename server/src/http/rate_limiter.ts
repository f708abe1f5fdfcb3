import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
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

/**
 * Sliding-window counters kept in the database, so every instance counts the same attempts: an
 * attempt is one row under its key, and a reservation counts and inserts in one transaction
 * holding its keys.
 */
export class RateLimiter {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly longestWindowMs: number;
  private lastSweep = 0;

  constructor(db: Database, clock: Clock, limits: RateLimits) {
    this.db = db;
    this.clock = clock;
    this.longestWindowMs = Math.max(...Object.values(limits).map((limit) => limit.windowMs));
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    await this.db.run('DELETE FROM rate_limit_hits WHERE at <= ?', [now - this.longestWindowMs]);
  }

  /** Checks, then counts this attempt. */
  async take(key: string, limit: Limit): Promise<void> {
    await this.reserve([key, limit]);
  }

  /**
   * Checks every limit, then counts this attempt against all of them, in one transaction that
   * holds the keys: requests running in parallel, on this instance or another, each see the
   * attempts before them. The returned function gives the attempt back (a sign-in whose password
   * matched does not count as a failure).
   */
  async reserve(...entries: [key: string, limit: Limit][]): Promise<() => Promise<void>> {
    return this.reserveUnlessRepeated(null, ...entries);
  }

  /**
   * As `reserve`, except for the same attempt sent again within `repeat.windowMs` under a newer
   * `repeat.version` of its sender (the app's resend after renewing its access token): that one
   * takes the earlier attempt's mark and counts nothing. `repeat.attempt` names the attempt (a key
   * without "~"), `repeat.version` the sender's state (digits).
   */
  async reserveUnlessRepeated(
    repeat: { attempt: string; version: string; windowMs: number } | null,
    ...entries: [key: string, limit: Limit][]
  ): Promise<() => Promise<void>> {
    const now = this.clock.now();
    await this.sweep(now);
    const ids = await this.db.transaction(async (tx) => {
      await tx.lockKeys([
        ...(repeat === null ? [] : [repeat.attempt]),
        ...entries.map(([key]) => key),
      ]);
      if (repeat !== null) {
        // The attempt's marks are "<attempt>:<version>"; digits sort below "~".
        const own = `${repeat.attempt}:${repeat.version}`;
        const earlier = await tx.one<{ id: number }>(
          'SELECT id FROM rate_limit_hits WHERE key > ? AND key < ? AND key <> ? AND at > ? LIMIT 1',
          [`${repeat.attempt}:`, `${repeat.attempt}:~`, own, now - repeat.windowMs],
        );
        if (earlier !== undefined) {
          await tx.run('DELETE FROM rate_limit_hits WHERE id = ?', [earlier.id]);
          return [];
        }
        await tx.run('INSERT INTO rate_limit_hits (key, at) VALUES (?, ?)', [own, now]);
      }
      for (const [key, limit] of entries) {
        const row = await tx.one<{ count: number; oldest: number | null }>(
          'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM rate_limit_hits WHERE key = ? AND at > ?',
          [key, now - limit.windowMs],
        );
        const count = Number(row?.count ?? 0);
        if (count >= limit.max) {
          const retryAfterMs = Math.max(0, Number(row?.oldest ?? now) + limit.windowMs - now);
          throw new HttpError(429, 'Too many attempts. Please try again later.', {
            headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
          });
        }
      }
      const inserted: number[] = [];
      for (const [key] of entries) {
        const row = await tx.one<{ id: number }>(
          'INSERT INTO rate_limit_hits (key, at) VALUES (?, ?) RETURNING id',
          [key, now],
        );
        if (row !== undefined) inserted.push(row.id);
      }
      return inserted;
    });
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      for (const id of ids) await this.db.run('DELETE FROM rate_limit_hits WHERE id = ?', [id]);
    };
  }
}
