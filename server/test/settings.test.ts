import { DEFAULT_DEMO_ACCOUNTS, readSettings } from '../src/settings.ts';

const SECRET = 'x'.repeat(32);

describe('settings', () => {
  it('has safe defaults', () => {
    const { settings, warnings } = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      databasePath: 'server/data/coop.sqlite',
      accessTokenTtlMs: 3_600_000,
      devMode: true,
      corsOrigins: [],
      demo: DEFAULT_DEMO_ACCOUNTS,
    });
    expect(settings.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(warnings).toEqual([expect.stringMatching(/TOKEN_SECRET/)]);
  });

  it('reads every setting', () => {
    const { settings, warnings } = readSettings({
      HOST: '::1',
      PORT: '0',
      DATABASE_PATH: ':memory:',
      TOKEN_SECRET: SECRET,
      ACCESS_TOKEN_TTL_MS: '60000',
      DEV_MODE: 'off',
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
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_MODE: '1' }, false],
    [{ NODE_ENV: 'test', DEV_MODE: 'no' }, false],
    [{ DEV_MODE: 'true' }, true],
  ])('switches development mode for %o to %s', (env, devMode) => {
    expect(readSettings({ TOKEN_SECRET: SECRET, ...env }).settings.devMode).toBe(devMode);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACCESS_TOKEN_TTL_MS: '-5' }, /ACCESS_TOKEN_TTL_MS/],
    [{ DEV_MODE: 'maybe' }, /DEV_MODE/],
    [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
    [{ DEMO_ADMIN_PASSWORD: 'short' }, /DEMO_ADMIN_PASSWORD/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('warns when development endpoints would be reachable from the network', () => {
    expect(readSettings({ TOKEN_SECRET: SECRET, HOST: '0.0.0.0' }).warnings).toEqual([
      expect.stringMatching(/network/),
    ]);
  });
});
