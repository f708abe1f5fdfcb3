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
  corsOrigins: string[];
  demo: DemoAccounts;
};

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

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

function parseFlag(name: string, value: string): boolean {
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  throw new SettingsError(`${name} must be one of 1, 0, true, false, yes, no, on, off`);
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

  let devMode = !production;
  const devModeText = nonEmpty(env.DEV_MODE);
  if (devModeText !== undefined) {
    devMode = parseFlag('DEV_MODE', devModeText);
    if (devMode && production) {
      // The outbox and the fault controls hand out sign-in codes: never in production.
      warnings.push('DEV_MODE is ignored because NODE_ENV is production');
      devMode = false;
    }
  }

  let tokenSecret = nonEmpty(env.TOKEN_SECRET);
  if (tokenSecret === undefined) {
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
