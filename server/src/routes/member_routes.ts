import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authenticate } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { bearerSecurity, contributionSchema, errors, ok } from '../http/schemas.ts';
import type { Contribution } from '../store/contributions.ts';

export const MAX_PAYMENT_AMOUNT = 999_999;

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

function hasAtMostTwoDecimals(amount: number): boolean {
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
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
            'The amount is in currency units with fraction (25.5), not cents. In development mode the intent is settled with POST /dev/payments/confirm, which records the contribution.',
          security: bearerSecurity,
          body: {
            type: 'object',
            properties: {
              amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PAYMENT_AMOUNT },
              currency: { type: 'string', pattern: '^[A-Za-z]{3}$' },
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
        const { amount } = request.body;
        if (!hasAtMostTwoDecimals(amount))
          throw new HttpError(400, 'Amount must have at most two decimals');
        const id = `pi_${randomBytes(12).toString('hex')}`;
        const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
        const currency = request.body.currency.toLowerCase();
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
