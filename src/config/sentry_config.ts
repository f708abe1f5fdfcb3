import { registerTestReset } from '@/core/testing/test_resets';

type SentrySettings = { dsn: string; sampleRate: number; tracesSampleRate: number };

let settings: SentrySettings | undefined;

function read(): SentrySettings {
  if (settings === undefined) {
    throw new Error('SentryConfig not initialized. Call SentryConfig.populate() first.');
  }
  return settings;
}

function checkRate(name: string, rate: number): void {
  if (rate < 0.0 || rate > 1.0) {
    throw new Error(`${name} must be between 0.0 and 1.0`);
  }
}

export class SentryConfig {
  // Stores first, validates after: a failed start-up still leaves the values readable.
  static populate(dsn: string, sampleRate: number, tracesSampleRate: number): void {
    settings = { dsn, sampleRate, tracesSampleRate };
    checkRate('SENTRY_SAMPLE_RATE', sampleRate);
    checkRate('SENTRY_TRACES_SAMPLE_RATE', tracesSampleRate);
  }

  static get dsn(): string {
    return read().dsn;
  }

  static get sampleRate(): number {
    return read().sampleRate;
  }

  static get tracesSampleRate(): number {
    return read().tracesSampleRate;
  }

  static resetForTests(): void {
    settings = undefined;
  }
}

registerTestReset(() => SentryConfig.resetForTests());
