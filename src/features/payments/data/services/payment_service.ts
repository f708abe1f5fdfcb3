import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { shownTextUnder } from '@/core/exceptions/server_text';
import { isJsonObject, JsonFormatError } from '@/core/json/strict_json';
import { DioClient } from '@/core/network/dio_client';
import { StripeException } from '@/features/payments/data/models/stripe_exception';

import { initPaymentSheet, presentPaymentSheet } from '@/core/payment_sheet/payment_sheet';
import {
  CANCELED,
  type PaymentSheetFailure,
  type PaymentSheetSetup,
  type PaymentSummary,
} from '@/core/payment_sheet/payment_sheet_types';
import { registerTestReset } from '@/core/testing/test_resets';

type ApiClient = Pick<DioClient, 'post'>;

const MERCHANT_DISPLAY_NAME = 'Brivana';
const SHEET_PRIMARY_COLOR = '#B6C4FF';
const CURRENCY = 'usd';

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function stripeFailure(error: PaymentSheetFailure): StripeException {
  return new StripeException(error.code, error.message, error.localizedMessage);
}

export function paymentSheetSetup(clientSecret: string): PaymentSheetSetup {
  return {
    // The sheet confirms the payment itself.
    customFlow: false,
    paymentIntentClientSecret: clientSecret,
    merchantDisplayName: MERCHANT_DISPLAY_NAME,
    style: 'alwaysDark',
    allowsDelayedPaymentMethods: false,
    appearance: { colors: { primary: SHEET_PRIMARY_COLOR } },
  };
}

// Card payments: the back end creates the payment intent, the payment sheet collects the card.
// Only the intent's client secret passes through the app.
export class PaymentService {
  private static _instance: PaymentService | undefined;

  private readonly client: ApiClient;

  private constructor(client: ApiClient) {
    this.client = client;
  }

  static getInstance(): PaymentService {
    PaymentService._instance ??= new PaymentService(DioClient.getInstance());
    return PaymentService._instance;
  }

  static resetForTests(): void {
    PaymentService._instance = undefined;
  }

  // With `loanId` the payment is a repayment of that loan instead of a contribution.
  async createPaymentIntent(amount: number, description: string, loanId?: number): Promise<string> {
    try {
      const response = await this.client.post('/payments/create-intent', {
        amount,
        currency: CURRENCY,
        description,
        ...(loanId === undefined ? {} : { loanId }),
      });
      const body = response.data;
      if (response.status !== 200 && response.status !== 201) {
        throw new ServerException(
          shownTextUnder(body, 'message') ?? 'Error creating payment intent',
        );
      }
      const clientSecret = isJsonObject(body) ? body.clientSecret : undefined;
      if (typeof clientSecret !== 'string') {
        throw new JsonFormatError('"clientSecret" is missing or not a string');
      }
      return clientSecret;
    } catch (error) {
      if (error instanceof UnauthorizedException || error instanceof ServerException) throw error;
      throw new ServerException(`Error creating payment intent: ${describe(error)}`);
    }
  }

  // True when the member paid, false when they closed the sheet; other failures are thrown.
  async presentPaymentSheet(clientSecret: string, summary?: PaymentSummary): Promise<boolean> {
    const initialised = await initPaymentSheet(paymentSheetSetup(clientSecret), summary);
    if (initialised.error !== undefined) {
      if (initialised.error.code === CANCELED) return false;
      throw stripeFailure(initialised.error);
    }
    const presented = await presentPaymentSheet();
    if (presented.error === undefined) return true;
    if (presented.error.code === CANCELED) return false;
    throw stripeFailure(presented.error);
  }

  // `onPaid` hears of a completed payment with its client secret, which names the intent.
  async processPayment(
    amount: number,
    description: string,
    onPaid?: (clientSecret: string) => void,
    loanId?: number,
  ): Promise<boolean> {
    const clientSecret = await this.createPaymentIntent(amount, description, loanId);
    const paid = await this.presentPaymentSheet(clientSecret, {
      amount,
      currency: CURRENCY,
      description,
    });
    if (paid) onPaid?.(clientSecret);
    return paid;
  }
}

registerTestReset(() => PaymentService.resetForTests());
