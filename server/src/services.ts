// Everything the routes share (AppContext), built from the server's options: the database, the
// stores, the session and code services, the mail outbox and the payment provider.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type Stripe from 'stripe';
import { AccessTokens } from './auth/access_tokens.ts';
import { DecoyCodes, OneTimeCodes } from './auth/one_time_codes.ts';
import { decoyPasswordHash } from './auth/passwords.ts';
import { SecretHasher } from './auth/secrets.ts';
import { Sessions } from './auth/sessions.ts';
import { isStrongTokenSecret, TOKEN_SECRET_PROBLEM } from './auth/token_secret.ts';
import { Books } from './books/contributions.ts';
import { AdjustableClock, systemClock, type Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type DatabaseTarget } from './database.ts';
import { DEFAULT_RATE_LIMITS, RateLimiter } from './http/rate_limiter.ts';
import { Lending } from './loans/lending.ts';
import { developmentMailer, smtpMailer, type Mailer } from './mail/mailer.ts';
import { MailOutbox } from './mail/outbox.ts';
import {
  developmentPayments,
  stripeClient,
  stripePayments,
  unconfiguredPayments,
} from './payments/providers.ts';
import { seedDatabase } from './seed.ts';
import type { ServerOptions } from './server_options.ts';
import {
  DEFAULT_COOPERATIVE_NAME,
  DEFAULT_DEMO_ACCOUNTS,
  DEFAULT_LOAN_SETTINGS,
  DEFAULT_PASSWORD_HASH_COST,
} from './settings.ts';
import { CodeStore } from './store/codes.ts';
import { ContributionStore } from './store/contributions.ts';
import { LoanStore } from './store/loans.ts';
import { PaymentIntentStore } from './store/payment_intents.ts';
import { RefreshTokenStore } from './store/refresh_tokens.ts';
import { UserStore } from './store/users.ts';

export type Services = {
  context: AppContext;
  /** The clock POST /dev/clock moves; null outside development mode. */
  devClock: AdjustableClock | null;
  /** The card provider's client when STRIPE_* is set. */
  stripe: Stripe | null;
  /** The database and the outbox report through the server's logger once it exists. */
  logTo(logger: FastifyBaseLogger): void;
  close(): Promise<void>;
};

function pickMailer(options: ServerOptions, devMode: boolean, clock: Clock): Mailer {
  if (options.mailer !== undefined) return options.mailer;
  if (options.smtp !== undefined) return smtpMailer(options.smtp);
  if (devMode) return developmentMailer(clock, options.print ?? ((line) => console.log(line)));
  throw new Error('Outside development mode the server needs a mail service (SMTP_URL)');
}

export async function openServices(options: ServerOptions): Promise<Services> {
  const devMode = options.devMode ?? false;
  // Only development mode may move the server's clock (POST /dev/clock).
  const devClock = devMode ? new AdjustableClock(options.clock ?? systemClock) : null;
  const clock: Clock = devClock ?? options.clock ?? systemClock;
  const passwordHashCost = options.passwordHashCost ?? DEFAULT_PASSWORD_HASH_COST;
  if (!devMode && passwordHashCost < DEFAULT_PASSWORD_HASH_COST) {
    throw new Error('A password hash cost below the default is for development mode only');
  }
  const secret = options.tokenSecret ?? randomBytes(32).toString('base64url');
  if (!isStrongTokenSecret(secret)) throw new Error(TOKEN_SECRET_PROBLEM);
  // The database is opened before the logger exists; its connection trouble is logged once it does.
  let logTrouble = (reason: string): void => {
    void reason;
  };
  const target: DatabaseTarget =
    options.databaseUrl === undefined
      ? { path: options.databasePath ?? ':memory:' }
      : {
          url: options.databaseUrl,
          poolSize: options.databasePoolSize,
          ...options.databaseTimeouts,
          onConnectionTrouble: (reason) => logTrouble(reason),
        };
  const mailer = pickMailer(options, devMode, clock);
  const { db } = await openDatabase(target);

  const users = new UserStore(db);
  if (devMode && (options.seed ?? true) && (await users.count()) === 0) {
    await seedDatabase(db, options.demo ?? DEFAULT_DEMO_ACCOUNTS, clock.now(), passwordHashCost);
  }

  const hasher = new SecretHasher(secret);
  const accessTokens = new AccessTokens(secret, options.accessTokenTtlMs ?? 3_600_000, clock);
  const codeStore = new CodeStore(db);
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const stripe = options.stripe === undefined ? null : stripeClient(options.stripe);
  const loans = new LoanStore(db);
  const loanSettings = { ...DEFAULT_LOAN_SETTINGS, ...options.loans };
  // The worker logs through the server's logger, which exists only once Fastify is built below.
  let log: (fields: Record<string, unknown>, message: string) => void = () => undefined;
  const outbox = new MailOutbox(db, mailer, clock, {
    ...options.outbox,
    log: (fields, message) => log(fields, message),
  });
  const contributions = new ContributionStore(db);
  const cooperativeName = options.cooperativeName ?? DEFAULT_COOPERATIVE_NAME;
  const context: AppContext = {
    db,
    clock,
    users,
    codeStore,
    codes: new OneTimeCodes(codeStore, hasher, clock),
    sessions: new Sessions(new RefreshTokenStore(db), users, accessTokens, hasher, clock),
    accessTokens,
    hasher,
    contributions,
    payments: new PaymentIntentStore(db),
    loans,
    loanSettings,
    lending: new Lending({ db, loans, clock, settings: loanSettings, cooperativeName, outbox }),
    mailer,
    outbox,
    books: new Books({ db, clock, contributions, cooperativeName, outbox }),
    cooperativeName,
    paymentProvider:
      stripe !== null
        ? stripePayments(stripe)
        : devMode
          ? developmentPayments((value) => hasher.hash(value))
          : unconfiguredPayments,
    limiter: new RateLimiter(db, clock, limits),
    limits,
    passwordHashCost,
    decoyPasswordHash: await decoyPasswordHash(passwordHashCost),
    resetDecoys: new DecoyCodes(db, hasher, clock),
  };

  return {
    context,
    devClock,
    stripe,
    logTo(logger) {
      logTrouble = (reason) => logger.warn({ reason }, 'a database connection failed');
      log = (fields, message) => logger.warn(fields, message);
    },
    async close() {
      await outbox.stop();
      mailer.close?.();
      await db.close();
    },
  };
}
