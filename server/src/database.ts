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

/** The database cannot be used at start (unreachable, refused sign-in, a file it cannot open). */
export class DatabaseUnreachable extends Error {
  name = 'DatabaseUnreachable';
}

/**
 * The database cannot answer now (down, restarting, no free connection, a statement or lock
 * time-out, a full disk): the request is worth trying again shortly. `reason` is the driver's code.
 */
export class DatabaseUnavailable extends Error {
  name = 'DatabaseUnavailable';
  readonly reason: string;

  constructor(reason: string) {
    super(`the database is unavailable (${reason})`);
    this.reason = reason;
  }
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

// SQLSTATEs of a server that is going away, overloaded, or gave up waiting: never the request's fault.
const POSTGRES_TRANSIENT = new Set([
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up)
  '57014', // statement time-out
  '55P03', // lock time-out
  '25P03', // idle in transaction time-out
  '40001', // serialization failure
  '40P01', // deadlock
]);

// What pg says when the socket went or the pool had no connection in time.
const POSTGRES_CLIENT_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /^Query read timeout/,
  /not queryable/,
  /^Client was closed/,
];

// SQLite primary result codes: busy, locked, I/O error, read-only, full, cannot open.
const SQLITE_TRANSIENT = new Map([
  [5, 'SQLITE_BUSY'],
  [6, 'SQLITE_LOCKED'],
  [8, 'SQLITE_READONLY'],
  [10, 'SQLITE_IOERR'],
  [13, 'SQLITE_FULL'],
  [14, 'SQLITE_CANTOPEN'],
]);

/** The error as DatabaseUnavailable when the database, not the statement, is at fault. */
export function unavailableOrSelf(error: unknown): unknown {
  // Not `instanceof Error`: node:sqlite's errors may come from another realm (a test's VM context).
  if (typeof error !== 'object' || error === null || error instanceof DatabaseUnavailable) {
    return error;
  }
  const { code, errcode, message } = error as {
    code?: unknown;
    errcode?: unknown;
    message?: unknown;
  };
  if (typeof errcode === 'number') {
    const name = SQLITE_TRANSIENT.get(errcode & 0xff);
    return name === undefined ? error : new DatabaseUnavailable(name);
  }
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_TRANSIENT.has(code))
      return new DatabaseUnavailable(code);
    // Classes 08 (connection), 53 (out of connections, memory or disk), 58 (system error).
    if (/^(08|53|58)[0-9A-Z]{3}$/.test(code)) return new DatabaseUnavailable(code);
    return error;
  }
  const text = typeof message === 'string' ? message : '';
  if (POSTGRES_CLIENT_MESSAGES.some((pattern) => pattern.test(text))) {
    return new DatabaseUnavailable(
      text.startsWith('timeout') ? 'no free connection' : 'connection lost',
    );
  }
  return error;
}

async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw unavailableOrSelf(error);
  }
}

function translatedNow<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw unavailableOrSelf(error);
  }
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

  allNow<T>(sql: string, params: readonly Value[]): T[] {
    return translatedNow(() => this.statement(sql).all(...(params as SQLInputValue[])) as T[]);
  }

  runNow(sql: string, params: readonly Value[]): number {
    return translatedNow(() =>
      Number(this.statement(sql).run(...(params as SQLInputValue[])).changes),
    );
  }

  exec(sql: string): void {
    translatedNow(() => this.db.exec(sql));
  }

  // The check and what follows it run in one go (no await between them): a caller that finds the
  // connection free starts at once, before any other caller can see it free too.
  async query<T>(sql: string, params: readonly Value[] = []): Promise<T[]> {
    while (this.busy !== null) await this.busy;
    return this.allNow<T>(sql, params);
  }

  async one<T>(sql: string, params: readonly Value[] = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly Value[] = []): Promise<number> {
    while (this.busy !== null) await this.busy;
    return this.runNow(sql, params);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    while (this.busy !== null) await this.busy;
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
      this.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.exec('COMMIT');
        return result;
      } catch (error) {
        // A failed COMMIT (a full disk) may have ended the transaction already.
        if (this.db.isTransaction) this.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = null;
      done();
    }
  }

  async lockKeys(): Promise<void> {}

  async close(): Promise<void> {
    while (this.busy !== null) await this.busy;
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
    (await translated(() => target.query(numbered(sql), params as Value[]))).rows as T[];
  return {
    engine: 'postgres',
    query,
    one: async <T>(sql: string, params: readonly Value[] = []) => (await query<T>(sql, params))[0],
    run: async (sql, params = []) =>
      (await translated(() => target.query(numbered(sql), params as Value[]))).rowCount ?? 0,
    transaction,
    lockKeys: async (keys) => {
      // Sorted, so two transactions wanting the same keys never wait on each other in a circle.
      for (const key of [...new Set(keys)].sort()) {
        await translated(() =>
          target.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]),
        );
      }
    },
    close: async () => undefined,
  };
}

/** Why a connection went, for the log: the driver's code, never its message (it may quote SQL). */
export type ConnectionTrouble = (reason: string) => void;

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'connection lost';
}

