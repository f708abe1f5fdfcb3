/*
 * Checks how a card payment aimed at a loan becomes a repayment, a contribution or both, driving
 * the server through its HTTP API. The first group settles payments through the development
 * confirm endpoint; the second points the server at a local HTTP server in the provider's place
 * and delivers signed webhook events. Both follow the same path: approve a loan, create an intent
 * for it, settle the intent, then read the loan and the contributions back. Cases in the first
 * group share one server and its clock, so several of them close their loan to let the same member
 * apply again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import { demo, startTestServer, type TestServer } from './support.ts';

const WEBHOOK_SECRET = 'whsec_loantest0123456789';
const SECRET_KEY = 'sk_test_loanstandin0123456789';
/**
 * Used only to sign webhook payloads locally; it makes no API call.
 */
const helper = new Stripe(SECRET_KEY);

/** The card provider's API, answering intents with the metadata it was given. */
async function startProviderStandIn() {
  // Keeps each request body in order of arrival, so a test can inspect what the server sent to the
  // provider.
  const forms: URLSearchParams[] = [];
  let next = 1;
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Stripe's API takes form-encoded bodies, with nested fields flattened into keys such as
      // metadata[loanId].
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      forms.push(form);
      // Ids count up from pi_loan1, so every intent, and the client secret built on its id, is
      // distinct within a run.
      const id = `pi_loan${next++}`;
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          id,
          object: 'payment_intent',
          amount: Number(form.get('amount')),
          currency: form.get('currency'),
          client_secret: `${id}_secret_abc`,
          status: 'requires_payment_method',
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once listening has begun,
  // hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    forms,
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function members(server: TestServer) {
  const admin = (await server.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
  const ana = (await server.signIn('ana@example.com', demo.memberPassword)).accessToken;
  const pedro = (await server.signIn('pedro@example.com', demo.memberPassword)).accessToken;
  return { admin, ana, pedro };
}

/**
 * Reads the server's clock, not the machine's. After a case advances that clock by 31 minutes, a
 * date taken from the real time would lie before the disbursement of a newly approved loan.
 */
const nowIso = (server: TestServer) => new Date(server.clock.now()).toISOString();

/** A loan of 1 000 over three months at 1 % (1 020.07 to repay), approved and disbursed now. */
async function approvedLoan(server: TestServer, admin: string, member: string) {
  const applied = await server.call('POST', '/loans', {
    token: member,
    body: { amount: 1000, termMonths: 3, reason: 'Herramientas' },
  });
  // Asserted here so that a failed application, for instance because the member still has a loan
  // in the way, shows up at its cause and not in a later step.
  expect(applied.status).toBe(201);
  const approved = await server.call('POST', `/admin/loans/${applied.body.id}/approve`, {
    token: admin,
    body: { method: 'cash' },
  });
  expect(approved.status).toBe(200);
  return applied.body.id as number;
}

/**
 * Asks for a card payment intent on a loan. The default amount, 340.02, is exactly the first
 * instalment of the loan made by approvedLoan.
 */
function payIntent(
  server: TestServer,
  token: string,
  loanId: number,
  amount = '340.02',
  currency = 'usd',
) {
  return server.call('POST', '/payments/create-intent', {
    token,
    body: `{"amount": ${amount}, "currency": "${currency}", "description": "Cuota", "loanId": ${loanId}}`,
  });
}

describe('paying a loan instalment by card, confirmed in development mode', () => {
  let server: TestServer;
  let admin: string;
  let ana: string;
  let pedro: string;

  beforeAll(async () => {
    server = await startTestServer();
    ({ admin, ana, pedro } = await members(server));
  });

  afterAll(async () => {
    await server.app.close();
  });

  // Stands for the outcome the provider would report. The payment is identified by its client
  // secret alone, and no token is sent.
  const confirm = (clientSecret: string, outcome = 'succeeded') =>
    server.call('POST', '/dev/payments/confirm', { body: { clientSecret, outcome } });
  // Reads with Ana's token, so it is meant for her loans.
  const loanOf = async (id: number) =>
    (await server.call('GET', `/loans/${id}`, { token: ana })).body;

  it('records a repayment, not a contribution, with its receipt, ledger entry and log line', async () => {
    const id = await approvedLoan(server, admin, ana);
    // Counted before paying, so the later length check shows that no contribution was added.
    const before = (await server.call('GET', '/contributions', { token: ana })).body.length;
    const intent = await payIntent(server, ana, id);
    expect(intent.status).toBe(200);
    const settled = await confirm(intent.body.clientSecret);
    expect(settled.body).toMatchObject({ status: 'succeeded', contributionId: null });
    expect(settled.body.repaymentId).toEqual(expect.any(Number));

    const loan = await loanOf(id);
    // 1020.07 owed less 340.02 paid leaves 680.05.
    expect(loan).toMatchObject({ totalRepaid: 340.02, outstandingBalance: 680.05 });
    // The exact one-element list also proves that nothing else was recorded. No administrator took
    // part, so recordedBy is null.
    expect(loan.repayments).toEqual([
      expect.objectContaining({
        amount: 340.02,
        method: 'card',
        recordedBy: null,
        receiptNumber: expect.stringMatching(/^R-\d{6}$/),
      }),
    ]);
    expect(loan.schedule[0]).toMatchObject({ paid: 340.02, remaining: 0 });
    expect((await server.call('GET', '/contributions', { token: ana })).body).toHaveLength(before);

    const audit = await server.call('GET', '/admin/audit?action=loan_repayment_recorded', {
      token: admin,
    });
    // The first entry is taken as the latest one, so this relies on the audit list being newest
    // first; the ledger check below does the same.
    expect(audit.body.entries[0]).toMatchObject({
      actor: { type: 'member', email: 'ana@example.com' },
      entity: { type: 'loan', id: String(id) },
      after: { method: 'card', amount: 340.02 },
    });
    const ledger = await server.call('GET', '/admin/ledger?method=card&limit=5', { token: admin });
    expect(ledger.body.entries[0]).toMatchObject({ kind: 'repayment', loanId: id, amount: 340.02 });
    // Settled once only.
    expect((await confirm(intent.body.clientSecret)).status).toBe(409);
  });

  it('keeps one open card payment per loan, and frees the loan once it is settled or stale', async () => {
    const id = await approvedLoan(server, admin, pedro);
    const first = await payIntent(server, pedro, id);
    expect(first.status).toBe(200);
    // Together the two payments, 340.02 and 10, would fit in the 1020.07 owed, so the refusal
    // comes from the open payment and not from the amount.
    const second = await payIntent(server, pedro, id, '10');
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/already open/);
    await confirm(first.body.clientSecret, 'canceled');
    // Left unsettled on purpose: the next step needs an open payment that grows stale.
    const third = await payIntent(server, pedro, id, '10');
    expect(third.status).toBe(200);
    // A payment sheet closed without a word blocks the loan for half an hour only.
    server.clock.advance(31 * 60_000);
    const fourth = await payIntent(server, pedro, id, '10');
    expect(fourth.status).toBe(200);
    await confirm(fourth.body.clientSecret, 'canceled');
    // Two intents created at once for a loan with none open. Either may win, so the statuses are
    // sorted before they are compared.
    const [a, b] = await Promise.all([
      payIntent(server, pedro, id, '5'),
      payIntent(server, pedro, id, '6'),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
  });

  // Each row names the payer, the amount, the currency and the expected status. The loan is Ana's
  // in every row, so Pedro gets 404 for it, and 1020.08 is one cent above what she owes.
  it.each([
    ['another member’s loan', 'pedro', '10', 'usd', 404],
    ['more than the outstanding balance', 'ana', '1020.08', 'usd', 409],
    ['another currency', 'ana', '10', 'eur', 400],
  ])('refuses %s', async (_case, who, amount, currency, status) => {
    const id = await approvedLoan(server, admin, ana);
    const answer = await payIntent(server, who === 'ana' ? ana : pedro, id, amount, currency);
    expect(answer.status).toBe(status);
    // Leave Ana's loan repaid, so the next case may apply again.
    await server.call('POST', `/admin/loans/${id}/repayments`, {
      token: admin,
      body: { amount: 1020.07, method: 'cash', paidAt: nowIso(server) },
    });
  });

  it('refuses a card payment of a pending loan', async () => {
    const applied = await server.call('POST', '/loans', {
      token: ana,
      body: { amount: 100, termMonths: 3, reason: 'Libros' },
    });
    expect((await payIntent(server, ana, applied.body.id, '10')).status).toBe(409);
    // Withdraws the pending application so that Ana can apply again in the next case.
    await server.call('POST', `/loans/${applied.body.id}/cancel`, { token: ana });
  });

  it('records what the loan no longer needs as a contribution described "Excedente de préstamo"', async () => {
    const id = await approvedLoan(server, admin, ana);
    // The intent has to come before the cash repayment: with only 100.00 owed, a request for
    // 340.02 would be refused as above the balance.
    const intent = await payIntent(server, ana, id, '340.02');
    // A cash repayment leaves 100.00 owed before the card payment arrives.
    await server.call('POST', `/admin/loans/${id}/repayments`, {
      token: admin,
      body: { amount: 920.07, method: 'cash', paidAt: nowIso(server) },
    });
    // The 340.02 is split: 100.00 closes the loan and the remaining 240.02 becomes a contribution,
    // so the answer carries both ids.
    const settled = await confirm(intent.body.clientSecret);
    expect(settled.body.repaymentId).toEqual(expect.any(Number));
    expect(settled.body.contributionId).toEqual(expect.any(Number));
    const loan = await loanOf(id);
    expect(loan).toMatchObject({
      status: 'completed',
      totalRepaid: 1020.07,
      outstandingBalance: 0,
    });
    expect(loan.repayments.at(-1)).toMatchObject({ amount: 100, method: 'card' });
    const contributions = (await server.call('GET', '/contributions', { token: ana })).body;
    // Looked up by the id the confirmation returned, because Ana has other contributions in the
    // list.
    expect(
      contributions.find((c: { id: number }) => c.id === settled.body.contributionId),
    ).toMatchObject({
      amount: 240.02,
      currency: 'usd',
      description: 'Excedente de préstamo',
      method: 'card',
    });
  });

  it('records the whole payment as a contribution once the loan is already paid off', async () => {
    const id = await approvedLoan(server, admin, ana);
    // Created while the full 1020.07 is still owed; the transfer below then clears the debt before
    // the card payment settles.
    const intent = await payIntent(server, ana, id, '340.02');
    await server.call('POST', `/admin/loans/${id}/repayments`, {
      token: admin,
      body: { amount: 1020.07, method: 'transfer', paidAt: nowIso(server) },
    });
    const settled = await confirm(intent.body.clientSecret);
    // Nothing is left to repay, so no repayment is made and the loan keeps the transfer as its
    // single one.
    expect(settled.body).toMatchObject({ repaymentId: null, contributionId: expect.any(Number) });
    const loan = await loanOf(id);
    expect(loan.repayments).toHaveLength(1);
    expect(loan.totalRepaid).toBe(1020.07);
  });
});

describe('paying a loan instalment by card through the provider', () => {
  let standIn: Awaited<ReturnType<typeof startProviderStandIn>>;
  let server: TestServer;

  // The provider has to be listening first, because its port goes into the server's Stripe
  // settings.
  beforeAll(async () => {
    standIn = await startProviderStandIn();
    server = await startTestServer({
      stripe: {
        secretKey: SECRET_KEY,
        webhookSecret: WEBHOOK_SECRET,
        host: '127.0.0.1',
        port: standIn.port,
        protocol: 'http',
      },
    });
  });

  // Closes in reverse order, so the server that calls the provider is gone before the provider is.
  afterAll(async () => {
    await server.app.close();
    await standIn.close();
  });

  it('names the loan to the provider and records one repayment from the signed event, whatever the replays', async () => {
    const { admin, ana } = await members(server);
    const id = await approvedLoan(server, admin, ana);
    const userId = (await server.call('GET', '/auth/me', { token: ana })).body.id;
    const intent = await payIntent(server, ana, id, '340.02');
    expect(intent.status).toBe(200);
    // The loan id must travel in the intent's metadata, since the event built below carries it
    // back in the same place.
    expect(standIn.forms.at(-1)?.get('metadata[loanId]')).toBe(String(id));

    // Built by hand in the shape of a Stripe event. Amounts are in cents, so 34002 is 340.02,
    // metadata values are strings, and the intent id ties the event to the payment opened above.
    const event = {
      id: 'evt_loan_1',
      object: 'event',
      type: 'payment_intent.succeeded',
      data: {
        object: {
          id: intent.body.paymentIntentId,
          object: 'payment_intent',
          amount: 34002,
          amount_received: 34002,
          currency: 'usd',
          metadata: { userId: String(userId), loanId: String(id) },
          status: 'succeeded',
        },
      },
    };
    const payload = JSON.stringify(event);
    // Signs exactly the text it sends. The signature covers the raw body, so serialising the event
    // again between signing and sending could make it invalid.
    const send = (body: string) =>
      server.call('POST', '/payments/webhook', {
        body,
        headers: {
          'stripe-signature': helper.webhooks.generateTestHeaderString({
            payload: body,
            secret: WEBHOOK_SECRET,
          }),
        },
      });
    expect((await send(payload)).body).toEqual({ received: true, outcome: 'recorded' });
    // The same event id delivered a second time is acknowledged but has no effect.
    expect((await send(payload)).body.outcome).toBe('ignored');
    // The same payment told again under another event id records nothing more either.
    const retold = await send(JSON.stringify({ ...event, id: 'evt_loan_2' }));
    expect(retold.status).toBe(200);

    const loan = (await server.call('GET', `/loans/${id}`, { token: ana })).body;
    expect(loan.repayments).toEqual([expect.objectContaining({ amount: 340.02, method: 'card' })]);
    expect(loan.outstandingBalance).toBe(680.05);
    const contributions = (await server.call('GET', '/contributions', { token: ana })).body;
    // The payment went wholly to the loan, so no contribution may carry its intent id.
    expect(
      contributions.some(
        (c: { paymentIntentId: string }) => c.paymentIntentId === intent.body.paymentIntentId,
      ),
    ).toBe(false);
  });
});
