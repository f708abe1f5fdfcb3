import {
  initPaymentSheet as initStripePaymentSheet,
  presentPaymentSheet as presentStripePaymentSheet,
} from '@stripe/stripe-react-native';

import type {
  PaymentSheetFailure,
  PaymentSheetResult,
  PaymentSheetSetup,
  PaymentSummary,
} from './payment_sheet_types';

// Phones: the Stripe SDK's own sheet, where the member types the card; the app never sees it.

function failure(error: { code: string; message: string; localizedMessage?: string }) {
  const result: PaymentSheetFailure = { code: error.code, message: error.message };
  if (error.localizedMessage !== undefined) result.localizedMessage = error.localizedMessage;
  return { error: result };
}

// The SDK's sheet reads the amount, currency and description from the intent itself.
export async function initPaymentSheet(
  setup: PaymentSheetSetup,
  _summary?: PaymentSummary,
): Promise<PaymentSheetResult> {
  const { error } = await initStripePaymentSheet(setup);
  return error ? failure(error) : {};
}

export async function presentPaymentSheet(): Promise<PaymentSheetResult> {
  const { error } = await presentStripePaymentSheet();
  return error ? failure(error) : {};
}
