import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import { demo, startTestServer, type TestServer } from './support.ts';

/**
 * Used both in the back end's settings and by `signed`; the two must agree or every delivery would
 * be refused.
 */
const WEBHOOK_SECRET = 'whsec_testsecret0123456789';
const SECRET_KEY = 'sk_test_standin0123456789';

type Seen = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  form: URLSearchParams;
};

/** Stands in for the card provider's API: answers intents, keyed by Idempotency-Key as it would. */
async function startProviderStandIn(options: { failFirst?: number } = {}) {
  const seen: Seen[] = [];
  const byKey = new Map<string, object>();
  let failures = options.failFirst ?? 0;
  let next = 1;
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      // Logged before the failure branch, so refused attempts count too: with failFirst at 1, one
      // payment leaves two entries.
      seen.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        form,
      });
      response.setHeader('content-type', 'application/json');
      if (failures > 0) {
        // A refused attempt returns before `byKey` is touched, so the retry with the same key is
        // the one that makes the intent.
        failures -= 1;
        response.statusCode = 503;
        response.end(JSON.stringify({ error: { type: 'api_error', message: 'Try again' } }));
        return;
      }
      // A missing header turns into the text 'undefined', so requests without a key would all
      // share one intent.
      const key = String(request.headers['idempotency-key']);
      // A known key gets its first intent back whatever the new form says; amounts are not
      // compared here.
      let intent = byKey.get(key);
      if (intent === undefined) {
        const id = `pi_standin${next++}`;
        intent = {
          id,
          object: 'payment_intent',
          amount: Number(form.get('amount')),
          currency: form.get('currency'),
          client_secret: `${id}_secret_abc`,
          status: 'requires_payment_method',
          metadata: { userId: form.get('metadata[userId]') },
        };
        byKey.set(key, intent);
      }
      response.end(JSON.stringify(intent));
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    seen,
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// The back end with its payment provider pointed at the stand-in.
// The server's warnings, one JSON line each.
const warnings: { msg: string; intentId?: string }[] = [];

function startServerPaying(standIn: { port: number }): Promise<TestServer> {
  return startTestServer({
    logger: {
      level: 'warn',
      stream: { write: (line: string) => warnings.push(JSON.parse(line)) },
    },
    stripe: {
      secretKey: SECRET_KEY,
      webhookSecret: WEBHOOK_SECRET,
      host: '127.0.0.1',
      port: standIn.port,
      protocol: 'http',
    },
  });
}

/**
 * Used only to compute signatures locally; it sends no request.
 */
const helper = new Stripe(SECRET_KEY);

function signed(event: object, secret = WEBHOOK_SECRET) {
  // The signature covers the exact text, so the payload is returned with its header and must be
  // sent as it is, not serialised again.
  const payload = JSON.stringify(event);
  return { payload, header: helper.webhooks.generateTestHeaderString({ payload, secret }) };
}

/**
 * The amount is in cents: the default 2550 fits an intent made with createIntent's default of
 * 25.5. A different amount in the intent needs the same change here.
 */
function succeededEvent(id: string, intentId: string, userId: number, amount = 2550) {
  return {
    id,
    object: 'event',
    type: 'payment_intent.succeeded',
    data: {
      object: {
        id: intentId,
        object: 'payment_intent',
        amount,
        amount_received: amount,
        currency: 'usd',
        description: 'Aporte de prueba',
        metadata: { userId: String(userId) },
        status: 'succeeded',
      },
    },
  };
}

