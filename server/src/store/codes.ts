import type { Database } from '../database.ts';

export type CodePurpose = 'sign_in' | 'password_reset';

export type StoredCode = {
  id: number;
  userId: number;
  purpose: CodePurpose;
  codeHash: string;
  attempts: number;
  resends: number;
  startedAt: number;
  createdAt: number;
  expiresAt: number;
};

type CodeRow = {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  resends: number;
  started_at: number;
  created_at: number;
  expires_at: number;
};

/** One code per member and purpose: issuing a new one replaces the previous one. */
export class CodeStore {
  private readonly find;
  private readonly upsert;
  private readonly addAttempt;
  private readonly remove;

  constructor(db: Database) {
    this.find = db.prepare('SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = ?');
    this.upsert = db.prepare(
      `INSERT INTO one_time_codes (user_id, purpose, code_hash, attempts, resends, started_at, created_at, expires_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, attempts = 0, resends = excluded.resends,
         started_at = excluded.started_at, created_at = excluded.created_at,
         expires_at = excluded.expires_at`,
    );
    this.addAttempt = db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?');
    this.remove = db.prepare('DELETE FROM one_time_codes WHERE id = ?');
  }

  get(userId: number, purpose: CodePurpose): StoredCode | null {
    const row = this.find.get(userId, purpose) as CodeRow | undefined;
    if (row === undefined) return null;
    return {
      id: row.id,
      userId: row.user_id,
      purpose: row.purpose,
      codeHash: row.code_hash,
      attempts: row.attempts,
      resends: row.resends,
      startedAt: row.started_at,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
    };
  }

  put(code: {
    userId: number;
    purpose: CodePurpose;
    codeHash: string;
    resends: number;
    startedAt: number;
    createdAt: number;
    expiresAt: number;
  }): void {
    this.upsert.run(
      code.userId,
      code.purpose,
      code.codeHash,
      code.resends,
      code.startedAt,
      code.createdAt,
      code.expiresAt,
    );
  }

  recordWrongTry(id: number): void {
    this.addAttempt.run(id);
  }

  delete(id: number): void {
    this.remove.run(id);
  }
}
