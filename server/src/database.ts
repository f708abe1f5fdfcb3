import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import pg from 'pg';
import { MIGRATIONS } from './migrations.ts';

export type Value = string | number | null;
export type Row = Record<string, unknown>;

/**
 * The one interface the stores use, on SQLite and on PostgreSQL alike. SQL is written once with
 * `?` placeholders; the PostgreSQL adapter numbers them.
 */
export type Database = {
  readonly engine: 'sqlite' | 'postgres';
  query<T = Row>(sql: string, params?: readonly Value[]): Promise<T[]>;
  one<T = Row>(sql: string, params?: readonly Value[]): Promise<T | undefined>;
  /** How many rows the statement changed. */
  run(sql: string, params?: readonly Value[]): Promise<number>;
  /** Runs `work` in one transaction: every change or none. */
  transaction<T>(work: (tx: Database) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction on PostgreSQL, holds these keys until it ends, so concurrent counting
   * and inserting under the same key (a rate limit) happen one after the other across instances.
   * SQLite's transactions already run one at a time.
   */
  lockKeys(keys: readonly string[]): Promise<void>;
  close(): Promise<void>;
};

export class DatabaseUnreachable extends Error {
  name = 'DatabaseUnreachable';
}

// ---- SQLite ------------------------------------------------------------------------------------

class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  // The transaction in progress: other work waits for it, since it shares the one connection.
  private busy: Promise<void> | null = null;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  private statement(sql: string): StatementSync {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private async idle(): Promise<void> {
    while (this.busy !== null) await this.busy;
  }

  allNow<T>(sql: string, params: readonly Value[]): T[] {
    return this.statement(sql).all(...(params as SQLInputValue[])) as T[];
  }

  runNow(sql: string, params: readonly Value[]): number {
    return Number(this.statement(sql).run(...(params as SQLInputValue[])).changes);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  async query<T>(sql: string, params: readonly Value[] = []): Promise<T[]> {
    await this.idle();
    return this.allNow<T>(sql, params);
  }

  async one<T>(sql: string, params: readonly Value[] = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly Value[] = []): Promise<number> {
    await this.idle();
    return this.runNow(sql, params);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    await this.idle();
    let done = (): void => undefined;
    this.busy = new Promise((resolve) => {
      done = resolve;
    });
    const tx: Database = {
      engine: 'sqlite',
      query: async <R>(sql: string, params: readonly Value[] = []) => this.allNow<R>(sql, params),
      one: async <R>(sql: string, params: readonly Value[] = []) => this.allNow<R>(sql, params)[0],
      run: async (sql, params = []) => this.runNow(sql, params),
      transaction: (inner) => inner(tx),
      lockKeys: async () => undefined,
      close: async () => undefined,
    };
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = null;
      done();
    }
  }

  async lockKeys(): Promise<void> {}

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}

// ---- PostgreSQL --------------------------------------------------------------------------------

// BIGINT columns (times in milliseconds, ids, cents) and counts arrive as text by default; every
// one of them fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

type Queryable = { query: pg.Pool['query'] };

function postgresOn(target: Queryable, transaction: Database['transaction']): Database {
  const query = async <T>(sql: string, params: readonly Value[] = []): Promise<T[]> =>
    (await target.query(numbered(sql), params as Value[])).rows as T[];
  return {
    engine: 'postgres',
    query,
    one: async <T>(sql: string, params: readonly Value[] = []) => (await query<T>(sql, params))[0],
    run: async (sql, params = []) =>
      (await target.query(numbered(sql), params as Value[])).rowCount ?? 0,
    transaction,
    lockKeys: async (keys) => {
      // Sorted, so two transactions wanting the same keys never wait on each other in a circle.
      for (const key of [...new Set(keys)].sort()) {
        await target.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      }
    },
    close: async () => undefined,
  };
}

class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Database;

  constructor(pool: pg.Pool) {
    this.pool = pool;
    this.direct = postgresOn(pool, (work) => this.transaction(work));
  }

  query<T>(sql: string, params?: readonly Value[]): Promise<T[]> {
    return this.direct.query<T>(sql, params);
  }

  one<T>(sql: string, params?: readonly Value[]): Promise<T | undefined> {
    return this.direct.one<T>(sql, params);
  }

  run(sql: string, params?: readonly Value[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = postgresOn(client, (inner) => inner(tx));
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  lockKeys(keys: readonly string[]): Promise<void> {
    return this.direct.lockKeys(keys);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

// ---- Opening and migrating ---------------------------------------------------------------------

export type DatabaseTarget = { url: string; poolSize?: number } | { path: string };

// Any fixed number: only the migrating instances take it.
const MIGRATION_LOCK = 727_001;

async function migrateSqlite(db: SqliteDatabase): Promise<boolean> {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const { version } = db.allNow<{ version: number }>(
    'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    [],
  )[0];
  for (let index = version; index < MIGRATIONS.length; index += 1) {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(MIGRATIONS[index].sqlite);
      db.runNow('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        index + 1,
        Date.now(),
      ]);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
  return version === 0;
}

async function migratePostgres(pool: pg.Pool): Promise<boolean> {
  const client = await pool.connect();
  try {
    // Instances starting together migrate one after the other; the later ones find nothing to do.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const version = rows[0].version;
    for (let index = version; index < MIGRATIONS.length; index += 1) {
      await client.query('BEGIN');
      try {
        await client.query(MIGRATIONS[index].postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          index + 1,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return version === 0;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/**
 * Opens the database and runs the migrations it has not had yet; `fresh` is true on first use.
 * A PostgreSQL server that cannot be reached fails with DatabaseUnreachable.
 */
export async function openDatabase(
  target: DatabaseTarget,
): Promise<{ db: Database; fresh: boolean }> {
  if ('url' in target) {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      connectionTimeoutMillis: 5000,
    });
    // An idle connection the server drops must not crash the process; the next query reconnects.
    pool.on('error', () => undefined);
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      await pool.end().catch(() => undefined);
      const reason =
        error instanceof Error ? ((error as { code?: string }).code ?? error.message) : 'unknown';
      throw new DatabaseUnreachable(`the database at DATABASE_URL is unreachable (${reason})`);
    }
    try {
      const fresh = await migratePostgres(pool);
      return { db: new PostgresDatabase(pool), fresh };
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw error;
    }
  }
  if (target.path !== ':memory:') mkdirSync(dirname(target.path), { recursive: true });
  const sqlite = new DatabaseSync(target.path);
  sqlite.exec('PRAGMA foreign_keys = ON');
  if (target.path !== ':memory:') {
    sqlite.exec('PRAGMA journal_mode = WAL');
    sqlite.exec('PRAGMA busy_timeout = 5000');
  }
  const db = new SqliteDatabase(sqlite);
  const fresh = await migrateSqlite(db);
  return { db, fresh };
}
