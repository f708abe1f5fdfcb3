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
  readonly name: 'development' | 'stripe' | 'none';
  create(intent: NewIntent): Promise<CreatedIntent>;
};

/** The card provider refused or could not be reached; carries nothing of the card or the key. */
export class PaymentProviderFailed extends Error {
  name = 'PaymentProviderFailed';
}

/** Outside development mode without card keys: there is nowhere to pay, so nothing is made up. */
export class PaymentsNotConfigured extends Error {
  name = 'PaymentsNotConfigured';
}

export const unconfiguredPayments: PaymentProvider = {
  name: 'none',
  async create() {
    throw new PaymentsNotConfigured('no card provider is set up (STRIPE_SECRET_KEY)');
  },
};

/**
 * Development mode without a card provider: intents live here only and settle through
 * /dev/payments/confirm. The id and secret are keyed hashes of the idempotency key, so a retried
 * request with the same key gets the same intent, as the provider would answer it.
 */
export function developmentPayments(hash: (value: string) => string): PaymentProvider {
  return {
    name: 'development',
    async create(intent) {
      const id = `pi_${hash(`intent:${intent.idempotencyKey}`)
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 24)}`;
      return {
        id,
        clientSecret: `${id}_secret_${hash(`secret:${intent.idempotencyKey}`)}`,
        status: 'requires_payment_method',
      };
    },
  };
}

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
