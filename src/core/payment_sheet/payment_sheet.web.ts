import { createHttpClient } from '@/core/http/http_client_factory';

import {
  CANCELED,
  type PaymentSheetResult,
  type PaymentSheetSetup,
  type PaymentSummary,
} from './payment_sheet_types';
import { simulatedSheetChannel, type SimulatedOutcome } from './simulated_sheet_channel';
import { registerTestReset } from '@/core/testing/test_resets';

// Web preview: the Stripe SDK has no web build, so a clearly labelled simulated sheet stands
// in for it and settles the intent through the development back end. No card data exists here.

const CONFIRM_PATH = '/dev/payments/confirm';

let clientSecret: string | undefined;
let summary: PaymentSummary | undefined;
let client: ReturnType<typeof createHttpClient> | undefined;

function failed(message: string): PaymentSheetResult {
  return { error: { code: 'Failed', message, localizedMessage: message } };
}

const canceled: PaymentSheetResult = {
  error: { code: CANCELED, message: 'The payment has been canceled' },
};

function bodyMessage(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (typeof data === 'object' && data !== null && 'message' in data) {
    const { message } = data as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return undefined;
}

async function confirm(secret: string, outcome: SimulatedOutcome): Promise<void> {
  client ??= createHttpClient();
  await client.post(CONFIRM_PATH, { clientSecret: secret, outcome });
}

export async function initPaymentSheet(
  setup: PaymentSheetSetup,
  paying?: PaymentSummary,
): Promise<PaymentSheetResult> {
  clientSecret = setup.paymentIntentClientSecret;
  summary = paying;
  return {};
}

export async function presentPaymentSheet(): Promise<PaymentSheetResult> {
  const secret = clientSecret;
  const paying = summary;
  clientSecret = undefined;
  summary = undefined;
  if (secret === undefined) return failed('The payment sheet was not initialised');
  const choice = simulatedSheetChannel.ask(paying);
  if (choice === null) return failed('The simulated payment sheet is not available');
  const outcome = await choice;
  if (outcome === 'canceled') {
    // Settling a cancelled intent is housekeeping; the member has cancelled either way.
    await confirm(secret, outcome).catch(() => undefined);
    return canceled;
  }
  try {
    await confirm(secret, outcome);
    return {};
  } catch (error) {
    return failed(bodyMessage(error) ?? 'The simulated payment could not be confirmed');
  }
}

export function resetForTests(): void {
  clientSecret = undefined;
  summary = undefined;
  client = undefined;
}

registerTestReset(resetForTests);
