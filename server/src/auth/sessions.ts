import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../database.ts';
import { HttpError } from '../http/errors.ts';
import type { RefreshTokenStore, StoredRefreshToken } from '../store/refresh_tokens.ts';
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

/**
 * Refreshing, logging out and changing the password take this lock of the member, so on any
 * engine and any instance a revocation sees the token a refresh just inserted, and a refresh sees
 * the revocation before it.
 */
export function lockSessionsOf(userId: number, tx: Database): Promise<void> {
  return tx.lockKeys([`sessions-of:${userId}`]);
}

/**
 * Sessions are refresh-token families: each refresh rotates the token within its family. All of it
 * lives in the database, so any instance can refresh a token another one issued.
 */
export class Sessions {
  private readonly store: RefreshTokenStore;
  private readonly users: UserStore;
  private readonly accessTokens: AccessTokens;
  private readonly hasher: SecretHasher;
  private readonly clock: Clock;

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

  async start(user: User, db?: Database): Promise<TokenPair> {
    const familyId = randomUUID();
    const { pair, tokenHash } = await this.newPair(user, familyId);
    const now = this.clock.now();
    await this.store.add(
      {
        userId: user.id,
        familyId,
        tokenHash,
        createdAt: now,
        expiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
      },
      db,
    );
    return pair;
  }

  /** Inside the transaction that changes the password. */
  async endAllOf(userId: number, tx: Database): Promise<void> {
    await lockSessionsOf(userId, tx);
    await this.store.revokeAllOfUser(userId, this.clock.now(), tx);
  }

  /** Every session of the member but the one named, inside the password's transaction. */
  async endOthersOf(userId: number, keptSessionId: string, tx: Database): Promise<void> {
    await lockSessionsOf(userId, tx);
    await this.store.revokeOthersOfUser(userId, keptSessionId, this.clock.now(), tx);
  }

  /** Ends the session the refresh token belongs to (whatever its state); unknown tokens are ignored. */
  async endByRefreshToken(refreshToken: string): Promise<void> {
    const stored = await this.store.findByHash(this.hasher.hash(refreshToken));
    if (stored === null) return;
    await this.store.db.transaction(async (tx) => {
      await lockSessionsOf(stored.userId, tx);
      await this.store.revokeFamily(stored.familyId, this.clock.now(), tx);
    });
  }

  /**
   * The rotation is one conditional update, so two refreshes with the same token (on one
   * instance or two) cannot both rotate it: the later one finds it rotated and opens the pair the
   * first one sealed into the row, which only the holder of the old token can do. The rotation
   * and the new token are written under the member's session lock.
   */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const now = this.clock.now();
    const tokenHash = this.hasher.hash(refreshToken);
    const stored = await this.store.findByHash(tokenHash);
    if (stored === null || stored.revokedAt !== null || now >= stored.expiresAt) {
      throw new HttpError(401, ENDED);
    }
    const user = await this.users.findById(stored.userId);
    if (user === null || !user.enabled) throw new HttpError(401, ENDED);
    if (stored.rotatedAt !== null) return this.reuse(stored, refreshToken, now);

    const successor = await this.newPair(user, stored.familyId);
    const sealed = this.hasher.seal(JSON.stringify(successor.pair), refreshToken);
    const rotated = await this.store.db.transaction(async (tx) => {
      // After the lock, a logout or password change that went first is seen as a revoked row.
      await lockSessionsOf(user.id, tx);
      if (!(await this.store.rotate(stored.id, now, sealed, tx))) return false;
      await this.store.add(
        {
          userId: user.id,
          familyId: stored.familyId,
          tokenHash: successor.tokenHash,
          createdAt: now,
          expiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
        },
        tx,
      );
      return true;
    });
    if (rotated) return successor.pair;
    const winner = await this.store.findByHash(tokenHash);
    if (winner === null || winner.revokedAt !== null) throw new HttpError(401, ENDED);
    return this.reuse(winner, refreshToken, now);
  }

  private async reuse(
    stored: StoredRefreshToken,
    refreshToken: string,
    now: number,
  ): Promise<TokenPair> {
    const rotatedAt = stored.rotatedAt ?? now;
    if (now - rotatedAt < REUSE_WINDOW_MS) {
      const opened =
        stored.successorSealed === null
          ? null
          : this.hasher.unseal(stored.successorSealed, refreshToken);
      if (opened !== null) return JSON.parse(opened) as TokenPair;
      throw new HttpError(401, ENDED);
    }
    // A rotated token used again later is a stolen copy or a replay: end the whole session.
    await this.store.revokeFamily(stored.familyId, now);
    throw new HttpError(401, ENDED);
  }

  private async newPair(
    user: User,
    familyId: string,
  ): Promise<{ pair: TokenPair; tokenHash: string }> {
    const refreshToken = newOpaqueToken();
    const accessToken = await this.accessTokens.sign(user.email, user.role, familyId);
    return {
      pair: {
        accessToken,
        refreshToken,
        tokenType: 'Bearer',
        expiresIn: this.accessTokens.lifetimeMs,
      },
      tokenHash: this.hasher.hash(refreshToken),
    };
  }
}
