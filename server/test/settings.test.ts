import { TOKEN_SECRET_PROBLEM } from '../src/auth/token_secret.ts';
import {
  DEFAULT_DEMO_ACCOUNTS,
  DEFAULT_LOAN_SETTINGS,
  readSettings,
  SettingsError,
} from '../src/settings.ts';

const SECRET = '0123456789abcdef'.repeat(4);

const DEV = { DEV_MODE: '1' };
const MAILER = {
  SMTP_URL: 'smtp://mail.example.org:587',
  MAIL_FROM: 'Cooperativa <codigos@coop.example.org>',
};

describe('settings', () => {
  it('refuses to start by default: no development mode, and no mailer to send the codes', () => {
    expect(() => readSettings({})).toThrow(/SMTP_URL.*DEV_MODE=1/);
    expect(() => readSettings({ TOKEN_SECRET: SECRET })).toThrow(/SMTP_URL/);
  });

  it('requires TOKEN_SECRET outside development mode', () => {
    expect(() => readSettings(MAILER)).toThrow(/TOKEN_SECRET is required/);
    expect(readSettings({ ...MAILER, TOKEN_SECRET: SECRET }).settings).toMatchObject({
      devMode: false,
      smtpUrl: MAILER.SMTP_URL,
      passwordHashCost: 14,
    });
  });

  it('has safe defaults in development mode', () => {
    const { settings, warnings } = readSettings(DEV);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      databasePath: 'server/data/coop.sqlite',
      accessTokenTtlMs: 3_600_000,
      devMode: true,
      smtpUrl: undefined,
      passwordHashCost: 14,
      corsOrigins: [],
      demo: DEFAULT_DEMO_ACCOUNTS,
    });
    expect(settings.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(warnings).toEqual([expect.stringMatching(/TOKEN_SECRET/)]);
  });

  it.each([
    [{ ...DEV, PASSWORD_HASH_COST: '10' }, 10],
    [{ ...MAILER, PASSWORD_HASH_COST: '15' }, 15],
  ])('reads the password hash cost from %o', (env, cost) => {
    expect(readSettings({ TOKEN_SECRET: SECRET, ...env }).settings.passwordHashCost).toBe(cost);
  });

  it('never lowers the password hash cost outside development mode', () => {
    expect(() =>
      readSettings({ ...MAILER, TOKEN_SECRET: SECRET, PASSWORD_HASH_COST: '10' }),
    ).toThrow(/PASSWORD_HASH_COST must lie between 14/);
  });

  it('reads every setting', () => {
    const { settings, warnings } = readSettings({
      HOST: '::1',
      PORT: '0',
      DATABASE_PATH: ':memory:',
      TOKEN_SECRET: SECRET,
      ACCESS_TOKEN_TTL_MS: '60000',
      DEV_MODE: '0',
      SMTP_URL: 'smtp://mail.example.org:587',
      MAIL_FROM: 'codigos@coop.example.org',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      DEMO_ADMIN_EMAIL: 'jefa@example.com',
      DEMO_MEMBER_PASSWORD: 'another-password',
    });
    expect(settings).toMatchObject({
      host: '::1',
      port: 0,
      databasePath: ':memory:',
      tokenSecret: SECRET,
      accessTokenTtlMs: 60_000,
      devMode: false,
      corsOrigins: ['https://a.example', 'https://b.example'],
      demo: {
        ...DEFAULT_DEMO_ACCOUNTS,
        adminEmail: 'jefa@example.com',
        memberPassword: 'another-password',
      },
    });
    expect(warnings).toEqual([]);
  });

  it.each([
    [{}, false],
    [{ DEV_MODE: '0' }, false],
    [{ DEV_MODE: '' }, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production', DEV_MODE: '1' }, false],
    [{ NODE_ENV: 'test', DEV_MODE: '1' }, true],
    [{ DEV_MODE: '1' }, true],
  ])('switches development mode for %o to %s', (env, devMode) => {
    expect(readSettings({ TOKEN_SECRET: SECRET, ...MAILER, ...env }).settings.devMode).toBe(
      devMode,
    );
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACCESS_TOKEN_TTL_MS: '-5' }, /ACCESS_TOKEN_TTL_MS/],
    [{ DEV_MODE: 'maybe' }, /DEV_MODE must be 1/],
    // Only "1" switches it on; other words are refused rather than guessed.
    [{ DEV_MODE: 'true' }, /DEV_MODE must be 1/],
    [{ DEV_MODE: 'off' }, /DEV_MODE must be 1/],
    [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
    [{ DEMO_ADMIN_PASSWORD: 'short' }, /DEMO_ADMIN_PASSWORD/],
    [{ PASSWORD_HASH_COST: '9' }, /PASSWORD_HASH_COST/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings({ ...DEV, ...env })).toThrow(message);
  });

  it('refuses development endpoints on the network unless DEV_ALLOW_LAN=1 says so too', () => {
    expect(() => readSettings({ ...DEV, TOKEN_SECRET: SECRET, HOST: '0.0.0.0' })).toThrow(
      /set DEV_ALLOW_LAN=1/,
    );
    expect(
      readSettings({ ...DEV, TOKEN_SECRET: SECRET, HOST: '0.0.0.0', DEV_ALLOW_LAN: '1' }).warnings,
    ).toEqual([expect.stringMatching(/network/)]);
    expect(readSettings({ ...DEV, TOKEN_SECRET: SECRET, HOST: '127.0.0.5' }).warnings).toEqual([]);
  });

  it('reads DATABASE_POOL_SIZE and TRUST_PROXY', () => {
    const base = { ...DEV, TOKEN_SECRET: SECRET };
    expect(readSettings(base).settings).toMatchObject({ databasePoolSize: 10, trustProxy: [] });
    expect(
      readSettings({
        ...base,
        DATABASE_POOL_SIZE: '25',
        TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,fd00::/8',
      }).settings,
    ).toMatchObject({ databasePoolSize: 25, trustProxy: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8'] });
  });

  it.each([
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE/],
    [{ TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '*' }, /TRUST_PROXY/],
    [{ DEV_ALLOW_LAN: 'yes', HOST: '0.0.0.0' }, /DEV_ALLOW_LAN must be 1 or 0/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings({ ...DEV, TOKEN_SECRET: SECRET, ...env })).toThrow(message);
  });

  it('reads the mail service, the database and the card provider', () => {
    const { settings } = readSettings({
      ...MAILER,
      TOKEN_SECRET: SECRET,
      SMTP_URL: 'smtps://codes:pw@mail.example.org:465',
      DATABASE_URL: 'postgres://coop:pw@db.internal:5432/coop',
      STRIPE_SECRET_KEY: 'sk_live_abc123',
      STRIPE_WEBHOOK_SECRET: 'whsec_abc123',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://coop:pw@db.internal:5432/coop',
      smtp: {
        url: 'smtps://codes:pw@mail.example.org:465',
        from: MAILER.MAIL_FROM,
        tls: 'require',
        caFile: undefined,
      },
      stripe: { secretKey: 'sk_live_abc123', webhookSecret: 'whsec_abc123' },
      logLevel: 'info',
    });
    expect(readSettings({ ...MAILER, TOKEN_SECRET: SECRET }).settings).toMatchObject({
      databaseUrl: undefined,
      stripe: undefined,
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/coop' }, /DATABASE_URL must begin with postgres:\/\//],
    [{ DATABASE_URL: 'not a url' }, /DATABASE_URL must be a URL/],
    [{ SMTP_URL: 'http://mail.example.org' }, /SMTP_URL must begin with smtp:\/\//],
    [{ MAIL_FROM: '' }, /MAIL_FROM must name the sender/],
    [{ SMTP_TLS: 'maybe' }, /SMTP_TLS must be require or none/],
    // Codes never cross a network in the clear.
    [{ SMTP_TLS: 'none' }, /SMTP_TLS=none is allowed only for a mail relay on a loopback address/],
    [{ SMTP_CA_FILE: '/nowhere/ca.pem' }, /SMTP_CA_FILE names no file/],
    [
      { STRIPE_SECRET_KEY: 'sk_test_abc' },
      /STRIPE_WEBHOOK_SECRET is required with STRIPE_SECRET_KEY/,
    ],
    [
      { STRIPE_SECRET_KEY: 'pk_test_abc', STRIPE_WEBHOOK_SECRET: 'whsec_a' },
      /STRIPE_SECRET_KEY must be a secret/,
    ],
    [
      { STRIPE_SECRET_KEY: 'sk_test_abc', STRIPE_WEBHOOK_SECRET: 'abc' },
      /STRIPE_WEBHOOK_SECRET must be the signing secret/,
    ],
    [{ STRIPE_WEBHOOK_SECRET: 'whsec_a' }, /STRIPE_SECRET_KEY is not/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
  ])('refuses the production setting %o', (env, message) => {
    expect(() => readSettings({ ...MAILER, TOKEN_SECRET: SECRET, ...env })).toThrow(message);
  });

  it('allows a plain connection to a mail relay on this machine', () => {
    const env = {
      ...MAILER,
      TOKEN_SECRET: SECRET,
      SMTP_URL: 'smtp://127.0.0.1:25',
      SMTP_TLS: 'none',
    };
    expect(readSettings(env).settings.smtp?.tls).toBe('none');
  });

  it.each(['password password password passw', 'x'.repeat(40), 'ab'.repeat(31)])(
    'refuses the TOKEN_SECRET %p with one line saying how to make one',
    (secret) => {
      expect(() => readSettings({ ...MAILER, TOKEN_SECRET: secret })).toThrow(
        new SettingsError(TOKEN_SECRET_PROBLEM),
      );
    },
  );

  it('takes a TOKEN_SECRET made by openssl rand -base64 32 or -hex 32', () => {
    for (const secret of ['q6H0u0m1tQ6m4x8m3V2nJcX5dZfT9kq1b7LwQe3YpRk=', 'c0ffee'.repeat(11)]) {
      expect(readSettings({ ...MAILER, TOKEN_SECRET: secret }).settings.tokenSecret).toBe(secret);
    }
  });

  it('names every problem at once, one per line', () => {
    let problems: string[] = [];
    try {
      readSettings({ TOKEN_SECRET: 'short', PORT: 'x', STRIPE_SECRET_KEY: 'sk_test_a' });
    } catch (error) {
      problems = (error as SettingsError).problems;
    }
    expect(problems).toEqual([
      expect.stringMatching(/^no mailer/),
      TOKEN_SECRET_PROBLEM,
      'PORT must be a whole number',
      expect.stringMatching(/^STRIPE_WEBHOOK_SECRET is required/),
    ]);
  });

  it('gives loans a rate of 1 %, terms of 3 to 24 months, 50 000 at most and one pending each', () => {
    expect(readSettings({ ...DEV }).settings.loans).toEqual({
      monthlyRate: 0.01,
      terms: [3, 6, 12, 18, 24],
      maxAmountCents: 5_000_000,
      maxPending: 1,
    });
    expect(readSettings({ ...DEV }).settings.loans).toEqual(DEFAULT_LOAN_SETTINGS);
  });

  it('reads the loan settings', () => {
    const env = {
      ...DEV,
      LOAN_MONTHLY_RATE: '0.025',
      LOAN_TERMS: '12, 6,12,36',
      LOAN_MAX_AMOUNT: '1500.50',
      LOAN_MAX_PENDING: '2',
    };
    expect(readSettings(env).settings.loans).toEqual({
      monthlyRate: 0.025,
      terms: [6, 12, 36],
      maxAmountCents: 150_050,
      maxPending: 2,
    });
    expect(readSettings({ ...DEV, LOAN_MONTHLY_RATE: '0' }).settings.loans.monthlyRate).toBe(0);
  });

  it.each([
    [{ LOAN_MONTHLY_RATE: '1%' }, /LOAN_MONTHLY_RATE must be a decimal from 0 to 1/],
    [{ LOAN_MONTHLY_RATE: '1.5' }, /LOAN_MONTHLY_RATE/],
    [{ LOAN_MONTHLY_RATE: '-0.01' }, /LOAN_MONTHLY_RATE/],
    [{ LOAN_MONTHLY_RATE: '0.0000001' }, /at most six decimals/],
    [{ LOAN_MONTHLY_RATE: '1e-2' }, /LOAN_MONTHLY_RATE/],
    [{ LOAN_TERMS: '3,six' }, /LOAN_TERMS must list terms/],
    [{ LOAN_TERMS: '0,12' }, /LOAN_TERMS/],
    [{ LOAN_TERMS: '12,480' }, /LOAN_TERMS/],
    [{ LOAN_TERMS: ',' }, /LOAN_TERMS/],
    [{ LOAN_MAX_AMOUNT: '50.000' }, /LOAN_MAX_AMOUNT must be an amount/],
    [{ LOAN_MAX_AMOUNT: '1000000' }, /LOAN_MAX_AMOUNT/],
    [{ LOAN_MAX_AMOUNT: '0' }, /LOAN_MAX_AMOUNT must be more than 0/],
    [{ LOAN_MAX_PENDING: '0' }, /LOAN_MAX_PENDING must lie between 1 and 100/],
    [{ LOAN_MAX_PENDING: 'one' }, /LOAN_MAX_PENDING must be a whole number/],
  ])('refuses the loan setting %o', (env, message) => {
    expect(() => readSettings({ ...DEV, ...env })).toThrow(message);
  });
});
