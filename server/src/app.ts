import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccessTokens } from './auth/access_tokens.ts';
import { DecoyCodes, OneTimeCodes } from './auth/one_time_codes.ts';
import { decoyPasswordHash } from './auth/passwords.ts';
import { SecretHasher } from './auth/secrets.ts';
import { Sessions } from './auth/sessions.ts';
import { Books } from './books/contributions.ts';
import { isStrongTokenSecret, TOKEN_SECRET_PROBLEM } from './auth/token_secret.ts';
import { AdjustableClock, systemClock, type Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type DatabaseTarget } from './database.ts';
import {
  answerClientError,
  answerFrameworkError,
  HttpError,
  installErrorHandling,
} from './http/errors.ts';
import { documentOperation } from './http/openapi.ts';
import { errors } from './http/schemas.ts';
import { FaultInjector } from './http/faults.ts';
import { DEFAULT_RATE_LIMITS, RateLimiter, type RateLimits } from './http/rate_limiter.ts';
import { developmentMailer, smtpMailer, type Mailer, type SmtpOptions } from './mail/mailer.ts';
import { MailOutbox, type OutboxOptions } from './mail/outbox.ts';
import {
  developmentPayments,
  unconfiguredPayments,
  stripeClient,
  stripePayments,
  type StripeOptions,
} from './payments/providers.ts';
import { Lending } from './loans/lending.ts';
import { adminLoanRoutes } from './routes/admin_loan_routes.ts';
import { adminRoutes } from './routes/admin_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { bookRoutes } from './routes/book_routes.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { loanRoutes } from './routes/loan_routes.ts';
import { memberRoutes } from './routes/member_routes.ts';
import { paymentRoutes } from './routes/payment_routes.ts';
import { seedDatabase } from './seed.ts';
import {
  DEFAULT_COOPERATIVE_NAME,
  DEFAULT_DEMO_ACCOUNTS,
  DEFAULT_LOAN_SETTINGS,
  DEFAULT_PASSWORD_HASH_COST,
  type DemoAccounts,
  type LoanSettings,
} from './settings.ts';
import { CodeStore } from './store/codes.ts';
import { ContributionStore } from './store/contributions.ts';
import { LoanStore } from './store/loans.ts';
import { PaymentIntentStore } from './store/payment_intents.ts';
import { RefreshTokenStore } from './store/refresh_tokens.ts';
import { UserStore } from './store/users.ts';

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as sent, for checks that need a number's exact text. */
    bodyText: string | undefined;
  }
  interface FastifyInstance {
    /** The worker delivering receipts and notices; tests drive it with deliverDue(). */
    mailOutbox: MailOutbox;
  }
}

export const BODY_LIMIT_BYTES = 64 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const API_VERSION = '1.0.0';

function pickMailer(options: ServerOptions, devMode: boolean, clock: Clock): Mailer {
  if (options.mailer !== undefined) return options.mailer;
  if (options.smtp !== undefined) return smtpMailer(options.smtp);
  if (devMode) return developmentMailer(clock, options.print ?? ((line) => console.log(line)));
  throw new Error('Outside development mode the server needs a mail service (SMTP_URL)');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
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

  const headersTimeout = options.headersTimeoutMs ?? 5000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A slow sender may not hold a connection: headers within a few seconds, the request within 30.
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    connectionTimeout: (options.requestTimeoutMs ?? 30_000) + 5000,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
    // Wrong types are refused, never quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler: answerClientError,
    // On close, idle keep-alive connections go at once; requests in flight may finish.
    forceCloseConnections: 'idle',
    frameworkErrors: answerFrameworkError,
    // Without a list, X-Forwarded-For is ignored: a client must not pick its own address.
    trustProxy:
      options.trustProxy !== undefined && options.trustProxy.length > 0
        ? options.trustProxy
        : false,
  });
  logTrouble = (reason) => app.log.warn({ reason }, 'a database connection failed');
  log = (fields, message) => app.log.warn(fields, message);
  app.decorate('mailOutbox', outbox);
  app.addHook('onClose', async () => {
    await outbox.stop();
    mailer.close?.();
    await db.close();
  });
  // Once closing, every answer closes its connection, so a keep-alive client holds no shutdown up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  installErrorHandling(app);
  app.decorateRequest('bodyText', undefined);

  // JSON only: a text body answers 415, as for any other type.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body (a DELETE sent with a JSON content type) is no body rather than an error.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through done; it returns nothing to wait for.
    void defaultJsonParser(request, text, done);
  });

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(
        null,
        origin === undefined || allowed.has(origin) || (devMode && LOOPBACK_ORIGIN.test(origin)),
      );
    },
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    // A retried recording carries its Idempotency-Key; a downloaded receipt names its file.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  await app.register(swagger, {
    transform: documentOperation,
    openapi: {
      openapi: '3.0.3',
      servers: [{ url: '/', description: 'This server' }],
      info: {
        title: 'Savings cooperative reference back end',
        description:
          'The contract the app relies on. Every error answer is a JSON object with exactly "message" (only /auth/password-reset/confirm adds "error"); request bodies over 64 KiB answer 413. Amounts are currency units with at most two decimals, written as plain decimals; currencies are usd, eur, gbp or mxn in lower case. Every contribution and reversal carries method (card, cash or transfer) and receiptNumber: R- and at least six digits (R-000042), from one sequence for every entry of the books, consecutive and never reused. New money (recorded contributions, loans) is in usd only; loan disbursements and repayments take their receipt numbers from the same sequence, and the schedule of a loan is the level-payment amortisation fixed to the cent. Development endpoints (/dev/*) exist only with DEV_MODE=1.',
        version: API_VERSION,
      },
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      tags: [
        { name: 'auth', description: 'Sign-in, sessions and account' },
        { name: 'member', description: 'What a signed-in member reads and pays' },
        { name: 'admin', description: 'Administrators only (403 for anyone else)' },
        { name: 'development', description: 'Development mode only' },
      ],
    },
  });

  const faults = new FaultInjector();
  if (devMode) faults.install(app);

  await app.register(authRoutes(context));
  await app.register(memberRoutes(context));
  if (stripe !== null && options.stripe !== undefined) {
    await app.register(paymentRoutes(context, stripe, options.stripe.webhookSecret));
  }
  await app.register(loanRoutes(context));
  await app.register(adminRoutes(context));
  await app.register(adminLoanRoutes(context));
  await app.register(bookRoutes(context));
  if (devClock !== null) await app.register(devRoutes(context, faults, devClock));

  app.get(
    '/openapi.json',
    { schema: { hide: true, response: { 200: { type: 'object', additionalProperties: true } } } },
    async () => app.swagger(),
  );
  app.get(
    '/health',
    {
      schema: {
        summary: 'Liveness check',
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
        },
      },
    },
    async () => ({ status: 'ok' }),
  );
  app.get(
    '/ready',
    {
      schema: {
        summary: 'Readiness check: answers 200 only while the database answers',
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
          ...errors([503, 'The database does not answer']),
        },
      },
    },
    async (request) => {
      try {
        await db.one('SELECT 1 AS up');
      } catch (error) {
        request.log.error(
          { reason: (error as { code?: unknown }).code ?? 'no answer' },
          'the database does not answer',
        );
        throw new HttpError(503, 'The database does not answer');
      }
      return { status: 'ready' };
    },
  );

  await app.ready();
  if (options.outbox?.start ?? true) outbox.start();
  return app;
}
