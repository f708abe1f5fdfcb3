import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { isStrongTokenSecret, TOKEN_SECRET_PROBLEM } from './auth/token_secret.ts';
import { centsOfText } from './store/money.ts';

export type DemoAccounts = {
  adminEmail: string;
  adminPassword: string;
  memberEmail: string;
  memberPassword: string;
};

export type SmtpSettings = {
  url: string;
  from: string;
  tls: 'require' | 'none';
  caFile: string | undefined;
};

export type StripeSettings = { secretKey: string; webhookSecret: string };

export type LoanSettings = {
  /** At most six decimals: 0.01 is 1 % a month. */
  monthlyRate: number;
  /** Allowed terms in months, ascending. */
  terms: number[];
  maxAmountCents: number;
  /** Pending applications one member may have at a time. */
  maxPending: number;
};

export const DEFAULT_LOAN_SETTINGS: LoanSettings = {
  monthlyRate: 0.01,
  terms: [3, 6, 12, 18, 24],
  maxAmountCents: 5_000_000,
  maxPending: 1,
};

export type Settings = {
  host: string;
  port: number;
  databasePath: string;
  /** PostgreSQL; SQLite at databasePath when unset. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections per instance. */
  databasePoolSize: number;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDR ranges; empty believes none. */
  trustProxy: string[];
  tokenSecret: string;
  accessTokenTtlMs: number;
  devMode: boolean;
  /** Where mail goes outside development mode; the server refuses to start without it. */
  smtpUrl: string | undefined;
  smtp: SmtpSettings | undefined;
  stripe: StripeSettings | undefined;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** log2 of scrypt's N for new password hashes. */
  passwordHashCost: number;
  corsOrigins: string[];
  demo: DemoAccounts;
  /** The name on receipts. */
  cooperativeName: string;
  loans: LoanSettings;
};

export const DEFAULT_COOPERATIVE_NAME = 'Cooperativa de Ahorro';

/** scrypt's N = 2^14: the lowest cost allowed outside development mode. */
export const DEFAULT_PASSWORD_HASH_COST = 14;

export const DEFAULT_DATABASE_PATH = 'server/data/coop.sqlite';

export const DEFAULT_DEMO_ACCOUNTS: DemoAccounts = {
  adminEmail: 'admin@example.com',
  adminPassword: 'admin12345',
  memberEmail: 'maria@example.com',
  memberPassword: 'member12345',
};

/** Every problem found in the settings, one line each. */
export class SettingsError extends Error {
  name = 'SettingsError';
  readonly problems: string[];

  constructor(problems: string | string[]) {
    const list = typeof problems === 'string' ? [problems] : problems;
    super(list.join('\n'));
    this.problems = list;
  }
}

type Env = Record<string, string | undefined>;

// Only "1" switches development mode on: a typo or a stray "false" must never open the outbox.
function parseDevMode(value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text === '1') return true;
  if (text === '' || text === '0') return false;
  throw new SettingsError('DEV_MODE must be 1 (development mode) or 0 (off)');
}

function parseFlag(name: string, value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text === '1') return true;
  if (text === '' || text === '0') return false;
  throw new SettingsError(`${name} must be 1 or 0`);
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

/** TRUST_PROXY: comma-separated addresses or CIDR ranges (10.0.0.0/8, fd00::/8). */
export function readTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk =
      bits === undefined ||
      (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits && extra === undefined);
    if (family === 0 || !bitsOk) {
      throw new SettingsError(
        'TRUST_PROXY must list the addresses or CIDR ranges of your proxies, such as 10.0.0.5 or 10.0.0.0/8, separated by commas',
      );
    }
  }
  return entries;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug'] as const;

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.replace(/^\[|\]$/g, '')) || /^127\./.test(host);
}

export function readDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      'DATABASE_URL must be a URL such as postgres://user:password@host:5432/coop',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL must begin with postgres:// (PostgreSQL)');
  }
  return value;
}

function readSmtp(env: Env, url: string): SmtpSettings {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(
      'SMTP_URL must be a URL such as smtp://user:password@mail.example.org:587',
    );
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    throw new SettingsError('SMTP_URL must begin with smtp:// (STARTTLS) or smtps:// (TLS)');
  }
  const from = nonEmpty(env.MAIL_FROM);
  if (from === undefined || !/^[^\r\n]*<?[^\s@<>]+@[^\s@<>]+>?$/.test(from)) {
    throw new SettingsError(
      'MAIL_FROM must name the sender of the codes, such as "Cooperativa <codigos@coop.example.org>"',
    );
  }
  const tlsText = nonEmpty(env.SMTP_TLS) ?? 'require';
  if (tlsText !== 'require' && tlsText !== 'none') {
    throw new SettingsError('SMTP_TLS must be require or none');
  }
  if (tlsText === 'none' && !isLoopback(parsed.hostname)) {
    // Codes never cross a network in the clear; a relay on this machine may take them plainly.
    throw new SettingsError('SMTP_TLS=none is allowed only for a mail relay on a loopback address');
  }
  const caFile = nonEmpty(env.SMTP_CA_FILE);
  if (caFile !== undefined && !existsSync(caFile)) {
    throw new SettingsError(`SMTP_CA_FILE names no file`);
  }
  return { url, from, tls: tlsText, caFile };
}

