import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DatabaseUnavailable, openDatabase, type Database } from '../src/database.ts';
import { MIGRATIONS } from '../src/migrations.ts';
import { centsOfText } from '../src/store/money.ts';
import { freshDatabaseUrl, startTestServer, testDatabaseUrl } from './support.ts';

const engine = testDatabaseUrl === undefined ? 'sqlite' : 'postgres';

async function open(): Promise<Database> {
  const url = await freshDatabaseUrl();
  return (await openDatabase(url === undefined ? { path: ':memory:' } : { url })).db;
}

describe(`database (${engine})`, () => {
  it('runs every migration once and in order, and none again on the next start', async () => {
    const url = await freshDatabaseUrl();
    const folder = mkdtempSync(join(tmpdir(), 'coop-db-'));
    const target = url === undefined ? { path: join(folder, 'coop.sqlite') } : { url };
    try {
      const first = await openDatabase(target);
      expect(first.fresh).toBe(true);
      expect(first.db.engine).toBe(engine);
      await first.db.close();
      const second = await openDatabase(target);
      expect(second.fresh).toBe(false);
      const versions = await second.db.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY applied_at, version',
      );
      expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
      await second.db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps every change of a failed transaction out, and those of a finished one in', async () => {
    const db = await open();
    try {
      const insert = (tx: Database, email: string) =>
        tx.run(
          "INSERT INTO users (email, name, password_hash, role, created_at, updated_at) VALUES (?, 'N', 'h', 'CONTRIBUTOR', 1, 1)",
          [email],
        );
      await expect(
        db.transaction(async (tx) => {
          await insert(tx, 'first@example.com');
          await insert(tx, 'first@example.com');
        }),
      ).rejects.toThrow();
      await db.transaction(async (tx) => {
        await insert(tx, 'second@example.com');
      });
      const emails = await db.query<{ email: string }>('SELECT email FROM users ORDER BY email');
      expect(emails.map((row) => row.email)).toEqual(['second@example.com']);
    } finally {
      await db.close();
    }
  });

  // SQLite's one connection: a transaction begun while another runs would nest in it.
  (engine === 'sqlite' ? it : it.skip)(
    'runs transactions started in the same instant one after the other',
    async () => {
      const db = await open();
      try {
        await db.run('CREATE TABLE tally (n INTEGER NOT NULL)');
        await db.run('INSERT INTO tally (n) VALUES (0)');
        // Each reads, waits, then writes: interleaved, they would lose increments or nest.
        await Promise.all(
          Array.from({ length: 20 }, () =>
            db.transaction(async (tx) => {
              const row = await tx.one<{ n: number }>('SELECT n FROM tally');
              await new Promise((resolve) => setTimeout(resolve, 1));
              await tx.run('UPDATE tally SET n = ?', [Number(row?.n) + 1]);
            }),
          ),
        );
        expect(await db.one('SELECT n FROM tally')).toEqual({ n: 20 });
      } finally {
        await db.close();
      }
    },
  );

  it('stores amounts as whole cents', async () => {
    const db = await open();
    try {
      await db.run(
        "INSERT INTO users (id, email, name, password_hash, role, created_at, updated_at) VALUES (1, 'm@example.com', 'M', 'h', 'CONTRIBUTOR', 1, 1)",
      );
      await db.run(
        "INSERT INTO contributions (user_id, payment_intent_id, amount_cents, currency, created_at) VALUES (1, 'pi_1', 123456789012, 'usd', 1)",
      );
      const row = await db.one<{ amount_cents: unknown }>('SELECT amount_cents FROM contributions');
      expect(row?.amount_cents).toBe(123456789012);
      // A fraction of a cent has nowhere to go.
      await expect(
        db.run(
          "INSERT INTO contributions (user_id, payment_intent_id, amount_cents, currency, created_at) VALUES (1, 'pi_2', 'ten', 'usd', 1)",
        ),
      ).rejects.toThrow();
    } finally {
      await db.close();
    }
  });
});

