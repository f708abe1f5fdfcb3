/*
 * Builds the Fastify plugin behind the /dev paths: it moves the clock, shows sent messages,
 * settles payment intents by hand and manages injected faults. The outer function takes the
 * context, the fault injector and the adjustable clock, and the function it returns adds the
 * routes to an instance. The handlers keep no state of their own: clock offset, messages, intents
 * and faults live in the objects passed in, so what one request changes the next one sees.
 * Settling a payment goes through recordPaidCard, which the provider's webhook calls too, so
 * simulated and real payments are booked by the same code.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AdjustableClock } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { recordPaidCard } from '../loans/card_payments.ts';
import { requestLanguage } from '../http/language.ts';
import type { FaultInjector } from '../http/faults.ts';
import { emailField, errors } from '../http/schemas.ts';

/**
 * Shared by the answer to adding a fault and by the items of the list. Nothing is required, so a
 * fault with just a path still serializes. The empty schema of body lets a value of whatever JSON
 * type through. A field missing from these properties would be dropped from the answer, because
 * Fastify serializes by the schema.
 */
const faultSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    method: { type: 'string' },
    path: { type: 'string' },
    status: { type: 'integer' },
    body: {},
    delayMs: { type: 'integer' },
    drop: { type: 'boolean' },
    times: { type: 'integer' },
    remaining: { type: ['integer', 'null'] },
  },
} as const;