function readStripe(env: Env): StripeSettings | undefined {
  const secretKey = nonEmpty(env.STRIPE_SECRET_KEY);
  const webhookSecret = nonEmpty(env.STRIPE_WEBHOOK_SECRET);
  if (secretKey === undefined) {
    if (webhookSecret !== undefined) {
      throw new SettingsError('STRIPE_WEBHOOK_SECRET is set but STRIPE_SECRET_KEY is not');
    }
    return undefined;
  }
  if (!/^(sk|rk)_(test|live)_[A-Za-z0-9]+$/.test(secretKey)) {
    throw new SettingsError('STRIPE_SECRET_KEY must be a secret or restricted key (sk_… or rk_…)');
  }
  if (webhookSecret === undefined) {
    throw new SettingsError(
      'STRIPE_WEBHOOK_SECRET is required with STRIPE_SECRET_KEY: without it no payment is ever recorded',
    );
  }
  if (!/^whsec_[A-Za-z0-9+/=]+$/.test(webhookSecret)) {
    throw new SettingsError(
      'STRIPE_WEBHOOK_SECRET must be the signing secret of the endpoint (whsec_…)',
    );
  }
  return { secretKey, webhookSecret };
}

function readLoanSettings(env: Env, attempt: <T>(read: () => T, fallback: T) => T): LoanSettings {
  const rateText = nonEmpty(env.LOAN_MONTHLY_RATE);
  const termsText = nonEmpty(env.LOAN_TERMS);
  const maxText = nonEmpty(env.LOAN_MAX_AMOUNT);
  const pendingText = nonEmpty(env.LOAN_MAX_PENDING);
  const defaults = DEFAULT_LOAN_SETTINGS;
  return {
    monthlyRate:
      rateText === undefined
        ? defaults.monthlyRate
        : attempt(() => {
            // Six decimals at most, so the schedule's arithmetic stays exact.
            if (!/^(0(\.\d{1,6})?|1(\.0{1,6})?)$/.test(rateText)) {
              throw new SettingsError(
                'LOAN_MONTHLY_RATE must be a decimal from 0 to 1 with at most six decimals, such as 0.01 (1 % a month)',
              );
            }
            return Number(rateText);
          }, defaults.monthlyRate),
    terms:
      termsText === undefined
        ? defaults.terms
        : attempt(() => {
            const terms = termsText.split(',').map((term) => term.trim());
            if (terms.some((term) => !/^[1-9]\d{0,2}$/.test(term) || Number(term) > 360)) {
              throw new SettingsError(
                'LOAN_TERMS must list terms in months from 1 to 360, separated by commas, such as 3,6,12',
              );
            }
            return [...new Set(terms.map(Number))].sort((a, b) => a - b);
          }, defaults.terms),
    maxAmountCents:
      maxText === undefined
        ? defaults.maxAmountCents
        : attempt(() => {
            if (!/^(0|[1-9]\d{0,5})(\.\d{1,2})?$/.test(maxText)) {
              throw new SettingsError(
                'LOAN_MAX_AMOUNT must be an amount in currency units up to 999999, with at most two decimals, such as 50000',
              );
            }
            const cents = centsOfText(maxText);
            if (cents === 0) throw new SettingsError('LOAN_MAX_AMOUNT must be more than 0');
            return cents;
          }, defaults.maxAmountCents),
    maxPending:
      pendingText === undefined
        ? defaults.maxPending
        : attempt(() => parseInteger('LOAN_MAX_PENDING', pendingText, 1, 100), defaults.maxPending),
  };
}

/**
 * Reads the settings from the environment; `warnings` are printed by the caller at start. Every
 * problem is collected, so one start names all of them.
 */
