import { ApiConfig } from './api_config';
import { AppProfile } from './app_profile';
import { BuildConfig } from './build_config';
import { SentryConfig } from './sentry_config';
import { resetAll } from '@test/support/reset_all';

const baseEnv = 'API_BASE_URL=http://127.0.0.1:4000\n';

beforeEach(resetAll);

describe('loading the configuration', () => {
  it.each([
    ['abc', 1.0],
    ['0', 0],
    ['1', 1],
    ['0.25', 0.25],
    ['', 1.0],
  ])('reads SENTRY_SAMPLE_RATE=%s as %d', async (text, rate) => {
    await BuildConfig.loadConfig(`${baseEnv}SENTRY_SAMPLE_RATE=${text}`);
    expect(SentryConfig.sampleRate).toBe(rate);
    expect(SentryConfig.tracesSampleRate).toBe(1.0);
  });

  it.each([
    ['SENTRY_SAMPLE_RATE=1.5', 'SENTRY_SAMPLE_RATE must be between 0.0 and 1.0'],
    ['SENTRY_TRACES_SAMPLE_RATE=-0.1', 'SENTRY_TRACES_SAMPLE_RATE must be between 0.0 and 1.0'],
    [
      'SENTRY_SAMPLE_RATE=2\nSENTRY_TRACES_SAMPLE_RATE=2',
      'SENTRY_SAMPLE_RATE must be between 0.0 and 1.0',
    ],
  ])('stops start-up for %s', async (lines, message) => {
    await expect(BuildConfig.loadConfig(`${baseEnv}${lines}`)).rejects.toThrow(message);
  });

  it('stops start-up without API_BASE_URL and accepts an empty one', async () => {
    await expect(BuildConfig.loadConfig('SENTRY_DSN=')).rejects.toThrow(
      'API_BASE_URL environment variable is missing',
    );
    resetAll();
    await BuildConfig.loadConfig('API_BASE_URL=');
    expect(ApiConfig.baseUrl).toBe('');
  });

  it('reports a missing or empty packaged file', async () => {
    await expect(BuildConfig.loadConfig(null)).rejects.toThrow(/missing or empty/);
    await expect(BuildConfig.loadConfig('  \n')).rejects.toThrow(/missing or empty/);
  });

  it('gives "" for absent optional keys and the values otherwise', async () => {
    await BuildConfig.loadConfig(baseEnv);
    expect([
      BuildConfig.stripePublishableKey,
      BuildConfig.loanContactEmail,
      BuildConfig.loanContactPhone,
    ]).toEqual(['', '', '']);
    expect(SentryConfig.dsn).toBe('');
    resetAll();
    await BuildConfig.loadConfig(
      `${baseEnv}LOAN_CONTACT_EMAIL=loans@example.com\nLOAN_CONTACT_PHONE=+521`,
    );
    expect(BuildConfig.loanContactEmail).toBe('loans@example.com');
    expect(BuildConfig.loanContactPhone).toBe('+521');
  });

  it('fails reads before loading with the exact messages', () => {
    expect(() => ApiConfig.baseUrl).toThrow(
      'ApiConfig not initialized. Call ApiConfig.populate() first.',
    );
    expect(() => SentryConfig.dsn).toThrow(
      'SentryConfig not initialized. Call SentryConfig.populate() first.',
    );
    expect(() => BuildConfig.loanContactEmail).toThrow(/not loaded/);
    expect(() => BuildConfig.appProfile).toThrow();
  });
});

describe('AppProfile', () => {
  it('resolves the two profiles and names them', () => {
    expect(AppProfile.resolve('contributor')).toBe(AppProfile.contributor);
    expect(AppProfile.resolve('admin').name).toBe('admin');
    expect(String(AppProfile.admin)).toBe('AppProfile.admin');
  });

  it('fails for an unknown profile name', () => {
    expect(() => AppProfile.resolve('member')).toThrow(/member/);
  });

  it('is "contributor" in a default build', async () => {
    await BuildConfig.loadConfig(baseEnv);
    expect(BuildConfig.appProfile).toBe(AppProfile.contributor);
  });
});
