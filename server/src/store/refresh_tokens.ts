import type { Database } from '../database.ts';

export type StoredRefreshToken = {
  id: number;
  userId: number;
  familyId: string;
  createdAt: number;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
};

type RefreshRow = {
  id: number;
  user_id: number;
  family_id: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

export class RefreshTokenStore {
  private readonly byHash;
  private readonly insert;
  private readonly markRotated;
  private readonly revokeFamilyStatement;
  private readonly revokeUserStatement;
  private readonly revokeOthersStatement;
  private readonly familyActive;

  constructor(db: Database) {
    this.byHash = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
    this.insert = db.prepare(
      'INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.markRotated = db.prepare(
      'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL',
    );
    this.revokeFamilyStatement = db.prepare(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    );
    this.revokeUserStatement = db.prepare(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthersStatement = db.prepare(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL',
    );
    this.familyActive = db.prepare(
      'SELECT EXISTS (SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL) AS active',
    );
  }

  findByHash(tokenHash: string): StoredRefreshToken | null {
    const row = this.byHash.get(tokenHash) as RefreshRow | undefined;
    if (row === undefined) return null;
    return {
      id: row.id,
      userId: row.user_id,
      familyId: row.family_id,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      rotatedAt: row.rotated_at,
      revokedAt: row.revoked_at,
    };
  }

  add(token: {
    userId: number;
    familyId: string;
    tokenHash: string;
    createdAt: number;
    expiresAt: number;
  }): void {
    this.insert.run(
      token.userId,
      token.familyId,
      token.tokenHash,
      token.createdAt,
      token.expiresAt,
    );
  }

  /** False when another request rotated the token first. */
  rotate(id: number, at: number): boolean {
    return this.markRotated.run(at, id).changes === 1;
  }

  revokeFamily(familyId: string, at: number): void {
    this.revokeFamilyStatement.run(at, familyId);
  }

  revokeAllOfUser(userId: number, at: number): void {
    this.revokeUserStatement.run(at, userId);
  }

  revokeOthersOfUser(userId: number, keptFamilyId: string, at: number): void {
    this.revokeOthersStatement.run(at, userId, keptFamilyId);
  }

  /** A session (token family) is active until it is revoked. */
  isFamilyActive(familyId: string): boolean {
    return (this.familyActive.get(familyId) as { active: number }).active === 1;
  }
}
