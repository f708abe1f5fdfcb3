import { randomBytes } from 'node:crypto';
import Stripe from 'stripe';

export type NewIntent = {
  amountCents: number;
  currency: string;
  description: string;
  userId: number;
  /** Set when the payment repays this loan. */
  loanId?: number;
  /** The same key for a retried request: the provider answers the intent it made the first time. */
  idempotencyKey: string;
};

export type CreatedIntent = { id: string; clientSecret: string; status: string };

export type PaymentProvider = {
  readonly name: 'development' | 'stripe';
  create(intent: NewIntent): Promise<CreatedIntent>;
};

/** The card provider refused or could not be reached; carries nothing of the card or the key. */
export class PaymentProviderFailed extends Error {
  name = 'PaymentProviderFailed';
}

/** Without a card provider: intents live here only and settle through /dev/payments/confirm. */
export const developmentPayments: PaymentProvider = {
  name: 'development',
  async create() {
    const id = `pi_${randomBytes(12).toString('hex')}`;
    return {
      id,
      clientSecret: `${id}_secret_${randomBytes(18).toString('base64url')}`,
      status: 'requires_payment_method',
    };
  },
};

export type StripeOptions = {
  secretKey: string;
  webhookSecret: string;
  /** Where the library sends its requests; tests point it at a local stand-in. */
  host?: string;
  port?: number;
  protocol?: 'http' | 'https';
};

export function stripeClient(options: StripeOptions): Stripe {
  return new Stripe(options.secretKey, {
    host: options.host,
    port: options.port,
    protocol: options.protocol,
    // The library retries lost requests itself, with the same idempotency key.
    maxNetworkRetries: 2,
    timeout: 20_000,
    telemetry: false,
  });
}

export function stripePayments(client: Stripe): PaymentProvider {
  return {
    name: 'stripe',
    async create(intent) {
      try {
        const created = await client.paymentIntents.create(
          {
            amount: intent.amountCents,
            currency: intent.currency,
            description: intent.description === '' ? undefined : intent.description,
            metadata: {
              userId: String(intent.userId),
              ...(intent.loanId === undefined ? {} : { loanId: String(intent.loanId) }),
            },
            automatic_payment_methods: { enabled: true },
          },
          { idempotencyKey: intent.idempotencyKey },
        );
        if (created.client_secret === null) {
          throw new PaymentProviderFailed('the payment intent came without a client secret');
        }
        return { id: created.id, clientSecret: created.client_secret, status: created.status };
      } catch (error) {
        if (error instanceof PaymentProviderFailed) throw error;
        const type = (error as { type?: unknown }).type;
        throw new PaymentProviderFailed(
          `the card provider refused the payment intent (${typeof type === 'string' ? type : 'no answer'})`,
        );
      }
    },
  };
}
