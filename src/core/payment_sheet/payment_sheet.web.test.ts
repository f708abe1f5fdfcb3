import { ApiConfig } from '@/config/api_config';
import {
  sendJson,
  startLocalServer,
  waitUntil,
  type LocalServer,
} from '@test/support/local_http_server';

import { paymentSheetSetup } from '@/features/payments/data/services/payment_service';
import { initPaymentSheet, presentPaymentSheet } from './payment_sheet.web';
import { simulatedSheetChannel, type SimulatedSheetRequest } from './simulated_sheet_channel';
import { resetAll } from '@test/support/reset_all';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

let server: LocalServer;
let shown: SimulatedSheetRequest | null = null;
let unsubscribe = () => {};

beforeAll(async () => {
  server = await startLocalServer((_request, response) =>
    sendJson(response, 200, { status: 'succeeded' }),
  );
});

afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  resetAll();
  ApiConfig.populate(server.baseUrl);
  shown = null;
  unsubscribe = simulatedSheetChannel.subscribe((request) => (shown = request));
});

afterEach(() => unsubscribe());

async function payWith(outcome: 'succeeded' | 'canceled') {
  await initPaymentSheet(paymentSheetSetup('pi_9_secret_z'));
  const result = presentPaymentSheet();
  await waitUntil(() => shown !== null);
  shown?.choose(outcome);
  return result;
}

describe('simulated payment sheet of the web preview', () => {
  it('settles a simulated payment through the development back end', async () => {
    await expect(payWith('succeeded')).resolves.toEqual({});
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].path).toBe('/dev/payments/confirm');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      clientSecret: 'pi_9_secret_z',
      outcome: 'succeeded',
    });
  });

  it('reports a cancellation and settles the intent as cancelled', async () => {
    await expect(payWith('canceled')).resolves.toMatchObject({ error: { code: 'Canceled' } });
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ outcome: 'canceled' });
  });

  it('reports a confirmation the back end refused as a failure with its message', async () => {
    server.setHandler((_request, response) =>
      sendJson(response, 409, { message: 'Payment intent already succeeded' }),
    );
    await expect(payWith('succeeded')).resolves.toEqual({
      error: {
        code: 'Failed',
        message: 'Payment intent already succeeded',
        localizedMessage: 'Payment intent already succeeded',
      },
    });
  });

  it('fails without asking when no sheet is on screen', async () => {
    unsubscribe();
    await initPaymentSheet(paymentSheetSetup('s'));
    await expect(presentPaymentSheet()).resolves.toMatchObject({ error: { code: 'Failed' } });
    expect(server.requests).toHaveLength(0);
  });

  it('shows what is paid: amount, currency and description', async () => {
    const summary = { amount: 12.5, currency: 'usd', description: 'Aporte de marzo' };
    await initPaymentSheet(paymentSheetSetup('pi_9_secret_z'), summary);
    const result = presentPaymentSheet();
    await waitUntil(() => shown !== null);
    expect(shown?.summary).toEqual(summary);
    shown?.choose('canceled');
    await result;
  });

  it('presents a sheet once per set-up', async () => {
    await payWith('succeeded');
    await expect(presentPaymentSheet()).resolves.toMatchObject({ error: { code: 'Failed' } });
  });
});