describe('card payments through the provider', () => {
  let standIn: Awaited<ReturnType<typeof startProviderStandIn>>;
  let server: TestServer;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    standIn = await startProviderStandIn();
    server = await startServerPaying(standIn);
    const pair = await server.signIn(demo.memberEmail, demo.memberPassword);
    token = pair.accessToken;
    // The member's id is needed both for the metadata in the events and for the expected
    // idempotency key.
    userId = (await server.call('GET', '/auth/me', { token })).body.id;
  });

  afterAll(async () => {
    await server.app.close();
    await standIn.close();
  });

  // The body is written as text, so the amount reaches the server with the digits given: '12.34'
  // is sent as 12.34.
  const createIntent = (headers: Record<string, string> = {}, amount = '25.5') =>
    server.call('POST', '/payments/create-intent', {
      body: `{"amount": ${amount}, "currency": "usd", "description": "Aporte de prueba"}`,
      token,
      headers,
    });

  const contributions = async () =>
    (await server.call('GET', '/contributions', { token })).body as {
      paymentIntentId: string;
      amount: number;
    }[];

  // Leaving `secret` out passes undefined, which makes `signed` fall back to the right secret.
  const deliver = (event: object, secret?: string) => {
    const { payload, header } = signed(event, secret);
    return server.call('POST', '/payments/webhook', {
      body: payload,
      headers: { 'stripe-signature': header },
    });
  };

  it('creates the intent in cents with the member as metadata and an idempotency key', async () => {
    // The log is shared with other tests; slicing from this position leaves only the requests made
    // here.
    const before = standIn.seen.length;
    const answer = await createIntent();
    expect(answer).toMatchObject({
      status: 200,
      body: {
        paymentIntentId: expect.stringMatching(/^pi_standin/),
        clientSecret: expect.stringMatching(/_secret_/),
        amount: 25.5,
        currency: 'usd',
        status: 'requires_payment_method',
      },
    });
    const [sent] = standIn.seen.slice(before);
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/v1/payment_intents');
    expect(sent.headers.authorization).toBe(`Bearer ${SECRET_KEY}`);
    // The member's id is part of the key sent on, which keeps equal keys of two members apart at
    // the provider.
    expect(sent.headers['idempotency-key']).toMatch(new RegExp(`^coop-${userId}-.+`));
    // 25.5 in the request has become 2550 cents, and the form carries numbers as text.
    expect(Object.fromEntries(sent.form)).toMatchObject({
      amount: '2550',
      currency: 'usd',
      description: 'Aporte de prueba',
      'metadata[userId]': String(userId),
    });
  });

  it('answers a retried request with the intent of the first, and new requests with new intents', async () => {
    const first = await createIntent({ 'idempotency-key': 'pay-tap-1' });
    const retried = await createIntent({ 'idempotency-key': 'pay-tap-1' });
    const other = await createIntent();
    const another = await createIntent();
    expect(retried.body).toEqual(first.body);
    // Three ids for four requests: the retry shares the first one, and requests without a key each
    // get their own.
    expect(new Set([first, other, another].map((a) => a.body.paymentIntentId)).size).toBe(3);
    // A key that is too long or contains a space is refused with 400 rather than shortened or
    // cleaned up.
    expect((await createIntent({ 'idempotency-key': 'k'.repeat(201) })).status).toBe(400);
    expect((await createIntent({ 'idempotency-key': 'two words' })).status).toBe(400);
  });

  it('records a succeeded payment once, however often and however parallel the event comes', async () => {
    const intent = await createIntent({}, '12.34');
    const id = intent.body.paymentIntentId;
    const event = succeededEvent('evt_paid_1', id, userId, 1234);
    // Five deliveries of the same event at once, so that they race each other. All must answer
    // 200, since the provider would send a refused event again, but only one may report
    // 'recorded'.
    const answers = await Promise.all(Array.from({ length: 5 }, () => deliver(event)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(answers.filter((answer) => answer.body.outcome === 'recorded')).toHaveLength(1);
    // Another delivery of the same payment under another event id adds nothing either.
    expect((await deliver(succeededEvent('evt_paid_2', id, userId, 1234))).status).toBe(200);
    const recorded = (await contributions()).filter((c) => c.paymentIntentId === id);
    // Comparing with a list of one checks the count along with the content; 1234 cents come back
    // as 12.34.
    expect(recorded).toEqual([expect.objectContaining({ amount: 12.34, method: 'card' })]);
    // One receipt number, one ledger entry, one line in the activity log and one receipt mail.
    const { receiptNumber } = recorded[0] as unknown as { receiptNumber: string };
    const admin = (await server.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
    const ledger = await server.call('GET', `/admin/ledger?memberId=${userId}&limit=200`, {
      token: admin,
    });
    // The member may have other entries, so the ledger, the log and the mails are each narrowed to
    // this receipt number before counting.
    expect(
      ledger.body.entries.filter(
        (entry: { receiptNumber: string }) => entry.receiptNumber === receiptNumber,
      ),
    ).toEqual([expect.objectContaining({ kind: 'contribution', method: 'card', amount: 12.34 })]);
    const log = await server.call('GET', '/admin/audit?action=card_payment_recorded', {
      token: admin,
    });
    expect(
      log.body.entries.filter(
        (entry: { after: { receiptNumber: string } }) =>
          entry.after.receiptNumber === receiptNumber,
      ),
    ).toHaveLength(1);
    // Sends the waiting mail now, so that the receipt can be looked for without waiting for a
    // timer.
    await server.app.mailOutbox.deliverDue();
    const mail = await server.call(
      'GET',
      `/dev/outbox?email=${encodeURIComponent(demo.memberEmail)}&purpose=receipt`,
    );
    expect(
      mail.body.filter((message: { subject: string }) => message.subject.includes(receiptNumber)),
    ).toEqual([
      expect.objectContaining({ purpose: 'receipt', attachments: [`recibo-${receiptNumber}.pdf`] }),
    ]);
  });

  it('ignores events of other kinds and settles a canceled intent without a contribution', async () => {
    const intent = await createIntent();
    const id = intent.body.paymentIntentId;
    const unknown = await deliver({
      id: 'evt_other',
      object: 'event',
      type: 'customer.created',
      data: { object: { id: 'cus_1' } },
    });
    expect(unknown).toMatchObject({ status: 200, body: { received: true, outcome: 'ignored' } });
    // A success event with only its type changed, so amount and currency still fit the intent and
    // the cancellation alone decides the result.
    const canceled = succeededEvent('evt_cancel', id, userId);
    canceled.type = 'payment_intent.canceled';
    // 'recorded' says that the event was taken up, not that money was booked: the next check finds
    // no contribution.
    expect((await deliver(canceled)).body.outcome).toBe('recorded');
    expect((await contributions()).some((c) => c.paymentIntentId === id)).toBe(false);
    // The provider's word on money that arrived is final, whatever came before it.
    await deliver(succeededEvent('evt_late', id, userId));
    expect((await contributions()).some((c) => c.paymentIntentId === id)).toBe(true);
  });

  it('records nothing for a correctly signed success of an intent this back end never created', async () => {
    // A valid signature is not enough by itself: the intent must also be one the back end has
    // stored. Otherwise this event would book 100,000,000 cents, a million dollars.
    const answer = await deliver(
      succeededEvent('evt_stranger', 'pi_never_made', userId, 100_000_000),
    );
    expect(answer).toMatchObject({ status: 200, body: { received: true, outcome: 'ignored' } });
    expect((await contributions()).some((c) => c.paymentIntentId === 'pi_never_made')).toBe(false);
    expect(warnings).toContainEqual(
      expect.objectContaining({
        intentId: 'pi_never_made',
        msg: 'a payment event for an unknown intent was ignored',
      }),
    );
  });

  it.each([
    ['another amount', { amount: 100_000_000, amount_received: 100_000_000 }],
    ['less money received', { amount_received: 1 }],
    ['another currency', { currency: 'jpy' }],
    ['another member in its metadata', { metadata: { userId: '1' } }],
  ])('records an intent of ours only as it was created, not with %s', async (_case, change) => {
    const intent = await createIntent({}, '25.5');
    const id = intent.body.paymentIntentId;
    // The intent's id makes the event id unique for each case, so no case looks like a repeated
    // delivery of another.
    const event = succeededEvent(`evt_changed_${id}`, id, userId, 2550);
    // Overwrites just the named fields. 'less money received' keeps the amount at 2550 and sets
    // only amount_received to 1, so comparing the amount alone would let it through.
    Object.assign(event.data.object, change);
    const answer = await deliver(event);
    const recorded = (await contributions()).filter((c) => c.paymentIntentId === id);
    if ('metadata' in change) {
      // The member is the one who created the intent, whatever the metadata says.
      expect(answer.body.outcome).toBe('recorded');
      expect(recorded).toEqual([expect.objectContaining({ amount: 25.5, currency: 'usd' })]);
      return;
    }
    expect(answer).toMatchObject({ status: 200, body: { received: true, outcome: 'ignored' } });
    // The member's list must stay empty for this intent; the warning checked next is the trace
    // that a refused event leaves.
    expect(recorded).toEqual([]);
    expect(warnings).toContainEqual(
      expect.objectContaining({
        intentId: id,
        msg: 'a payment event whose amount or currency differs from its intent was ignored',
      }),
    );
    // The provider's true event is still recorded afterwards.
    expect((await deliver(succeededEvent(`evt_true_${id}`, id, userId, 2550))).body.outcome).toBe(
      'recorded',
    );
  });

  it.each([
    ['no signature', (p: string) => ({ body: p, headers: {} })],
    [
      'a signature made with another secret',
      (p: string) => ({
        body: p,
        headers: {
          'stripe-signature': helper.webhooks.generateTestHeaderString({
            payload: p,
            secret: 'whsec_other',
          }),
        },
      }),
    ],
    [
      'a body changed after signing',
      (p: string) => ({
        body: p.replace('1234', '9999'),
        headers: {
          'stripe-signature': helper.webhooks.generateTestHeaderString({
            payload: p,
            secret: WEBHOOK_SECRET,
          }),
        },
      }),
    ],
    [
      'an old signature',
      (p: string) => ({
        body: p,
        headers: {
          'stripe-signature': helper.webhooks.generateTestHeaderString({
            payload: p,
            secret: WEBHOOK_SECRET,
            timestamp: Math.floor(Date.now() / 1000) - 3600,
          }),
        },
      }),
    ],
  ])('refuses an event with %s', async (_case, make) => {
    // The amount 1234 is also the text that the changed-body case replaces: its first occurrence,
    // `amount`, becomes 9999 after signing, so the signature no longer fits. In the old-signature
    // case the text and secret are right and only the timestamp, an hour back, is out of the
    // accepted range.
    const payload = JSON.stringify(succeededEvent('evt_forged', 'pi_forged', userId, 1234));
    const answer = await server.call('POST', '/payments/webhook', make(payload));
    expect(answer).toMatchObject({ status: 400, body: { message: expect.any(String) } });
    expect((await contributions()).some((c) => c.paymentIntentId === 'pi_forged')).toBe(false);
  });
});

describe('card payments, retried by the library', () => {
  it('sends a retry after a failed attempt with the same idempotency key, and makes one intent', async () => {
    const standIn = await startProviderStandIn({ failFirst: 1 });
    const server = await startServerPaying(standIn);
    try {
      const { accessToken } = await server.signIn(demo.memberEmail, demo.memberPassword);
      const answer = await server.call('POST', '/payments/create-intent', {
        body: { amount: 10, currency: 'eur' },
        token: accessToken,
      });
      expect(answer.status).toBe(200);
      expect(standIn.seen).toHaveLength(2);
      // With equal keys the provider can tell a retry from a second payment; a new key for each
      // attempt could charge the member twice.
      expect(standIn.seen[1].headers['idempotency-key']).toBe(
        standIn.seen[0].headers['idempotency-key'],
      );
    } finally {
      await server.app.close();
      await standIn.close();
    }
  });

  it('has no webhook without the provider: the development path stays', async () => {
    const server = await startTestServer();
    try {
      // Without Stripe settings the route does not exist at all, hence 404 and not a signature
      // error.
      expect((await server.call('POST', '/payments/webhook', { body: {} })).status).toBe(404);
    } finally {
      await server.app.close();
    }
  });
});

describe('card payments without a card provider', () => {
  async function signedIn(server: Awaited<ReturnType<typeof startTestServer>>) {
    const email = 'pagos@example.com';
    await server.call('POST', '/auth/register', {
      body: { email, password: 'clave-segura-1', name: 'Socia Pagos' },
    });
    // The code comes from the last mail in `sentMail` if there is one with a code, and otherwise
    // from latestCode.
    const verify = await server.call('POST', '/auth/verify', {
      body: { email, code: server.sentMail.at(-1)?.code ?? (await server.latestCode(email)) },
    });
    return verify.body.accessToken as string;
  }

  it('answers 503 outside development mode, making no intent up', async () => {
    // Neither a provider nor development mode: nothing could take the payment, so the request has
    // to be refused.
    const server = await startTestServer({ devMode: false });
    try {
      const token = await signedIn(server);
      const answer = await server.call('POST', '/payments/create-intent', {
        body: { amount: 25, currency: 'usd' },
        token,
      });
      expect(answer).toMatchObject({
        status: 503,
        body: { message: 'Card payments are not set up' },
      });
    } finally {
      await server.app.close();
    }
  });

  it('answers one intent per Idempotency-Key in development mode too', async () => {
    const server = await startTestServer();
    try {
      const token = await signedIn(server);
      // Without a key the header is left out entirely, not sent empty, so the server sees a
      // request that has none.
      const create = (key: string | undefined, amount = 25) =>
        server.call('POST', '/payments/create-intent', {
          body: { amount, currency: 'usd', description: 'Aporte' },
          token,
          headers: key === undefined ? {} : { 'idempotency-key': key },
        });
      // Sent together, not one after the other, so the two also compete to create the intent; both
      // must end up with the same one.
      const [first, retried] = await Promise.all([create('tap-1'), create('tap-1')]);
      expect(first.status).toBe(200);
      expect(retried.body).toEqual(first.body);
      const other = await create('tap-2');
      expect(other.body.paymentIntentId).not.toBe(first.body.paymentIntentId);
      // Equal payments without a key are separate payments, each with its own intent.
      const [a, b] = [await create(undefined), await create(undefined)];
      expect(a.body.paymentIntentId).not.toBe(b.body.paymentIntentId);
      // The same key for another payment is a mistake, not a new intent.
      expect((await create('tap-1', 30)).status).toBe(409);
      // Paid once, recorded once.
      await server.call('POST', '/dev/payments/confirm', {
        body: { clientSecret: retried.body.clientSecret, outcome: 'succeeded' },
      });
      const list = await server.call('GET', '/contributions', { token });
      // The payment was confirmed with the retry's client secret and is looked up by the first
      // answer's id, which works because both name the same intent.
      expect(
        list.body.filter(
          (c: { paymentIntentId: string }) => c.paymentIntentId === first.body.paymentIntentId,
        ),
      ).toHaveLength(1);
    } finally {
      await server.app.close();
    }
  });
});
