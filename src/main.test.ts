import * as Sentry from '@sentry/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import { BuildConfig } from './config/build_config';
import { applyStripeSettings } from './config/stripe_setup';
import { main } from './main';
import { resetAll } from '@test/support/reset_all';

const calls: string[] = [];
const record = (name: string) => jest.fn(async () => void calls.push(name));

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { PORTRAIT: 'PORTRAIT' },
}));
jest.mock('./config/stripe_setup', () => ({ applyStripeSettings: jest.fn() }));
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));
jest.mock('./config/packaged_env', () => ({
  packagedEnvFile: null,
  packagedProfileName: 'admin',
  packagedMerchantIdentifier: 'merchant.com.example.test',
}));

let envFile = '';

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  resetAll();
  (SplashScreen.preventAutoHideAsync as jest.Mock).mockImplementation(record('hold splash'));
  (ScreenOrientation.lockAsync as jest.Mock).mockImplementation(record('portrait'));
  (applyStripeSettings as jest.Mock).mockImplementation(record('stripe'));
  (SplashScreen.hideAsync as jest.Mock).mockImplementation(record('release splash'));
  (Sentry.init as jest.Mock).mockImplementation(() => void calls.push('sentry'));
  const loadConfig = BuildConfig.loadConfig.bind(BuildConfig);
  jest.spyOn(BuildConfig, 'loadConfig').mockImplementation(async () => {
    calls.push('config');
    await loadConfig(envFile);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('runs its steps in order and reports under the profile name', async () => {
    envFile =
      'API_BASE_URL=http://x\nSENTRY_DSN=https://key@example.invalid/1\nSTRIPE_PUBLISHABLE_KEY=pk_test_1\nSENTRY_SAMPLE_RATE=0.5';
    await main();
    expect(calls).toEqual([
      'hold splash',
      'portrait',
      'config',
      'stripe',
      'release splash',
      'sentry',
    ]);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT');
    expect(applyStripeSettings).toHaveBeenCalledWith('pk_test_1', 'merchant.com.example.test');
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@example.invalid/1',
        sampleRate: 0.5,
        tracesSampleRate: 1,
        environment: 'admin',
        sendDefaultPii: false,
      }),
    );
  });

  it('leaves error reporting off for an empty DSN', async () => {
    envFile = 'API_BASE_URL=http://x\nSENTRY_DSN=';
    await main();
    expect(calls).toEqual(['hold splash', 'portrait', 'config', 'stripe', 'release splash']);
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it('stops before the splash is released when the configuration is invalid', async () => {
    envFile = 'API_BASE_URL=http://x\nSENTRY_SAMPLE_RATE=1.5';
    await expect(main()).rejects.toThrow('SENTRY_SAMPLE_RATE must be between 0.0 and 1.0');
    expect(calls).toEqual(['hold splash', 'portrait', 'config']);
  });
});
