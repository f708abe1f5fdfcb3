import { ApiConfig } from './api_config';
import { AppProfile } from './app_profile';
import { DotEnv } from './dotenv';
import { SentryConfig } from './sentry_config';
import { registerTestReset } from '@/core/testing/test_resets';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// Text that does not read as a decimal number gives 1.0; the range is checked by SentryConfig.
function parseRate(text: string | undefined): number {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : 1.0;
}

let appProfile: AppProfile | undefined;

export class BuildConfig {
  static readonly whatsappWebBaseUrl = 'https://wa.me/';

  static async loadConfig(envContent?: string | null): Promise<void> {
    DotEnv.load(envContent);
    appProfile = AppProfile.resolve();
    const baseUrl = DotEnv.get('API_BASE_URL');
    if (baseUrl === undefined) {
      throw new Error('API_BASE_URL environment variable is missing');
    }
    ApiConfig.populate(baseUrl);
    SentryConfig.populate(
      DotEnv.get('SENTRY_DSN') ?? '',
      parseRate(DotEnv.get('SENTRY_SAMPLE_RATE')),
      parseRate(DotEnv.get('SENTRY_TRACES_SAMPLE_RATE')),
    );
  }

  static get appProfile(): AppProfile {
    if (appProfile === undefined) {
      throw new Error('BuildConfig.appProfile read before BuildConfig.loadConfig()');
    }
    return appProfile;
  }

  static get stripePublishableKey(): string {
    return DotEnv.get('STRIPE_PUBLISHABLE_KEY') ?? '';
  }

  static get loanContactEmail(): string {
    return DotEnv.get('LOAN_CONTACT_EMAIL') ?? '';
  }

  static get loanContactPhone(): string {
    return DotEnv.get('LOAN_CONTACT_PHONE') ?? '';
  }

  static resetForTests(): void {
    appProfile = undefined;
    DotEnv.resetForTests();
    ApiConfig.resetForTests();
    SentryConfig.resetForTests();
  }
}

registerTestReset(() => BuildConfig.resetForTests());
