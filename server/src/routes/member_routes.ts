import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authenticate } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { bearerSecurity, contributionSchema, errors, ok } from '../http/schemas.ts';
import type { Contribution } from '../store/contributions.ts';

export const MAX_PAYMENT_AMOUNT = 999_999;
export const CURRENCIES = ['usd', 'eur', 'gbp', 'mxn'] as const;

// Whole units up to six digits and at most two decimals, as written: no exponent, no float noise.
const AMOUNT_TEXT = /^(0|[1-9]\d{0,5})(\.\d{1,2})?$/;

type CreateIntentBody = { amount: number; currency: string; description?: string };

export function contributionJson(contribution: Contribution) {
  return {
    id: contribution.id,
    paymentIntentId: contribution.paymentIntentId,
    amount: contribution.amount,
    currency: contribution.currency,
    description: contribution.description,
    userId: contribution.userId,
    metadata: contribution.metadata,
    createdAt: new Date(contribution.createdAt).toISOString(),
  };
}

type Reviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

/**
 * The text a top-level number had in the request body. A parsed number has lost it: 1e-9,
 * 5e-324 and 0.30000000000000004 all look harmless once they are floats.
 */
export function numberSource(bodyText: string | undefined, key: string): string | undefined {
  if (bodyText === undefined) return undefined;
  const seen: { holder: unknown; source: string | undefined }[] = [];
  const reviver: Reviver = function (name, value, context) {
    if (name === key && typeof value === 'number')
      seen.push({ holder: this, source: context?.source });
    return value;
  };
  const root: unknown = JSON.parse(bodyText, reviver as Parameters<typeof JSON.parse>[1]);
  return seen.find((entry) => entry.holder === root)?.source;
}

export function memberRoutes(context: AppContext) {
  const { contributions, payments, hasher, clock } = context;

  return async function register(app: FastifyInstance): Promise<void> {
    app.get(
      '/contributions',
      {
        schema: {
          tags: ['member'],
          summary: "The signed-in member's own contributions, newest first",
          security: bearerSecurity,
          response: {
            200: ok({ type: 'array', items: contributionSchema }, 'Newest first'),
            ...errors(401),
          },
        },
      },
      async (request) => {
        const user = await authenticate(context, request);
        return contributions.listForUser(user.id).map(contributionJson);
      },
    );

    app.post<{ Body: CreateIntentBody }>(
      '/payments/create-intent',
      {
        schema: {
          tags: ['member'],
          summary: 'Create a pending payment intent and return its client secret',
          description:
            'The amount is in currency units with fraction (25.5), not cents: more than 0, at most 999999, written as a plain decimal with at most two decimals (no exponent). The currency is one of usd, eur, gbp, mxn, in lower case. In development mode the intent is settled with POST /dev/payments/confirm, which records the contribution.',
          security: bearerSecurity,
          body: {
            type: 'object',
            properties: {
              amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PAYMENT_AMOUNT },
              currency: { type: 'string', enum: [...CURRENCIES] },
              description: { type: 'string', maxLength: 255 },
            },
            required: ['amount', 'currency'],
          },
          response: {
            200: ok(
              {
                type: 'object',
                properties: {
                  clientSecret: { type: 'string' },
                  paymentIntentId: { type: 'string' },
                  amount: { type: 'number' },
                  currency: { type: 'string' },
                  status: { type: 'string' },
                },
                required: ['clientSecret', 'paymentIntentId', 'amount', 'currency', 'status'],
              },
              'A pending intent',
            ),
            ...errors(400, 401),
          },
        },
      },
      async (request) => {
        const user = await authenticate(context, request);
        const source = numberSource(request.bodyText, 'amount');
        if (source === undefined || !AMOUNT_TEXT.test(source)) {
          throw new HttpError(
            400,
            'Amount must be a plain decimal number with at most two decimals (such as 25.50)',
          );
        }
        // The text, not the float, decides: the schema already holds it within 0 < amount ≤ 999999.
        const amount = Number(source);
        const id = `pi_${randomBytes(12).toString('hex')}`;
        const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
        const { currency } = request.body;
        payments.add({
          id,
          userId: user.id,
          secretHash: hasher.hash(clientSecret),
          amount,
          currency,
          description: request.body.description ?? '',
          createdAt: clock.now(),
        });
        return {
          clientSecret,
          paymentIntentId: id,
          amount,
          currency,
          status: 'requires_payment_method',
        };
      },
    );
  };
}
