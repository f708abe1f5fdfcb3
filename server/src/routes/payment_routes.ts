// Card payments a member starts: a pending intent for a contribution, or for a loan's repayment.
import { randomUUID } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { AMOUNT_TEXT, CURRENCIES, MAX_PAYMENT_AMOUNT, numberSource } from '../http/amounts.ts';
import { authenticate } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { refuseControlCharacters } from '../http/free_text.ts';
import { bearerSecurity, errors, ok } from '../http/schemas.ts';
import { PaymentProviderFailed, PaymentsNotConfigured } from '../payments/providers.ts';
import { centsOfText, fromCents } from '../store/money.ts';

/**
 * Visible ASCII from "!" to "~", so spaces, control characters and accented letters are refused.
 * The anchors make the whole header count, not just a part of it.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The client's Idempotency-Key for a request it may retry; a fresh one per request otherwise. */
function idempotencyKey(request: FastifyRequest): string {
  const header = request.headers['idempotency-key'];
  // A random key matches no earlier one, so without the header each request opens a payment of its
  // own, even when it repeats the last.
  if (header === undefined) return randomUUID();
  // The header's type also allows an array, hence the string test. Node joins a repeated header
  // with a comma and a space, so sending "a" and "b" arrives as "a, b" and fails on the space.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible characters');
  }
  return header;
}

/**
 * Opens a card payment in a fixed order: check the request, create the intent at the provider,
 * store it locally, then read it back and compare. The local row matters later, because the
 * webhook ignores events for intents it cannot find in it.
 */
export function paymentRoutes(context: AppContext) {
  const { payments, hasher, clock, lending, db } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
      '/payments/create-intent',
      {
        schema: {
          tags: ['member'],
          summary: 'Create a pending payment intent and return its client secret',
          description:
            'The amount is in currency units with fraction (25.5), not cents: more than 0, at most 999999, written as a plain decimal with at most two decimals (no exponent). The currency is one of usd, eur, gbp, mxn, in lower case. In development mode the intent is settled with POST /dev/payments/confirm, which records the contribution. With loanId (an own approved loan) the payment repays the loan instead: usd, any amount up to the outstanding balance (409 above it), one open card payment per loan at a time (409 for a second while the first is open, for 30 minutes); once paid it is recorded as a repayment, and should it exceed the balance by then, the excess as a contribution described "Excedente de préstamo".',
          security: bearerSecurity,
          body: {
            type: 'object',
            properties: {
              // At least a cent (OpenAPI 3.0 has no numeric exclusiveMinimum); the text check below is exact.
              amount: { type: 'number', minimum: 0.01, maximum: MAX_PAYMENT_AMOUNT },
              currency: { type: 'string', enum: [...CURRENCIES] },
              description: { type: 'string', maxLength: 255 },
              loanId: {
                type: 'integer',
                minimum: 1,
                description: 'An own approved loan this payment repays',
              },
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
            ...errors(
              400,
              401,
              [404, 'loanId names no loan of this member'],
              [
                409,
                'The loan takes no such payment now (see above), or the Idempotency-Key was already used for another payment',
              ],
              [502, 'The card provider could not be reached or refused the intent'],
              [503, 'Card payments are not set up, or the database is unavailable'],
            ),
          },
        },
      },
      async (request) => {
        const user = await authenticate(context, request);
        // Takes the amount as it was written in the body. Parsing loses that: 25.5 and 2.55e1
        // become the same number, yet only the first is a plain decimal.
        const source = numberSource(request.bodyText, 'amount');
        if (source === undefined || !AMOUNT_TEXT.test(source)) {
          throw new HttpError(
            400,
            'Amount must be a plain decimal number with at most two decimals (such as 25.50)',
          );
        }
        // The text, not the float, decides: the schema already holds it within 0 < amount ≤ 999999.
        const amountCents = centsOfText(source);
        const { currency, loanId } = request.body;
        // Spaces alone stay allowed, as the payment screen sends them.
        const description = refuseControlCharacters(request.body.description ?? '', 'Description');
        const repayment = { amountCents, currency };
        // Checked before the provider is called, so a repayment that is refused here leaves no
        // intent behind there. It holds no lock, so it does not replace the second check below.
        if (loanId !== undefined) await lending.checkCardRepayment(user, loanId, repayment);
        // Runs outside a database transaction, so a slow provider does not keep the loan locked or
        // a transaction open.
        const created = await context.paymentProvider
          .create({
            amountCents,
            currency,
            description,
            userId: user.id,
            loanId,
            // Per member, so one member's key never answers another member's request.
            idempotencyKey: `coop-${user.id}-${idempotencyKey(request)}`,
          })
          .catch((error: unknown) => {
            // Missing setup is answered with 503 and a failure at the provider with 502, so a
            // client can tell a service that is switched off from a try worth repeating.
            if (error instanceof PaymentsNotConfigured) {
              throw new HttpError(503, 'Card payments are not set up');
            }
            // Other errors pass through unchanged, so a programming mistake is not reported as a
            // provider failure.
            if (!(error instanceof PaymentProviderFailed)) throw error;
            // The provider's own message goes to the log only; the member sees a general text.
            request.log.error({ reason: error.message }, 'a payment intent could not be created');
            throw new HttpError(502, 'The payment could not be prepared. Please try again.');
          });
        // Keeps a hash in place of the client secret, which leaves the server only in the answer.
        // The development confirm route finds the intent by hashing the secret it is given with
        // the context's hasher.
        const intent = {
          id: created.id,
          userId: user.id,
          secretHash: hasher.hash(created.clientSecret),
          amountCents,
          currency,
          description,
          createdAt: clock.now(),
          loanId,
        };
        // A contribution has no balance and no other open payment to compete with, so it is stored
        // without a lock.
        if (loanId === undefined) {
          await payments.add(intent);
        } else {
          // Checked again under the loan's lock: of two requests at once, one opens a payment.
          await db.transaction(async (tx) => {
            // The key holds the loan's id, such as "loan-card:7", so payments for different loans
            // do not wait for each other. It must be taken before the check: checked first, two
            // requests could both find no open payment.
            await tx.lockKeys([`loan-card:${loanId}`]);
            // except leaves this very intent out of the search for an open payment. A retry with
            // the same key can get the same intent id back, and its own stored row would otherwise
            // block it. Passing tx makes the check read inside the locked transaction.
            await lending.checkCardRepayment(
              user,
              loanId,
              { ...repayment, except: created.id },
              tx,
            );
            await payments.add(intent, tx);
          });
        }
        // A retry with the same key finds the intent of the first request: answered again only
        // when it asks for the same payment.
        const stored = await payments.findById(created.id);
        // Compares what is stored with what this request asks for. If a key first used for 25.50
        // returns that intent again for a request of 30.00, the row holds 2550 against 3000 and
        // the answer is 409. This relies on payments.add leaving an existing row as it was. A
        // stored loanId of null is turned into undefined first, so a contribution matches a
        // request without one.
        if (
          stored === null ||
          stored.userId !== user.id ||
          stored.amountCents !== amountCents ||
          stored.currency !== currency ||
          stored.description !== description ||
          (stored.loanId ?? undefined) !== loanId
        ) {
          throw new HttpError(409, 'This Idempotency-Key was already used for another payment');
        }
        // The amount goes back in currency units, so 2550 cents are sent as 25.5. The status is
        // the provider's, not one read from the stored row.
        return {
          clientSecret: created.clientSecret,
          paymentIntentId: created.id,
          amount: fromCents(amountCents),
          currency,
          status: created.status,
        };
      },
    );
  };
}
