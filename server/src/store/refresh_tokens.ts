import type { Database } from '../database.ts';

export type StoredRefreshToken = {
  id: number;
  userId: number;
  familyId: string;
  createdAt: number;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
  /** The pair that replaced this token, sealed with a key only this token's holder can derive. */
  successorSealed: string | null;
};

type RefreshRow = {
  id: number;
  user_id: number;
  family_id: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  successor_sealed: string | null;
};

export class RefreshTokenStore {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async findByHash(tokenHash: string): Promise<StoredRefreshToken | null> {
    const row = await this.db.one<RefreshRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?', [
      tokenHash,
    ]);
    if (row === undefined) return null;
    return {
      id: row.id,
      userId: row.user_id,
      familyId: row.family_id,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      rotatedAt: row.rotated_at,
      revokedAt: row.revoked_at,
      successorSealed: row.successor_sealed,
    };
  }

  async add(
    token: {
      userId: number;
      familyId: string;
      tokenHash: string;
      createdAt: number;
      expiresAt: number;
    },
    db: Database = this.db,
  ): Promise<void> {
    await db.run(
      'INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [token.userId, token.familyId, token.tokenHash, token.createdAt, token.expiresAt],
    );
  }

  /** False when another request (on any instance) rotated the token first. */
  async rotate(id: number, at: number, successorSealed: string, db: Database): Promise<boolean> {
    const changed = await db.run(
      'UPDATE refresh_tokens SET rotated_at = ?, successor_sealed = ? WHERE id = ? AND rotated_at IS NULL AND revoked_at IS NULL',
      [at, successorSealed, id],
    );
    return changed === 1;
  }

  async revokeFamily(familyId: string, at: number, db: Database = this.db): Promise<void> {
    await db.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      [at, familyId],
    );
  }

  async revokeAllOfUser(userId: number, at: number, db: Database = this.db): Promise<void> {
    await db.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      [at, userId],
    );
  }

  async revokeOthersOfUser(
    userId: number,
    keptFamilyId: string,
    at: number,
    db: Database = this.db,
  ): Promise<void> {
    await db.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL',
      [at, userId, keptFamilyId],
    );
  }
}
