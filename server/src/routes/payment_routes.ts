import type { FastifyInstance } from 'fastify';
import type Stripe from 'stripe';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { errors } from '../http/schemas.ts';
import { recordPaidCard } from '../loans/card_payments.ts';

const HANDLED = new Set(['payment_intent.succeeded', 'payment_intent.canceled']);

// The loan a payment repays, from the metadata the intent was created with.
function loanOf(text: string | undefined): number | null {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

/**
 * Signed events of the card provider. Each event is handled once (its id is recorded in the same
 * transaction as its effect), and a succeeded payment becomes exactly one contribution.
 */
export function paymentRoutes(context: AppContext, client: Stripe, webhookSecret: string) {
  const { db, payments, books, users, clock } = context;

  async function handle(event: Stripe.Event): Promise<'recorded' | 'ignored'> {
    if (!HANDLED.has(event.type)) return 'ignored';
    const intent = event.data.object as Stripe.PaymentIntent;
    const local = await payments.findById(intent.id);
    const userId = local?.userId ?? Number(intent.metadata?.userId);
    if (!Number.isSafeInteger(userId) || (await users.findById(userId)) === null) return 'ignored';
    const now = clock.now();
    const outcome = await db.transaction<'recorded' | 'ignored'>(async (tx) => {
      const fresh = await tx.one(
        'INSERT INTO payment_events (id, type, received_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING RETURNING id',
        [event.id, event.type, now],
      );
      if (fresh === undefined) return 'ignored';
      if (event.type === 'payment_intent.canceled') {
        await payments.settle(intent.id, 'canceled', now, tx);
        return 'recorded';
      }
      await payments.markSucceeded(intent.id, now, tx);
      // The provider sends no language: the receipt goes out in Spanish, the app's first language.
      await recordPaidCard(
        context,
        tx,
        {
          userId,
          paymentIntentId: intent.id,
          amountCents: intent.amount_received > 0 ? intent.amount_received : intent.amount,
          currency: intent.currency,
          description: local?.description ?? intent.description ?? null,
          loanId: local === null ? loanOf(intent.metadata?.loanId) : local.loanId,
        },
        'es',
      );
      return 'recorded';
    });
    books.wakeOutbox();
    return outcome;
  }

  return async function register(app: FastifyInstance): Promise<void> {
    // The signature covers the bytes as sent, so this route reads its body unparsed.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    app.post(
      '/payments/webhook',
      {
        schema: {
          tags: ['member'],
          summary: "The card provider's signed payment events",
          description:
            'Checked against STRIPE_WEBHOOK_SECRET. A succeeded payment intent records its contribution (or its loan repayment) once; replays and other event types are acknowledged and ignored.',
          response: {
            200: {
              type: 'object',
              properties: { received: { type: 'boolean' }, outcome: { type: 'string' } },
              required: ['received', 'outcome'],
            },
            ...errors([400, 'No signature, or one that does not match the body']),
          },
        },
      },
      async (request) => {
        const signature = request.headers['stripe-signature'];
        if (typeof signature !== 'string' || !Buffer.isBuffer(request.body)) {
          throw new HttpError(400, 'The event is not signed');
        }
        let event: Stripe.Event;
        try {
          event = client.webhooks.constructEvent(request.body, signature, webhookSecret);
        } catch {
          throw new HttpError(400, 'The signature of the event does not match');
        }
        return { received: true, outcome: await handle(event) };
      },
    );
  };
}
