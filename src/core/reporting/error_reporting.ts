import * as Sentry from '@sentry/react-native';

import { scrubEvent } from './scrub';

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
    // Reports carry no personal data, screenshots or view trees, and every secret is scrubbed.
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubEvent(event),
    // Performance traces carry request URLs, descriptions and data too.
    beforeSendTransaction: (event) => scrubEvent(event),
    beforeSendSpan: (span) => scrubEvent(span),
    beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
  });
}

export function reportError(error: unknown): void {
  Sentry.captureException(error);
}