/** Registered only in development mode: these hand out sign-in codes and break the server on purpose. */
export function devRoutes(context: AppContext, faults: FaultInjector, devClock: AdjustableClock) {
  // clock stamps the settlements below, while devClock is the one the clock routes move. Nothing
  // here ties the two together: an advance reaches the settlement times only if the caller built
  // the context on the same clock.
  const { mailer, payments, books, hasher, clock, db } = context;

  const clockSchema = {
    type: 'object',
    properties: {
      now: { type: 'string', format: 'date-time' },
      offsetMs: { type: 'integer' },
    },
    required: ['now', 'offsetMs'],
  } as const;
  // A function and not a stored value, so each answer reads the clock afresh. Both clock routes
  // use it, which keeps their answers in one shape.
  const clockState = () => ({
    now: new Date(devClock.now()).toISOString(),
    offsetMs: devClock.offsetMs,
  });

  return async function register(instance: FastifyInstance): Promise<void> {
    // Changes types only: it is the same instance, with request.body and request.query typed from
    // each route's schema. That inference needs literal types, which is why the shared schemas are
    // declared as const.
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    // One step may be 0 to 31,536,000,000 ms, which is 365 days of 86,400,000 ms. The minimum of 0
    // is what makes the route forward only: a negative step is refused by validation before the
    // handler runs.
    app.post(
      '/dev/clock',
      {
        schema: {
          tags: ['development'],
          summary: "Move the server's clock forward",
          description:
            'Tokens, codes, rate-limit windows and every time the server records follow it, so a test can outlive an access token without waiting. Forward only; a restart starts from the real time again.',
          body: {
            type: 'object',
            properties: { advanceMs: { type: 'integer', minimum: 0, maximum: 31_536_000_000 } },
            required: ['advanceMs'],
          },
          response: { 200: clockSchema, ...errors(400) },
        },
      },
      async (request) => {
        // Advance first, then read, so the answer shows the time after the move.
        devClock.advance(request.body.advanceMs);
        return clockState();
      },
    );

    app.get(
      '/dev/clock',
      {
        schema: {
          tags: ['development'],
          summary: "The server's time and how far it has been moved",
          response: { 200: clockSchema },
        },
      },
      async () => clockState(),
    );

    app.get(
      '/dev/outbox',
      {
        schema: {
          tags: ['development'],
          summary:
            'Messages sent to an address, newest first, each with its code (empty for receipts)',
          description:
            'Without purpose, the messages carrying a code (sign_in, password_reset), so the newest is the code to type; with purpose, the messages of that purpose only (receipt: the receipt mails, their PDF named in attachments).',
          querystring: {
            type: 'object',
            properties: {
              email: emailField,
              purpose: { type: 'string', enum: ['sign_in', 'password_reset', 'receipt', 'notice'] },
            },
            required: ['email'],
          },
          response: {
            200: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  to: { type: 'string' },
                  subject: { type: 'string' },
                  text: { type: 'string' },
                  code: { type: 'string' },
                  purpose: {
                    type: 'string',
                    enum: ['sign_in', 'password_reset', 'receipt', 'notice'],
                  },
                  sentAt: { type: 'string', format: 'date-time' },
                  attachments: {
                    type: 'array',
                    items: { type: 'string' },
                    description: 'File names of the attachments (receipts)',
                  },
                },
                required: ['to', 'subject', 'text', 'code', 'purpose', 'sentAt'],
              },
            },
            ...errors(400),
          },
        },
      },
      async (request) => {
        // Without a purpose the test is on the code, so a newer receipt does not hide the code a
        // tester is waiting for. With a purpose the code is not looked at. The filter keeps the
        // order it is given, so newest first rests on what mailer.outbox returns, and an address
        // with no match gets an empty list, not a 404.
        const { email, purpose } = request.query;
        return mailer
          .outbox(email)
          .filter((message) =>
            purpose === undefined ? message.code !== '' : message.purpose === purpose,
          );
      },
    );

    app.post(
      '/dev/payments/confirm',
      {
        schema: {
          tags: ['development'],
          summary: "Settle a payment intent as the web preview's simulated payment sheet does",
          description:
            'A succeeded payment records the contribution, or the repayment of its loan (and any excess as a contribution).',
          body: {
            type: 'object',
            properties: {
              clientSecret: { type: 'string', minLength: 1, maxLength: 256 },
              outcome: { type: 'string', enum: ['succeeded', 'canceled'] },
            },
            required: ['clientSecret', 'outcome'],
          },
          response: {
            200: {
              type: 'object',
              properties: {
                status: { type: 'string' },
                paymentIntentId: { type: 'string' },
                contributionId: { type: ['integer', 'null'] },
                repaymentId: {
                  type: ['integer', 'null'],
                  description: 'Set when the payment repaid a loan',
                },
              },
              required: ['status', 'paymentIntentId', 'contributionId', 'repaymentId'],
            },
            ...errors(400, 404, 409),
          },
        },
      },
      async (request) => {
        // Intents are stored with a hash of their client secret, so the secret is hashed in the
        // same way and looked up by the result. A different hasher here and at creation would make
        // every lookup miss.
        const intent = await payments.findBySecretHash(hasher.hash(request.body.clientSecret));
        if (intent === null) throw new HttpError(404, 'Payment intent not found');
        const { outcome } = request.body;
        const now = clock.now();
        // The intent's new status and its contribution together, or neither.
        const recorded = await db.transaction(async (tx) => {
          // The transaction has three results: undefined when settle refuses the change, null for
          // a cancellation, and the recorded ids for a success. Settling comes first, so a refused
          // second confirmation leaves before a contribution or repayment is booked.
          if (!(await payments.settle(intent.id, outcome, now, tx))) return undefined;
          if (outcome === 'canceled') return null;
          return recordPaidCard(
            context,
            tx,
            {
              userId: intent.userId,
              paymentIntentId: intent.id,
              amountCents: intent.amountCents,
              currency: intent.currency,
              description: intent.description,
              loanId: intent.loanId,
            },
            requestLanguage(request.headers['accept-language']),
          );
        });
        // Called once the transaction has ended, since work started from inside it could look
        // before the new rows are committed.
        books.wakeOutbox();
        // Compared with undefined exactly: null means a cancellation that went through, and a
        // looser check would answer it with 409.
        if (recorded === undefined)
          throw new HttpError(409, `Payment intent already ${intent.status}`);
        // After a cancellation recorded is null, so both ids become null. They are sent as null
        // and not left out because the response schema requires both keys.
        return {
          status: outcome,
          paymentIntentId: intent.id,
          contributionId: recorded?.contributionId ?? null,
          repaymentId: recorded?.repaymentId ?? null,
        };
      },
    );

    // Only path is required, and it must begin with a slash or an asterisk: "/loans" passes,
    // "loans" is refused. Enum values match exactly, so the methods are listed in upper and lower
    // case, and a mixed form such as "Get" gets a 400. The numeric bounds hold a delay to at most
    // 120,000 ms, two minutes, and times to at least 1.
    app.post(
      '/dev/faults',
      {
        schema: {
          tags: ['development'],
          summary: 'Add a fault: delay, drop the connection, or answer a chosen status and body',
          body: {
            type: 'object',
            properties: {
              method: {
                type: 'string',
                enum: [
                  'GET',
                  'POST',
                  'PUT',
                  'PATCH',
                  'DELETE',
                  'OPTIONS',
                  'get',
                  'post',
                  'put',
                  'patch',
                  'delete',
                  'options',
                ],
              },
              path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^(/|\\*)' },
              status: { type: 'integer', minimum: 100, maximum: 599 },
              body: {},
              delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
              drop: { type: 'boolean' },
              times: { type: 'integer', minimum: 1 },
            },
            required: ['path'],
          },
          response: { 200: faultSchema, ...errors(400) },
        },
      },
      async (request) => faults.add(request.body),
    );

    app.get(
      '/dev/faults',
      {
        schema: {
          tags: ['development'],
          summary: 'The faults in force',
          response: { 200: { type: 'array', items: faultSchema } },
        },
      },
      async () => faults.list(),
    );

    // Removes the whole list at once, as there is no route for a single fault. The schema wants an
    // integer in cleared, so clear() has to return a number.
    app.delete(
      '/dev/faults',
      {
        schema: {
          tags: ['development'],
          summary: 'Remove every fault',
          response: {
            200: {
              type: 'object',
              properties: { message: { type: 'string' }, cleared: { type: 'integer' } },
              required: ['message', 'cleared'],
            },
          },
        },
      },
      async () => ({ message: 'Faults cleared', cleared: faults.clear() }),
    );
  };
}
