import * as Sentry from '@sentry/react-native';

import { initErrorReporting } from './error_reporting';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

type Hook = (value: unknown) => unknown;

const refreshToken = 'Qm9yZWFsaXMtcmVmcmVzaC10b2tlbi1vZi0zMi1ieXRlcw';
const clientSecret = 'pi_3QkLmNoPqRsTuVwXyZaBcDeF_secret_-aB3_cD4-eF5_gH6-iJ7_kL8';
const email = 'josé.núñez@correo.es';

// Whatever path a report takes out of the app, the same scrubbing applies.
describe('error reporting hooks', () => {
  let options: Record<string, Hook>;

  beforeAll(async () => {
    await initErrorReporting({
      dsn: 'https://key@example.invalid/1',
      sampleRate: 1,
      tracesSampleRate: 1,
      environment: 'contributor',
    });
    options = (Sentry.init as jest.Mock).mock.calls[0][0] as Record<string, Hook>;
  });

  it.each([
    ['an error event', 'beforeSend', { message: `refresh ${refreshToken} for ${email}` }],
    ['a breadcrumb', 'beforeBreadcrumb', { message: `paying with ${clientSecret}` }],
    [
      'a transaction with its spans',
      'beforeSendTransaction',
      {
        transaction: `POST /payments/create-intent ${clientSecret}`,
        tags: { who: email },
        spans: [{ description: `POST /auth/refresh`, data: { body: refreshToken } }],
      },
    ],
    ['a streamed span', 'beforeSendSpan', { description: `GET /x?t=${refreshToken}`, data: {} }],
  ])('scrub %s', (_what, hook, payload) => {
    const sent = JSON.stringify(options[hook](payload));
    for (const secret of [refreshToken, clientSecret, email]) expect(sent).not.toContain(secret);
  });

  it('keep personal data off', () => {
    expect(options).toMatchObject({
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
  });
});
