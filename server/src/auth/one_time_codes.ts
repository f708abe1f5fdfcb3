import type { Clock } from '../clock.ts';
import type { CodePurpose, CodeStore } from '../store/codes.ts';
import { newSixDigitCode, type SecretHasher } from './secrets.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** How long after the password check (or the registration) a code may still be re-sent. */
export const SIGN_IN_PENDING_MS = 30 * 60_000;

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

  /** Issues a new code, replacing any earlier one; `startedAt` keeps the time of the original request. */
  issue(userId: number, purpose: CodePurpose, startedAt?: number): string {
    const now = this.clock.now();
    const code = newSixDigitCode();
    this.store.put({
      userId,
      purpose,
      codeHash: this.hasher.hash(code),
      startedAt: startedAt ?? now,
      createdAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
    });
    return code;
  }

  /** When the pending request began, or null when none is pending any more. */
  pendingSince(userId: number, purpose: CodePurpose): number | null {
    const stored = this.store.get(userId, purpose);
    if (stored === null || this.clock.now() - stored.startedAt >= SIGN_IN_PENDING_MS) return null;
    return stored.startedAt;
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
