/*
 * Receives the card provider's events, proves that they are signed and books their effect. The
 * route keeps the raw body, has the Stripe client check it against the signature and passes the
 * resulting event to handle. That function compares the event with the locally stored intent and
 * then, in one transaction, records the event's id, updates the intent and books the payment. Its
 * result, recorded or ignored, goes into a 200 answer either way, while a bad signature gets a
 * 400.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type Stripe from 'stripe';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { errors } from '../http/schemas.ts';
import { recordPaidCard } from '../loans/card_payments.ts';

/**
 * Other event types are acknowledged without a read or write. A type added here also needs a
 * branch in handle, which treats everything but a cancellation as a success once inside the
 * transaction.
 */
const HANDLED = new Set(['payment_intent.succeeded', 'payment_intent.canceled']);

/**
 * Signed events of the card provider. Each event is handled once (its id is recorded in the same
 * transaction as its effect), and a succeeded payment becomes exactly one contribution.
 */
export function paymentWebhookRoutes(context: AppContext, client: Stripe, webhookSecret: string) {
  const { db, payments, books, users, clock } = context;

  async function handle(
    event: Stripe.Event,
    log: FastifyBaseLogger,
  ): Promise<'recorded' | 'ignored'> {
    if (!HANDLED.has(event.type)) return 'ignored';
    const intent = event.data.object as Stripe.PaymentIntent;
    // Only what this back end created, for the member who created it: the event's metadata is
    // whatever the signer put there, and a signed event is not a record of ours.
    const local = await payments.findById(intent.id);
    // Returns instead of throwing: an error status would make the provider send the same event
    // again, and a repeat would not make the intent known.
    if (local === null) {
      log.warn(
        { eventId: event.id, intentId: intent.id },
        'a payment event for an unknown intent was ignored',
      );
      return 'ignored';
    }
    if (event.type === 'payment_intent.succeeded') {
      // Falls back to the full amount when the received amount is 0. For a local intent of 2550,
      // an event with amount 2550 and received 2000 is ignored, since both must match.
      // Cancellations skip this test, as they book no money.
      const received = intent.amount_received > 0 ? intent.amount_received : intent.amount;
      if (
        intent.amount !== local.amountCents ||
        received !== local.amountCents ||
        intent.currency !== local.currency
      ) {
        log.warn(
          { eventId: event.id, intentId: intent.id },
          'a payment event whose amount or currency differs from its intent was ignored',
        );
        return 'ignored';
      }
    }
    const userId = local.userId;
    if ((await users.findById(userId)) === null) return 'ignored';
    const now = clock.now();
    // The event's row and its effect stand or fall together. If booking throws, the row is rolled
    // back as well, so the provider's next delivery is treated as new and gets another chance.
    const outcome = await db.transaction<'recorded' | 'ignored'>(async (tx) => {
      // On a repeated id the insert does nothing and RETURNING yields no row, so fresh is
      // undefined and the replay ends before the intent is touched. The database's unique id
      // decides, not an earlier read that two deliveries could both pass.
      const fresh = await tx.one(
        'INSERT INTO payment_events (id, type, received_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING RETURNING id',
        [event.id, event.type, now],
      );
      if (fresh === undefined) return 'ignored';
      if (event.type === 'payment_intent.canceled') {
        await payments.settle(intent.id, 'canceled', now, tx);
        return 'recorded';
      }
      // Amount, currency, description and loan are taken from the local intent below, not from the
      // event.
      await payments.markSucceeded(intent.id, now, tx);
      // The provider sends no language: the receipt goes out in Spanish, the app's first language.
      await recordPaidCard(
        context,
        tx,
        {
          userId,
          paymentIntentId: intent.id,
          amountCents: local.amountCents,
          currency: local.currency,
          description: local.description,
          loanId: local.loanId,
        },
        'es',
      );
      return 'recorded';
    });
    // Runs after the commit, so rows written in the transaction can be seen. A replay wakes it
    // too, although it added nothing.
    books.wakeOutbox();
    return outcome;
  }

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    // The signature covers the bytes as sent, so this route reads its body unparsed.
    app.removeContentTypeParser('application/json');
    // Parsing and writing the JSON again could change spacing or key order, and the signature
    // would no longer match. Content type parsers belong to the Fastify scope they are added in,
    // so this plugin needs a scope apart from routes that expect parsed JSON.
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
            'Checked against STRIPE_WEBHOOK_SECRET. A succeeded payment intent records its contribution (or its loan repayment) once, for the member who created it, when its amount and currency are the ones created here; replays, events for intents this back end did not create or whose amount or currency differ, and other event types are logged or ignored and acknowledged with 200.',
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
        // A body of another content type, or none at all, does not arrive as a Buffer and is
        // refused here as unsigned.
        if (typeof signature !== 'string' || !Buffer.isBuffer(request.body)) {
          throw new HttpError(400, 'The event is not signed');
        }
        let event: Stripe.Event;
        try {
          // Verifies the signature over the raw bytes and only then returns the parsed event, so
          // nothing in the body is used before the check.
          event = client.webhooks.constructEvent(request.body, signature, webhookSecret);
        } catch {
          throw new HttpError(400, 'The signature of the event does not match');
        }
        // Stands outside the try, so a database error while handling is not reported as a bad
        // signature. It surfaces as a server error, which leads the provider to deliver the event
        // again.
        return { received: true, outcome: await handle(event, request.log) };
      },
    );
  };
}
