import type { Clock } from '../clock.ts';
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
  issue(userId: number, purpose: CodePurpose): string {
    const now = this.clock.now();
    return this.put(userId, purpose, now, 0);
  }

  /**
   * A new code for the request in progress (its start time kept): 'none' when no request is
   * pending any more, 'exhausted' after MAX_RESENDS new codes.
   */
  resend(userId: number, purpose: CodePurpose): string | 'none' | 'exhausted' {
    const stored = this.store.get(userId, purpose);
    if (stored === null || this.clock.now() - stored.startedAt >= SIGN_IN_PENDING_MS) return 'none';
    if (stored.resends >= MAX_RESENDS) return 'exhausted';
    return this.put(userId, purpose, stored.startedAt, stored.resends + 1);
  }

  private put(userId: number, purpose: CodePurpose, startedAt: number, resends: number): string {
    const now = this.clock.now();
    const code = newSixDigitCode();
    this.store.put({
      userId,
      purpose,
      codeHash: this.hasher.hash(code),
      resends,
      startedAt,
      createdAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
    });
    return code;
  }

  /** An accepted code is used up; the fifth wrong try burns it. */
  check(userId: number, purpose: CodePurpose, code: string): CodeCheck {
    const stored = this.store.get(userId, purpose);
    if (stored === null) return 'missing';
    if (stored.attempts >= MAX_WRONG_TRIES || this.clock.now() >= stored.expiresAt)
      return 'expired';
    if (this.hasher.matches(code, stored.codeHash)) {
      this.store.delete(stored.id);
      return 'accepted';
    }
    this.store.recordWrongTry(stored.id);
    return 'wrong';
  }
}

const MAX_DECOYS = 10_000;

/**
 * Stands in for the recovery code of an address without one (unknown, or a member who asked for
 * none): the same hashing on request, and on confirmation the same answers a member's code would
 * give (wrong, then burnt after five tries or expired), so recovery never tells who is a member.
 */
export class DecoyCodes {
  private readonly entries = new Map<string, { attempts: number; expiresAt: number }>();
  private readonly hasher: SecretHasher;
  private readonly clock: Clock;

  constructor(hasher: SecretHasher, clock: Clock) {
    this.hasher = hasher;
    this.clock = clock;
  }

  issue(email: string): void {
    // The work a real code costs: drawing and hashing it.
    this.hasher.hash(newSixDigitCode());
    this.entries.delete(email);
    this.entries.set(email, { attempts: 0, expiresAt: this.clock.now() + CODE_LIFETIME_MS });
    if (this.entries.size > MAX_DECOYS) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
  }

  check(email: string): 'wrong' | 'expired' {
    const entry = this.entries.get(email);
    if (entry === undefined) return 'wrong';
    if (entry.attempts >= MAX_WRONG_TRIES || this.clock.now() >= entry.expiresAt) return 'expired';
    entry.attempts += 1;
    return 'wrong';
  }
}
