// The first administrator, from the command line: `npm run admin:create -- --email ADDRESS --name "NAME"`
// in server/. Creates the account with the password read from standard input, or promotes an
// existing member without touching the password. Needs only DATABASE_URL or DATABASE_PATH.
import { parseArgs } from 'node:util';
import { hashPassword } from './auth/passwords.ts';
import { AUDIT_ACTIONS, recordAudit } from './books/audit.ts';
import { DatabaseUnreachable, openDatabase } from './database.ts';
import { databaseFile } from './paths.ts';
import { readEmail } from './auth/addresses.ts';
import { MIN_PASSWORD_LENGTH, readName } from './routes/account_fields.ts';
import { HttpError } from './http/errors.ts';
import { DEFAULT_DATABASE_PATH, DEFAULT_PASSWORD_HASH_COST, readDatabaseUrl } from './settings.ts';
import { UserStore } from './store/users.ts';

class Refused extends Error {
  name = 'Refused';
}

function readArguments(): { email: string; name: string | undefined } {
  let values: { email?: string; name?: string };
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    throw new Refused(error instanceof Error ? error.message : String(error));
  }
  if (values.email === undefined) throw new Refused('--email ADDRESS is required');
  try {
    const email = readEmail(values.email);
    return { email, name: values.name === undefined ? undefined : readName(values.name) };
  } catch (error) {
    throw error instanceof HttpError ? new Refused(error.message) : error;
  }
}

function hashCost(): number {
  const text = process.env.PASSWORD_HASH_COST?.trim() ?? '';
  if (text === '') return DEFAULT_PASSWORD_HASH_COST;
  const cost = Number(text);
  if (!Number.isInteger(cost) || cost < DEFAULT_PASSWORD_HASH_COST || cost > 16) {
    throw new Refused(`PASSWORD_HASH_COST must lie between ${DEFAULT_PASSWORD_HASH_COST} and 16`);
  }
  return cost;
}

/** The first line of standard input; typed at a terminal, it is not echoed. */
async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (input.isTTY) {
    process.stderr.write('Password (not shown): ');
    input.setRawMode(true);
  }
  input.setEncoding('utf8');
  let text = '';
  for await (const chunk of input) {
    text += chunk as string;
    const end = text.search(/[\r\n\u0003\u0004]/);
    if (end >= 0) {
      if (text[end] === '\u0003') throw new Refused('cancelled');
      text = text.slice(0, end);
      break;
    }
  }
  if (input.isTTY) {
    input.setRawMode(false);
    process.stderr.write('\n');
  }
  input.pause();
  return text;
}

async function main(): Promise<string> {
  const { email, name } = readArguments();
  const url = process.env.DATABASE_URL?.trim();
  let target;
  try {
    target =
      url !== undefined && url !== ''
        ? { url: readDatabaseUrl(url) as string, poolSize: 1 }
        : { path: databaseFile(process.env.DATABASE_PATH?.trim() || DEFAULT_DATABASE_PATH) };
  } catch (error) {
    throw new Refused(error instanceof Error ? error.message : String(error));
  }
  const cost = hashCost();
  const { db } = await openDatabase(target);
  try {
    const users = new UserStore(db);
    const actor = { type: 'command_line' as const };
    const existing = await users.findByEmail(email);
    if (existing !== null) {
      if (existing.role === 'ADMIN') return `${email} is already an administrator`;
      await db.transaction(async (tx) => {
        await tx.run("UPDATE users SET role = 'ADMIN', updated_at = ? WHERE id = ?", [
          Date.now(),
          existing.id,
        ]);
        await recordAudit(tx, {
          actor,
          action: AUDIT_ACTIONS.adminPromoted,
          entity: { type: 'user', id: existing.id },
          before: { role: existing.role },
          after: { role: 'ADMIN' },
          at: Date.now(),
        });
      });
      return `${email} is now an administrator (password unchanged)`;
    }
    if (name === undefined) throw new Refused('--name "NAME" is required for a new account');
    const password = await readPassword();
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new Refused(
        `the password (standard input) must be at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    const passwordHash = await hashPassword(password, cost);
    const created = await db.transaction(async (tx) => {
      const user = await users.create(
        { email, name, passwordHash, role: 'ADMIN', createdAt: Date.now() },
        tx,
      );
      await recordAudit(tx, {
        actor,
        action: AUDIT_ACTIONS.adminCreated,
        entity: { type: 'user', id: user.id },
        after: { email, name, role: 'ADMIN' },
        at: Date.now(),
      });
      return user;
    });
    return `Administrator ${email} created (id ${created.id})`;
  } finally {
    await db.close();
  }
}

try {
  console.log(await main());
} catch (error) {
  if (error instanceof Refused) console.error(`admin:create: ${error.message}`);
  else if (error instanceof DatabaseUnreachable) console.error(`Settings: ${error.message}`);
  else
    console.error(`admin:create failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
