import * as Sentry from '@sentry/react-native';

export type ErrorReportingOptions = {
  dsn: string;
  sampleRate: number;
  tracesSampleRate: number;
  environment: string;
};

export async function initErrorReporting(options: ErrorReportingOptions): Promise<void> {
  Sentry.init({
    dsn: options.dsn,
    sampleRate: options.sampleRate,
    tracesSampleRate: options.tracesSampleRate,
    environment: options.environment,
    sendDefaultPii: false,
  });
}

export function reportError(error: unknown): void {
  Sentry.captureException(error);
}
