import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
import type { CodePurpose, CodeStore } from '../store/codes.ts';
import { newSixDigitCode, type SecretHasher } from './secrets.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** How long after the password check (or the registration) a code may still be re-sent. */
export const SIGN_IN_PENDING_MS = 30 * 60_000;
/** New codes per sign-in: each brings five tries, so the tries of one password check stay bounded. */
export const MAX_RESENDS = 5;

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'missing';

export class OneTimeCodes {
  private readonly store: CodeStore;
  private readonly hasher: SecretHasher;
  private readonly clock: Clock;

  constructor(store: CodeStore, hasher: SecretHasher, clock: Clock) {
    this.store = store;
    this.hasher = hasher;
    this.clock = clock;
  }

  /** Issues a new code for a new request, replacing any earlier one. */
  issue(userId: number, purpose: CodePurpose, db?: Database): Promise<string> {
    const now = this.clock.now();
    return this.put(userId, purpose, now, 0, db);
  }

  /**
   * A new code for the request in progress (its start time kept): 'none' when no request is
   * pending any more, 'exhausted' after MAX_RESENDS new codes.
   */
  async resend(userId: number, purpose: CodePurpose): Promise<string | 'none' | 'exhausted'> {
    const now = this.clock.now();
    const code = newSixDigitCode();
    // One conditional statement, so parallel requests on any instance share the MAX_RESENDS.
    const renewed = await this.store.renew({
      userId,
      purpose,
      codeHash: this.hasher.hash(code),
      createdAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      startedAfter: now - SIGN_IN_PENDING_MS,
      maxResends: MAX_RESENDS,
    });
    if (renewed) return code;
    const stored = await this.store.get(userId, purpose);
    if (stored === null || now - stored.startedAt >= SIGN_IN_PENDING_MS) return 'none';
    return 'exhausted';
  }

  private async put(
    userId: number,
    purpose: CodePurpose,
    startedAt: number,
    resends: number,
    db?: Database,
  ): Promise<string> {
    const now = this.clock.now();
    const code = newSixDigitCode();
    await this.store.put(
      {
        userId,
        purpose,
        codeHash: this.hasher.hash(code),
        resends,
        startedAt,
        createdAt: now,
        expiresAt: now + CODE_LIFETIME_MS,
      },
      db,
    );
    return code;
  }

  /**
   * An accepted code is used up (together with what it opens); the fifth wrong try burns it. The try is taken before the code
   * is compared, in one statement, so parallel guesses share the five tries.
   */
  async check(
    userId: number,
    purpose: CodePurpose,
    code: string,
    /** What an accepted code opens, in the transaction that uses the code up. */
    onAccepted?: (tx: Database) => Promise<void>,
  ): Promise<CodeCheck> {
    const stored = await this.store.takeTry(userId, purpose, MAX_WRONG_TRIES);
    if (stored === null) {
      return (await this.store.get(userId, purpose)) === null ? 'missing' : 'expired';
    }
    if (this.clock.now() >= stored.expiresAt) return 'expired';
    if (!this.hasher.matches(code, stored.codeHash)) return 'wrong';
    const used = await this.store.db.transaction(async (tx) => {
      if (!(await this.store.useUp(stored.id, stored.codeHash, tx))) return false;
      await onAccepted?.(tx);
      return true;
    });
    return used ? 'accepted' : 'missing';
  }
}

const DECOYS_KEPT_MS = 7 * 24 * 60 * 60_000;

/**
 * Stands in for the recovery code of an address without one (unknown, or a member who asked for
 * none): the same hashing on request, and on confirmation the same answers a member's code would
 * give (wrong, then burnt after five tries or expired), so recovery never tells who is a member.
 * Kept in the database, so every instance answers alike.
 */
export class DecoyCodes {
  private readonly db: Database;
  private readonly hasher: SecretHasher;
  private readonly clock: Clock;

  constructor(db: Database, hasher: SecretHasher, clock: Clock) {
    this.db = db;
    this.hasher = hasher;
    this.clock = clock;
  }

  async issue(email: string): Promise<void> {
    // The work a real code costs: drawing and hashing it, and one write.
    this.hasher.hash(newSixDigitCode());
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO recovery_decoys (email, attempts, expires_at) VALUES (?, 0, ?)
       ON CONFLICT (email) DO UPDATE SET attempts = 0, expires_at = excluded.expires_at`,
      [email, now + CODE_LIFETIME_MS],
    );
    // A week on, a stand-in has told everything it could; the table does not grow without end.
    await this.db.run('DELETE FROM recovery_decoys WHERE expires_at < ?', [now - DECOYS_KEPT_MS]);
  }

  async check(email: string): Promise<'wrong' | 'expired'> {
    const taken = await this.db.one<{ expires_at: number }>(
      `UPDATE recovery_decoys SET attempts = attempts + 1
       WHERE email = ? AND attempts < ? RETURNING expires_at`,
      [email, MAX_WRONG_TRIES],
    );
    if (taken === undefined) {
      const exists = await this.db.one('SELECT 1 AS found FROM recovery_decoys WHERE email = ?', [
        email,
      ]);
      return exists === undefined ? 'wrong' : 'expired';
    }
    return this.clock.now() >= taken.expires_at ? 'expired' : 'wrong';
  }
}