describe('a full SQLite disk', () => {
  it('fails the write as DatabaseUnavailable (503), and the database still reads', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'coop-full-'));
    try {
      const { db } = await openDatabase({ path: join(folder, 'coop.sqlite') });
      // A page limit just above what the file has: the disk is full as far as SQLite can tell.
      const { page_count: pages } = (await db.one<{ page_count: number }>('PRAGMA page_count')) as {
        page_count: number;
      };
      await db.run(`PRAGMA max_page_count = ${pages + 1}`);
      const write = async () => {
        for (let index = 0; index < 1000; index += 1) {
          await db.transaction((tx) =>
            tx.run('INSERT INTO rate_limit_hits (key, at) VALUES (?, ?)', ['x'.repeat(500), index]),
          );
        }
      };
      const failure = await write().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(DatabaseUnavailable);
      expect((failure as DatabaseUnavailable).reason).toBe('SQLITE_FULL');
      expect(await db.one('SELECT 1 AS up')).toEqual({ up: 1 });
      await db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('money', () => {
  it.each([
    ['0.1', 10],
    ['0.10', 10],
    ['19.99', 1999],
    ['1250.5', 125050],
    ['999999.99', 99999999],
    ['7', 700],
  ])('reads %s as %i cents', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });

  it('adds up payments of 0.10 exactly, where floats would drift', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const email = 'diez@example.com';
      expect(
        (
          await server.call('POST', '/auth/register', {
            body: { email, password: 'secreto123', name: 'Diez Centavos' },
          })
        ).status,
      ).toBe(200);
      const verify = await server.call('POST', '/auth/verify', {
        body: { email, code: await server.latestCode(email) },
      });
      const token = verify.body.accessToken;
      for (const amount of ['0.10', '0.20', '0.10']) {
        const intent = await server.call('POST', '/payments/create-intent', {
          body: `{"amount": ${amount}, "currency": "usd"}`,
          token,
        });
        expect(intent.status).toBe(200);
        const confirmed = await server.call('POST', '/dev/payments/confirm', {
          body: { clientSecret: intent.body.clientSecret, outcome: 'succeeded' },
        });
        expect(confirmed.status).toBe(200);
      }
      const list = await server.call('GET', '/contributions', { token });
      expect(list.body.map((item: { amount: number }) => item.amount)).toEqual([0.1, 0.2, 0.1]);
    } finally {
      await server.app.close();
    }
  });
});

describe('an SQLite database from before amounts were cents', () => {
  it('turns every stored amount into exact cents', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'coop-db-'));
    const path = join(folder, 'old.sqlite');
    try {
      const old = new DatabaseSync(path);
      old.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
      );
      old.exec(MIGRATIONS[0].sqlite);
      old.exec(MIGRATIONS[1].sqlite);
      old.exec('INSERT INTO schema_migrations VALUES (1, 0), (2, 0)');
      old.exec(
        "INSERT INTO users (id, email, name, password_hash, role, created_at, updated_at) VALUES (1, 'm@example.com', 'M', 'h', 'CONTRIBUTOR', 1, 1)",
      );
      const amounts = [0.1, 19.99, 1250.5, 0.29, 1.005 - 0.005];
      amounts.forEach((amount, index) => {
        old
          .prepare(
            "INSERT INTO contributions (user_id, payment_intent_id, amount, currency, created_at) VALUES (1, ?, ?, 'usd', 1)",
          )
          .run(`pi_${index}`, amount);
      });
      old
        .prepare(
          "INSERT INTO loans (user_id, amount, status, reason, created_at, updated_at) VALUES (1, ?, 'pending', 'r', 1, 1)",
        )
        .run(2500.75);
      old.close();

      const { db, fresh } = await openDatabase({ path });
      expect(fresh).toBe(false);
      const cents = await db.query<{ amount_cents: number }>(
        'SELECT amount_cents FROM contributions ORDER BY id',
      );
      expect(cents.map((row) => row.amount_cents)).toEqual([10, 1999, 125050, 29, 100]);
      expect(await db.one('SELECT amount_cents FROM loans')).toEqual({ amount_cents: 250075 });
      await db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
