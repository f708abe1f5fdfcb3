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

export class UserStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insert;
  private readonly setPassword;
  private readonly setLastLogin;
  private readonly all;

  constructor(db: Database) {
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO users (email, name, password_hash, role, enabled, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    this.setPassword = db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.setLastLogin = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?');
    this.all = db.prepare('SELECT * FROM users ORDER BY id');
  }

  findByEmail(email: string): User | null {
    return toUser(this.byEmail.get(normaliseEmail(email)) as UserRow | undefined);
  }

  findById(id: number): User | null {
    return toUser(this.byId.get(id) as UserRow | undefined);
  }

  list(): User[] {
    return (this.all.all() as UserRow[]).map((row) => toUser(row) as User);
  }

  create(user: {
    email: string;
    name: string;
    passwordHash: string;
    role: Role;
    createdAt: number;
  }): User {
    const result = this.insert.run(
      normaliseEmail(user.email),
      user.name,
      user.passwordHash,
      user.role,
      user.createdAt,
      user.createdAt,
    );
    return this.findById(Number(result.lastInsertRowid)) as User;
  }

  updatePassword(id: number, passwordHash: string, at: number): void {
    this.setPassword.run(passwordHash, at, id);
  }

  recordLogin(id: number, at: number): void {
    this.setLastLogin.run(at, id);
  }
}