export function readSettings(env: Env): { settings: Settings; warnings: string[] } {
  const warnings: string[] = [];
  const problems: string[] = [];
  function attempt<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(...error.problems);
      return fallback;
    }
  }
  const production = env.NODE_ENV === 'production';

  let devMode = attempt(() => parseDevMode(env.DEV_MODE), false);
  if (devMode && production) {
    // The outbox and the fault controls hand out sign-in codes: never in production.
    warnings.push('DEV_MODE is ignored because NODE_ENV is production');
    devMode = false;
  }

  const smtpUrl = nonEmpty(env.SMTP_URL);
  if (!devMode && smtpUrl === undefined) {
    problems.push(
      'no mailer: set SMTP_URL so sign-in codes reach the members, or DEV_MODE=1 for the development mailer (codes printed and kept in /dev/outbox)',
    );
  }
  const smtp = smtpUrl === undefined ? undefined : attempt(() => readSmtp(env, smtpUrl), undefined);

  let tokenSecret = nonEmpty(env.TOKEN_SECRET);
  if (tokenSecret === undefined) {
    if (!devMode) problems.push('TOKEN_SECRET is required outside development mode');
    tokenSecret = randomBytes(32).toString('base64url');
    if (devMode) {
      warnings.push('TOKEN_SECRET is not set: using a random secret, so sessions end at restart');
    }
  } else if (!isStrongTokenSecret(tokenSecret)) {
    problems.push(TOKEN_SECRET_PROBLEM);
  }

  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  if (devMode && !isLoopback(host)) {
    // /dev/outbox hands out every sign-in code: on the network only when asked twice.
    const allowLan = attempt(() => parseFlag('DEV_ALLOW_LAN', env.DEV_ALLOW_LAN), false);
    if (allowLan) {
      warnings.push(
        `DEV_MODE is on and HOST ${host} is not a loopback address (DEV_ALLOW_LAN=1): the development endpoints, sign-in codes included, are reachable from the network`,
      );
    } else {
      problems.push(
        `DEV_MODE=1 with HOST ${host}, which is not a loopback address, would hand out sign-in codes to the network: set DEV_ALLOW_LAN=1 as well to mean it`,
      );
    }
  }

  const costText = nonEmpty(env.PASSWORD_HASH_COST);
  const passwordHashCost =
    costText === undefined
      ? DEFAULT_PASSWORD_HASH_COST
      : attempt(
          () =>
            // Cheaper hashes only for development and tests, where they keep the suites fast.
            parseInteger(
              'PASSWORD_HASH_COST',
              costText,
              devMode ? 10 : DEFAULT_PASSWORD_HASH_COST,
              16,
            ),
          DEFAULT_PASSWORD_HASH_COST,
        );

  const portText = nonEmpty(env.PORT);
  const poolText = nonEmpty(env.DATABASE_POOL_SIZE);
  const ttlText = nonEmpty(env.ACCESS_TOKEN_TTL_MS);
  const logText = nonEmpty(env.LOG_LEVEL) ?? (devMode ? 'warn' : 'info');
  const logLevel = (LOG_LEVELS as readonly string[]).includes(logText)
    ? (logText as Settings['logLevel'])
    : (problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`), 'info' as const);
  const settings: Settings = {
    host,
    port:
      portText === undefined ? 4000 : attempt(() => parseInteger('PORT', portText, 0, 65535), 0),
    databasePath: nonEmpty(env.DATABASE_PATH) ?? DEFAULT_DATABASE_PATH,
    databaseUrl: attempt(() => readDatabaseUrl(nonEmpty(env.DATABASE_URL)), undefined),
    databasePoolSize:
      poolText === undefined
        ? 10
        : attempt(() => parseInteger('DATABASE_POOL_SIZE', poolText, 1, 1000), 10),
    trustProxy: attempt(() => readTrustProxy(env.TRUST_PROXY), []),
    tokenSecret,
    accessTokenTtlMs:
      ttlText === undefined
        ? 3_600_000
        : attempt(() => parseInteger('ACCESS_TOKEN_TTL_MS', ttlText, 1000, 2_592_000_000), 0),
    devMode,
    smtpUrl,
    smtp,
    stripe: attempt(() => readStripe(env), undefined),
    logLevel,
    passwordHashCost,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    cooperativeName: nonEmpty(env.COOPERATIVE_NAME) ?? DEFAULT_COOPERATIVE_NAME,
    loans: readLoanSettings(env, attempt),
    demo: {
      adminEmail: nonEmpty(env.DEMO_ADMIN_EMAIL) ?? DEFAULT_DEMO_ACCOUNTS.adminEmail,
      adminPassword: attempt(
        () =>
          demoPassword(
            'DEMO_ADMIN_PASSWORD',
            env.DEMO_ADMIN_PASSWORD,
            DEFAULT_DEMO_ACCOUNTS.adminPassword,
          ),
        '',
      ),
      memberEmail: nonEmpty(env.DEMO_MEMBER_EMAIL) ?? DEFAULT_DEMO_ACCOUNTS.memberEmail,
      memberPassword: attempt(
        () =>
          demoPassword(
            'DEMO_MEMBER_PASSWORD',
            env.DEMO_MEMBER_PASSWORD,
            DEFAULT_DEMO_ACCOUNTS.memberPassword,
          ),
        '',
      ),
    },
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return { settings, warnings };
}
