import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { HttpError } from '../http/errors.ts';
import type { RefreshTokenStore } from '../store/refresh_tokens.ts';
import type { User, UserStore } from '../store/users.ts';
import type { AccessTokens } from './access_tokens.ts';
import { newOpaqueToken, type SecretHasher } from './secrets.ts';

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
};

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** The app's route guard and its API client may both refresh with the same token at once. */
export const REUSE_WINDOW_MS = 30_000;

const ENDED = 'Session has ended. Please sign in again.';

/** Sessions are refresh-token families: each refresh rotates the token within its family. */
export class Sessions {
  private readonly store: RefreshTokenStore;
  private readonly users: UserStore;
  private readonly accessTokens: AccessTokens;
  private readonly hasher: SecretHasher;
  private readonly clock: Clock;
  // Answers handed out for recently rotated tokens, by the rotated token's hash.
  private readonly recentRotations = new Map<
    string,
    { familyId: string; until: number; pair: Promise<TokenPair> }
  >();

  constructor(
    store: RefreshTokenStore,
    users: UserStore,
    accessTokens: AccessTokens,
    hasher: SecretHasher,
    clock: Clock,
  ) {
    this.store = store;
    this.users = users;
    this.accessTokens = accessTokens;
    this.hasher = hasher;
    this.clock = clock;
  }

  start(user: User): Promise<TokenPair> {
    return this.issue(user, randomUUID());
  }

  isActive(sessionId: string): boolean {
    return this.store.isFamilyActive(sessionId);
  }

  endAllOf(userId: number): void {
    this.store.revokeAllOfUser(userId, this.clock.now());
  }

  /** Every session of the member but the one named. */
  endOthersOf(userId: number, keptSessionId: string): void {
    this.store.revokeOthersOfUser(userId, keptSessionId, this.clock.now());
  }

  /** Ends the session the refresh token belongs to (whatever its state); unknown tokens are ignored. */
  endByRefreshToken(refreshToken: string): void {
    const stored = this.store.findByHash(this.hasher.hash(refreshToken));
    if (stored === null) return;
    this.store.revokeFamily(stored.familyId, this.clock.now());
    for (const [hash, entry] of this.recentRotations) {
      if (entry.familyId === stored.familyId) this.recentRotations.delete(hash);
    }
  }

  /**
   * Everything up to the rotation runs synchronously, so two refreshes with the same token
   * cannot both rotate it: the second one finds it rotated and shares the first one's answer.
   */
  refresh(refreshToken: string): Promise<TokenPair> {
    const now = this.clock.now();
    this.forgetOldRotations(now);
    const tokenHash = this.hasher.hash(refreshToken);
    const stored = this.store.findByHash(tokenHash);
    if (stored === null || stored.revokedAt !== null || now >= stored.expiresAt) {
      throw new HttpError(401, ENDED);
    }
    const user = this.users.findById(stored.userId);
    if (user === null || !user.enabled) throw new HttpError(401, ENDED);

    if (stored.rotatedAt !== null) {
      const recent = this.recentRotations.get(tokenHash);
      if (now - stored.rotatedAt < REUSE_WINDOW_MS && recent !== undefined) return recent.pair;
      if (now - stored.rotatedAt >= REUSE_WINDOW_MS) {
        // A rotated token used again later is a stolen copy or a replay: end the whole session.
        this.store.revokeFamily(stored.familyId, now);
        for (const [hash, entry] of this.recentRotations) {
          if (entry.familyId === stored.familyId) this.recentRotations.delete(hash);
        }
      }
      throw new HttpError(401, ENDED);
    }

    this.store.rotate(stored.id, now);
    const pair = this.issue(user, stored.familyId);
    this.recentRotations.set(tokenHash, {
      familyId: stored.familyId,
      until: now + REUSE_WINDOW_MS,
      pair,
    });
    return pair;
  }

  private forgetOldRotations(now: number): void {
    for (const [hash, entry] of this.recentRotations) {
      if (entry.until <= now) this.recentRotations.delete(hash);
    }
  }

  private issue(user: User, familyId: string): Promise<TokenPair> {
    const now = this.clock.now();
    const refreshToken = newOpaqueToken();
    this.store.add({
      userId: user.id,
      familyId,
      tokenHash: this.hasher.hash(refreshToken),
      createdAt: now,
      expiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
    });
    return this.accessTokens.sign(user.email, user.role, familyId).then((accessToken) => ({
      accessToken,
      refreshToken,
      tokenType: 'Bearer' as const,
      expiresIn: this.accessTokens.lifetimeMs,
    }));
  }
}
