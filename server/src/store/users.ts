import type { Role } from '../auth/access_tokens.ts';
import type { Database } from '../database.ts';

export type User = {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  role: Role;
  enabled: boolean;
  createdAt: number;
  updatedAt: number;
  lastLoginAt: number | null;
};

type UserRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  role: Role;
  enabled: number;
  created_at: number;
  updated_at: number;
  last_login_at: number | null;
};

function toUser(row: UserRow | undefined): User | null {
  if (row === undefined) return null;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    role: row.role,
    enabled: row.enabled === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastLoginAt: row.last_login_at,
  };
}

/** Addresses are kept in lower case, so look-ups ignore capitals. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class EmailTaken extends Error {
  name = 'EmailTaken';
}

export class UserStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async findByEmail(email: string): Promise<User | null> {
    return toUser(
      await this.db.one<UserRow>('SELECT * FROM users WHERE email = ?', [normaliseEmail(email)]),
    );
  }

  /**
   * The member and whether the session (refresh-token family) is still open and theirs, in one
   * query: a token naming one member with another member's session opens nothing.
   */
  async findWithSession(
    email: string,
    sessionId: string,
  ): Promise<{ user: User | null; sessionActive: boolean }> {
    const row = await this.db.one<UserRow & { session_active: number | null }>(
      `SELECT users.*, (SELECT 1 FROM refresh_tokens
         WHERE family_id = ? AND user_id = users.id AND revoked_at IS NULL LIMIT 1) AS session_active
       FROM users WHERE email = ?`,
      [sessionId, normaliseEmail(email)],
    );
    return { user: toUser(row), sessionActive: row?.session_active === 1 };
  }

  async findById(id: number): Promise<User | null> {
    return toUser(await this.db.one<UserRow>('SELECT * FROM users WHERE id = ?', [id]));
  }

  async list(): Promise<User[]> {
    const rows = await this.db.query<UserRow>('SELECT * FROM users ORDER BY id');
    return rows.map((row) => toUser(row) as User);
  }

  async count(): Promise<number> {
    const row = await this.db.one<{ count: number }>('SELECT COUNT(*) AS count FROM users');
    return Number(row?.count ?? 0);
  }

  /** Fails with EmailTaken when the address already has an account. */
  async create(
    user: { email: string; name: string; passwordHash: string; role: Role; createdAt: number },
    db: Database = this.db,
  ): Promise<User> {
    const row = await db.one<UserRow>(
      `INSERT INTO users (email, name, password_hash, role, enabled, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (email) DO NOTHING
       RETURNING *`,
      [
        normaliseEmail(user.email),
        user.name,
        user.passwordHash,
        user.role,
        user.createdAt,
        user.createdAt,
      ],
    );
    if (row === undefined) throw new EmailTaken('An account with this email already exists');
    return toUser(row) as User;
  }

  /** The same password at today's cost; unchanged when the password changed meanwhile. */
  async renewPasswordHash(id: number, oldHash: string, newHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [
      newHash,
      id,
      oldHash,
    ]);
  }

  async updatePassword(
    id: number,
    passwordHash: string,
    at: number,
    db: Database = this.db,
  ): Promise<void> {
    await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      passwordHash,
      at,
      id,
    ]);
  }

  /** Removes an account nobody has signed in to yet (a registration whose code never left). */
  async removeNeverSignedIn(id: number, db: Database = this.db): Promise<void> {
    await db.run('DELETE FROM users WHERE id = ? AND last_login_at IS NULL', [id]);
  }

  async recordLogin(id: number, at: number, db: Database = this.db): Promise<void> {
    await db.run('UPDATE users SET last_login_at = ? WHERE id = ?', [at, id]);
  }
}