/**
 * A connection of the pool with `onError` already listening. A connection handed out no longer
 * has the pool's listener, and its 'error' unheard ends the process. The pool hands it out in the
 * middle of reading another answer, and a stopping server's FATAL can be in that very read, so the
 * listener goes on in the pool's callback: after an await it would come too late.
 */
function checkOut(pool: pg.Pool, onError: (error: unknown) => void): Promise<pg.PoolClient> {
  return new Promise((resolve, reject) => {
    pool.connect((error, client) => {
      if (client === undefined) {
        reject(unavailableOrSelf(error ?? new DatabaseUnavailable('no connection')));
        return;
      }
      client.on('error', onError);
      resolve(client);
    });
  });
}

class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Database;
  private readonly trouble: ConnectionTrouble;

  constructor(pool: pg.Pool, trouble: ConnectionTrouble) {
    this.pool = pool;
    this.trouble = trouble;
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
    let broken = false;
    const onError = (error: unknown) => {
      broken = true;
      this.trouble(reasonOf(error));
    };
    const client = await checkOut(this.pool, onError);
    const tx = postgresOn(client, (inner) => inner(tx));
    let failure: unknown = null;
    try {
      await translated(() => client.query('BEGIN'));
      const result = await work(tx);
      await translated(() => client.query('COMMIT'));
      return result;
    } catch (error) {
      failure = error;
      // On a lost connection there is nothing to roll back: the server has already done it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.removeListener('error', onError);
      // A connection in doubt is closed rather than handed to the next request.
      client.release(broken || failure instanceof DatabaseUnavailable);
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

export type PostgresTarget = {
  url: string;
  /** Connections per instance (DATABASE_POOL_SIZE). */
  poolSize?: number;
  /** How long a request waits for a free connection before the database counts as unavailable. */
  connectionWaitMs?: number;
  /** The longest a statement may run, and may wait for a lock, on the server. */
  statementTimeoutMs?: number;
  lockTimeoutMs?: number;
  /** Told when a connection fails outside a query (a restart, a dropped link). */
  onConnectionTrouble?: ConnectionTrouble;
};

export type DatabaseTarget = PostgresTarget | { path: string };

export const DEFAULT_POOL_SIZE = 10;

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
  // A drop during migration fails the query that is waiting; the event itself must not crash.
  const onError = () => undefined;
  const client = await checkOut(pool, onError);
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
    client.removeListener('error', onError);
    client.release(true);
  }
}

/**
 * Opens the database and runs the migrations it has not had yet; `fresh` is true on first use.
 * A PostgreSQL server that cannot be reached fails with DatabaseUnreachable.
 */
export async function openDatabase(
  target: DatabaseTarget,
): Promise<{ db: Database; fresh: boolean }> {
  if ('url' in target) return openPostgres(target);
  if (target.path !== ':memory:') mkdirSync(dirname(target.path), { recursive: true });
  let sqlite: DatabaseSync;
  try {
    sqlite = new DatabaseSync(target.path);
    sqlite.exec('PRAGMA foreign_keys = ON');
    if (target.path !== ':memory:') {
      sqlite.exec('PRAGMA journal_mode = WAL');
      sqlite.exec('PRAGMA busy_timeout = 5000');
    }
  } catch (error) {
    const reason = (error as { errstr?: unknown }).errstr;
    throw new DatabaseUnreachable(
      `the SQLite file at DATABASE_PATH cannot be opened (${typeof reason === 'string' ? reason : 'unknown reason'})`,
    );
  }
  const db = new SqliteDatabase(sqlite);
  const fresh = await migrateSqlite(db);
  return { db, fresh };
}

const STARTUP_REASONS: Record<string, string> = {
  '28P01': 'refused the sign-in: authentication failed (check the user and password)',
  '28000': 'refused the sign-in: authentication failed (this user may not connect from here)',
  '3D000': 'does not exist (check the database name)',
};

async function openPostgres(target: PostgresTarget): Promise<{ db: Database; fresh: boolean }> {
  const trouble = target.onConnectionTrouble ?? (() => undefined);
  const statementTimeout = target.statementTimeoutMs ?? 10_000;
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? DEFAULT_POOL_SIZE,
    // A short wait for a connection, then 503: better than a queue that grows without end.
    connectionTimeoutMillis: target.connectionWaitMs ?? 5000,
    idleTimeoutMillis: 30_000,
    // Sent at connection start, so every statement of every connection has them.
    statement_timeout: statementTimeout,
    lock_timeout: target.lockTimeoutMs ?? 5000,
    idle_in_transaction_session_timeout: 2 * statementTimeout,
    // A server that stops answering (a network cut) fails the query here instead of hanging it.
    query_timeout: statementTimeout + 2000,
  });
  // An idle connection the server drops must not crash the process; the next query reconnects.
  pool.on('error', (error) => trouble(reasonOf(error)));
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    const code = (error as { code?: unknown }).code;
    const known = typeof code === 'string' ? STARTUP_REASONS[code] : undefined;
    const reason =
      known ??
      `is unreachable (${typeof code === 'string' ? code : error instanceof Error ? error.message : 'unknown'})`;
    throw new DatabaseUnreachable(`the database at DATABASE_URL ${reason}`);
  }
  try {
    const fresh = await migratePostgres(pool);
    return { db: new PostgresDatabase(pool, trouble), fresh };
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}
