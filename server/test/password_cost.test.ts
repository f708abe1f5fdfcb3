/*
 * Checks that stored password hashes follow the configured cost. Each test gets a fresh database,
 * described by `target`; the renewal test runs two servers on it in turn, at cost 10 and then 11,
 * and reads the hash straight from the users table between sign-ins. The remaining tests call the
 * hash functions directly, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decoyPasswordHash, hashPassword, needsRehash } from '../src/auth/passwords.ts';
import { openDatabase, type DatabaseTarget } from '../src/database.ts';
import { demo, freshDatabaseUrl, startTestServer } from './support.ts';

/**
 * The second '$' field is a power of two and the cost is its exponent: 1024 gives 10. For the
 * empty string that storedHash returns for an unknown email the result is NaN, which equals no
 * expected cost.
 */
const costOf = (hash: string) => Math.log2(Number(hash.split('$')[1]));

describe('the password hash cost', () => {
  let folder: string;
  let target: DatabaseTarget;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'coop-cost-'));
    const url = await freshDatabaseUrl();
    // Without a PostgreSQL URL the database is a file in the temporary folder; with one, the
    // folder stays unused.
    target = url === undefined ? { path: join(folder, 'coop.sqlite') } : { url };
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  async function storedHash(email: string): Promise<string> {
    const { db } = await openDatabase(target);
    try {
      const row = await db.one<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE email = ?',
        [email],
      );
      return row?.password_hash ?? '';
    } finally {
      await db.close();
    }
  }

  const onTarget = (cost: number) =>
    startTestServer({
      ...('url' in target ? { databaseUrl: target.url } : { databasePath: target.path }),
      passwordHashCost: cost,
    });

  it("renews a member's hash at the raised cost on a successful sign-in, and only then", async () => {
    const before = await onTarget(10);
    // This server only had to create the members with hashes of cost 10; it is closed before the
    // next one opens the same database.
    await before.app.close();
    expect(costOf(await storedHash(demo.memberEmail))).toBe(10);

    const raised = await onTarget(11);
    try {
      const wrong = await raised.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: 'not-the-password' },
      });
      expect(wrong.status).toBe(401);
      expect(costOf(await storedHash(demo.memberEmail))).toBe(10);

      const right = await raised.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(right.status).toBe(200);
      const renewed = await storedHash(demo.memberEmail);
      expect(costOf(renewed)).toBe(11);
      // Still the same password, and the next sign-in leaves the new hash alone.
      await raised.signIn(demo.memberEmail, demo.memberPassword);
      expect(await storedHash(demo.memberEmail)).toBe(renewed);
      // Another member who has not signed in since keeps the old hash.
      expect(costOf(await storedHash('carlos@example.com'))).toBe(10);
    } finally {
      await raised.app.close();
    }
  }, 30_000);

  it('compares unknown addresses against a hash of the configured cost', async () => {
    expect(costOf(await decoyPasswordHash(12))).toBe(12);
    expect(costOf(await decoyPasswordHash(10))).toBe(10);
  });

  it.each([
    [10, 11, true],
    [11, 11, false],
    [12, 11, false],
  ])('asks a hash of cost %i to be renewed at cost %i: %p', async (made, wanted, renew) => {
    // Only a hash below the wanted cost is due: one made at 12 is kept when 11 is wanted, so
    // lowering the setting weakens no stored hash.
    expect(needsRehash(await hashPassword('secreto123', made), wanted)).toBe(renew);
  });
});
