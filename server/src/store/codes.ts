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

function toCode(row: CodeRow | undefined): StoredCode | null {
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

/** One code per member and purpose: issuing a new one replaces the previous one. */
export class CodeStore {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async get(userId: number, purpose: CodePurpose): Promise<StoredCode | null> {
    return toCode(
      await this.db.one<CodeRow>('SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = ?', [
        userId,
        purpose,
      ]),
    );
  }

  async put(
    code: {
      userId: number;
      purpose: CodePurpose;
      codeHash: string;
      resends: number;
      startedAt: number;
      createdAt: number;
      expiresAt: number;
    },
    db: Database = this.db,
  ): Promise<void> {
    await db.run(
      `INSERT INTO one_time_codes (user_id, purpose, code_hash, attempts, resends, started_at, created_at, expires_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, attempts = 0, resends = excluded.resends,
         started_at = excluded.started_at, created_at = excluded.created_at,
         expires_at = excluded.expires_at`,
      [
        code.userId,
        code.purpose,
        code.codeHash,
        code.resends,
        code.startedAt,
        code.createdAt,
        code.expiresAt,
      ],
    );
  }

  /**
   * A new code for the request in progress, counted as one more resend: false when the request
   * started too long ago, has had `maxResends` already, or is gone.
   */
  async renew(code: {
    userId: number;
    purpose: CodePurpose;
    codeHash: string;
    createdAt: number;
    expiresAt: number;
    startedAfter: number;
    maxResends: number;
  }): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE one_time_codes SET code_hash = ?, attempts = 0, resends = resends + 1,
         created_at = ?, expires_at = ?
       WHERE user_id = ? AND purpose = ? AND started_at > ? AND resends < ?`,
      [
        code.codeHash,
        code.createdAt,
        code.expiresAt,
        code.userId,
        code.purpose,
        code.startedAfter,
        code.maxResends,
      ],
    );
    return changed === 1;
  }

  /**
   * Takes one try of the code in a single statement, so parallel guesses on any instance never
   * get more than `maxTries` between them; null when the code is gone or its tries are used up.
   */
  async takeTry(
    userId: number,
    purpose: CodePurpose,
    maxTries: number,
  ): Promise<StoredCode | null> {
    return toCode(
      await this.db.one<CodeRow>(
        `UPDATE one_time_codes SET attempts = attempts + 1
         WHERE user_id = ? AND purpose = ? AND attempts < ?
         RETURNING *`,
        [userId, purpose, maxTries],
      ),
    );
  }

  /** False when another request used the code first. */
  async useUp(id: number, codeHash: string, db: Database = this.db): Promise<boolean> {
    return (
      (await db.run('DELETE FROM one_time_codes WHERE id = ? AND code_hash = ?', [
        id,
        codeHash,
      ])) === 1
    );
  }
}
