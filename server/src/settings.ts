import { randomBytes } from 'node:crypto';

export type DemoAccounts = {
  adminEmail: string;
  adminPassword: string;
  memberEmail: string;
  memberPassword: string;
};

export type Settings = {
  host: string;
  port: number;
  databasePath: string;
  tokenSecret: string;
  accessTokenTtlMs: number;
  devMode: boolean;
  /** Where mail goes outside development mode; the server refuses to start without it. */
  smtpUrl: string | undefined;
  /** log2 of scrypt's N for new password hashes. */
  passwordHashCost: number;
  corsOrigins: string[];
  demo: DemoAccounts;
};

/** scrypt's N = 2^14: the lowest cost allowed outside development mode. */
export const DEFAULT_PASSWORD_HASH_COST = 14;

export const DEFAULT_DATABASE_PATH = 'server/data/coop.sqlite';

export const DEFAULT_DEMO_ACCOUNTS: DemoAccounts = {
  adminEmail: 'admin@example.com',
  adminPassword: 'admin12345',
  memberEmail: 'maria@example.com',
  memberPassword: 'member12345',
};

export class SettingsError extends Error {
  name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

// Only "1" switches development mode on: a typo or a stray "false" must never open the outbox.
function parseDevMode(value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text === '1') return true;
  if (text === '' || text === '0') return false;
  throw new SettingsError('DEV_MODE must be 1 (development mode) or 0 (off)');
}

function parseInteger(name: string, value: string, min: number, max: number): number {
  const text = value.trim();
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number`);
  const number = Number(text);
  if (number < min || number > max) {
    throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  }
  return number;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function demoPassword(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (value.length < 8) throw new SettingsError(`${name} must be at least 8 characters long`);
  return value;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/** Reads the settings from the environment; `warnings` are printed by the caller at start. */
export function readSettings(env: Env): { settings: Settings; warnings: string[] } {
  const warnings: string[] = [];
  const production = env.NODE_ENV === 'production';

  let devMode = parseDevMode(env.DEV_MODE);
  if (devMode && production) {
    // The outbox and the fault controls hand out sign-in codes: never in production.
    warnings.push('DEV_MODE is ignored because NODE_ENV is production');
    devMode = false;
  }

  const smtpUrl = nonEmpty(env.SMTP_URL);
  if (!devMode && smtpUrl === undefined) {
    throw new SettingsError(
      'no mailer: set SMTP_URL so sign-in codes reach the members, or DEV_MODE=1 for the development mailer (codes printed and kept in /dev/outbox)',
    );
  }

  let tokenSecret = nonEmpty(env.TOKEN_SECRET);
  if (tokenSecret === undefined) {
    if (!devMode) {
      throw new SettingsError('TOKEN_SECRET is required outside development mode');
    }
    tokenSecret = randomBytes(32).toString('base64url');
    warnings.push('TOKEN_SECRET is not set: using a random secret, so sessions end at restart');
  } else if (Buffer.byteLength(tokenSecret) < 32) {
    throw new SettingsError('TOKEN_SECRET must be at least 32 bytes long');
  }

  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  if (devMode && !LOOPBACK_HOSTS.has(host)) {
    warnings.push(
      `DEV_MODE is on and HOST ${host} is not a loopback address: the development endpoints are reachable from the network`,
    );
  }

  const costText = nonEmpty(env.PASSWORD_HASH_COST);
  const passwordHashCost =
    costText === undefined
      ? DEFAULT_PASSWORD_HASH_COST
      : // Cheaper hashes only for development and tests, where they keep the suites fast.
        parseInteger('PASSWORD_HASH_COST', costText, devMode ? 10 : DEFAULT_PASSWORD_HASH_COST, 16);

  const portText = nonEmpty(env.PORT);
  const ttlText = nonEmpty(env.ACCESS_TOKEN_TTL_MS);
  const settings: Settings = {
    host,
    port: portText === undefined ? 4000 : parseInteger('PORT', portText, 0, 65535),
    databasePath: nonEmpty(env.DATABASE_PATH) ?? DEFAULT_DATABASE_PATH,
    tokenSecret,
    accessTokenTtlMs:
      ttlText === undefined
        ? 3_600_000
        : parseInteger('ACCESS_TOKEN_TTL_MS', ttlText, 1000, 2_592_000_000),
    devMode,
    smtpUrl,
    passwordHashCost,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    demo: {
      adminEmail: nonEmpty(env.DEMO_ADMIN_EMAIL) ?? DEFAULT_DEMO_ACCOUNTS.adminEmail,
      adminPassword: demoPassword(
        'DEMO_ADMIN_PASSWORD',
        env.DEMO_ADMIN_PASSWORD,
        DEFAULT_DEMO_ACCOUNTS.adminPassword,
      ),
      memberEmail: nonEmpty(env.DEMO_MEMBER_EMAIL) ?? DEFAULT_DEMO_ACCOUNTS.memberEmail,
      memberPassword: demoPassword(
        'DEMO_MEMBER_PASSWORD',
        env.DEMO_MEMBER_PASSWORD,
        DEFAULT_DEMO_ACCOUNTS.memberPassword,
      ),
    },
  };
  return { settings, warnings };
}
