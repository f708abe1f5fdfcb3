import type { FastifyServerOptions } from 'fastify';
import type { Clock } from './clock.ts';
import type { Mailer, SmtpOptions } from './mail/mailer.ts';
import type { OutboxOptions } from './mail/outbox.ts';
import type { RateLimits } from './http/rate_limiter.ts';
import type { StripeOptions } from './payments/providers.ts';
import type { DemoAccounts, LoanSettings } from './settings.ts';

/** What buildServer takes: main.ts reads these from the environment, tests pass their own. */
export type ServerOptions = {
  /** SQLite: ':memory:' (the default) or a file path. */
  databasePath?: string;
  /** PostgreSQL instead of SQLite: postgres://user:password@host:port/database. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Waits and time-outs of the PostgreSQL pool (tests shorten them). */
  databaseTimeouts?: {
    connectionWaitMs?: number;
    statementTimeoutMs?: number;
    lockTimeoutMs?: number;
  };
  /** Proxies whose X-Forwarded-For names the client: addresses or CIDR ranges; none by default. */
  trustProxy?: string[];
  tokenSecret?: string;
  accessTokenTtlMs?: number;
  /** Development endpoints, the printing mailer, the demo accounts and every loopback origin; off by default. */
  devMode?: boolean;
  corsOrigins?: string[];
  demo?: DemoAccounts;
  /** Seed a fresh database with the demo accounts (in development mode only; true by default there). */
  seed?: boolean;
  clock?: Clock;
  /** Where the development mailer prints its messages (console.log by default). */
  print?: (line: string) => void;
  /** Replaces the mailer the mode would pick. */
  mailer?: Mailer;
  /** The mail service; required outside development mode unless `mailer` is given. */
  smtp?: SmtpOptions;
  /** Card payments through the provider; without it, the development payment path. */
  stripe?: StripeOptions;
  /** Rate, terms and limits of loans (the LOAN_* settings). */
  loans?: Partial<LoanSettings>;
  logger?: FastifyServerOptions['logger'];
  rateLimits?: Partial<RateLimits>;
  /** log2 of scrypt's N for new hashes; below the default only in development mode. */
  passwordHashCost?: number;
  /** Time allowed for a request's headers (5 s) and for the whole request (30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The name on receipts (COOPERATIVE_NAME). */
  cooperativeName?: string;
  /** The mail outbox's worker; `start: false` leaves delivery to explicit `app.mailOutbox.deliverDue()` calls. */
  outbox?: OutboxOptions & { start?: boolean };
};
