/*
 * Drives the loan API over HTTP through a whole loan's life: application, decision, repayments and
 * completion, then its traces in the ledger, receipts, activity log, mails and dashboard. One
 * server, one database and one hand-moved clock serve nearly the whole suite, so loans left by one
 * test are still there for the next. Helpers therefore clear a member's pending application before
 * making a new one, and figures that depend on earlier data are compared as differences. The final
 * test opens a database of its own and speaks SQL to it directly.
 */
import { openDatabase } from '../src/database.ts';
import { pdfText } from './pdf_text.ts';
import { freshDatabaseUrl, startTestServer, demo, type TestServer } from './support.ts';

// The test clock starts at 2025-06-15 12:00 UTC.

let server: TestServer;
let admin: string;
/**
 * A second session of the same administrator account, not a second account. It lets two decisions
 * arrive under different tokens.
 */
let secondAdmin: string;
// Members without a pending application in the demo data.
let ana: string;
let pedro: string;
/**
 * Maria's loans are only read here. The list test counts on her having exactly one pending
 * application, so no test should apply or cancel with this token.
 */
let maria: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = (await server.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
  secondAdmin = (await server.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
  ana = (await server.signIn('ana@example.com', demo.memberPassword)).accessToken;
  pedro = (await server.signIn('pedro@example.com', demo.memberPassword)).accessToken;
  maria = (await server.signIn(demo.memberEmail, demo.memberPassword)).accessToken;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Reads the server's test clock, not the machine's. A real date would be refused as lying in the
 * future of the test clock, and timestamps could not be compared exactly.
 */
const nowIso = () => new Date(server.clock.now()).toISOString();

/**
 * The given fields override valid defaults, so a test can spoil one field and leave the others
 * acceptable. The answer comes back unchecked because several callers expect a refusal.
 */
async function apply(token: string, body: Record<string, unknown> = {}) {
  return server.call('POST', '/loans', {
    token,
    body: { amount: 1000, termMonths: 3, reason: 'Reparación del techo', ...body },
  });
}

/**
 * Frees the member's single pending place. Loans in another status are passed over, so calling
 * this with nothing pending is harmless, and approved loans stay as they are.
 */
async function cancelOwn(token: string) {
  const own = await server.call('GET', '/loans', { token });
  for (const loan of own.body as { id: number; status: string }[]) {
    if (loan.status === 'pending') await server.call('POST', `/loans/${loan.id}/cancel`, { token });
  }
}

/**
 * Clears the pending place first, since otherwise the application would get 409. By default the
 * loan is 1000 over three months, which makes 1020.07 to repay; the amounts in the repayment tests
 * are built on that sum. The returned body is the one from the approval, so it already carries the
 * disbursement and its receipt number.
 */
async function approvedLoan(token: string, body: Record<string, unknown> = {}) {
  await cancelOwn(token);
  const applied = await apply(token, body);
  expect(applied.status).toBe(201);
  const approved = await server.call('POST', `/admin/loans/${applied.body.id}/approve`, {
    token: admin,
    body: { method: 'transfer', reference: 'TRF-1', disbursedAt: nowIso() },
  });
  expect(approved.status).toBe(200);
  return approved.body as Record<string, any>;
}

/**
 * Pays in cash at the current test time. A string amount is put into the JSON text without quotes,
 * so the server receives it exactly as spelled, whereas a number would be respelled when
 * serialised. The status is left to the caller to check.
 */
function repay(id: number, amount: number | string, token = admin) {
  const body =
    typeof amount === 'string'
      ? `{"amount": ${amount}, "method": "cash", "paidAt": "${nowIso()}"}`
      : { amount, method: 'cash', paidAt: nowIso() };
  return server.call('POST', `/admin/loans/${id}/repayments`, { token, body });
}

describe('applying', () => {
  // Without this the next test's application would meet the limit of one pending loan and get 409.
  afterEach(() => cancelOwn(pedro));

  it('answers 201 with the pending loan and the schedule it would have if disbursed now', async () => {
    const answer = await apply(pedro, { amount: 1000, termMonths: 3 });
    expect(answer.status).toBe(201);
    // A pending loan already shows its instalment and total interest, but nothing has been lent
    // yet: the outstanding balance is 0 and no due date is next. The exact createdAt holds only
    // because no earlier test has moved the clock.
    expect(answer.body).toMatchObject({
      amount: 1000,
      currency: 'usd',
      termMonths: 3,
      monthlyRate: 0.01,
      reason: 'Reparación del techo',
      status: 'pending',
      createdAt: '2025-06-15T12:00:00.000Z',
      approvedAt: null,
      disbursedAt: null,
      instalment: 340.02,
      totalInterest: 20.07,
      totalToRepay: 1020.07,
      totalRepaid: 0,
      outstandingBalance: 0,
      nextDueDate: null,
      repayments: [],
    });
    expect(answer.body.schedule).toEqual([
      {
        number: 1,
        dueDate: '2025-07-15',
        principal: 330.02,
        interest: 10,
        instalment: 340.02,
        paid: 0,
        remaining: 340.02,
      },
      {
        number: 2,
        dueDate: '2025-08-15',
        principal: 333.32,
        interest: 6.7,
        instalment: 340.02,
        paid: 0,
        remaining: 340.02,
      },
      {
        number: 3,
        dueDate: '2025-09-15',
        principal: 336.66,
        interest: 3.37,
        instalment: 340.03,
        paid: 0,
        remaining: 340.03,
      },
    ]);
  });

  // Each row spoils one field of an otherwise valid application. 50000.01 is one cent over the
  // limit, 10.005 has a third decimal, and a reason made only of spaces counts as missing.
  it.each([
    [{ termMonths: 5 }, /termMonths must be one of 3, 6, 12, 18, 24/],
    [{ amount: 50000.01 }, /amount must be at most 50000.00/],
    [{ reason: '   ' }, /reason is required/],
    [{ reason: '' }, /reason is required/],
    [{ amount: 0 }, /amount must be a plain decimal/],
    [{ amount: -5 }, /amount must be a plain decimal/],
    [{ amount: 10.005 }, /amount must be a plain decimal/],
    [{ currency: 'eur' }, /usd only/],
    [{ reason: 'Motivo\u0007' }, /control or direction characters/],
  ])('refuses %o with 400 and a message', async (body, message) => {
    const answer = await apply(pedro, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses an amount written with an exponent', async () => {
    // The body is written as text because a JavaScript 1e3 would be serialised as 1000 and the
    // exponent would be lost before reaching the server.
    const answer = await server.call('POST', '/loans', {
      token: pedro,
      body: '{"amount": 1e3, "termMonths": 3, "reason": "x"}',
    });
    expect(answer.status).toBe(400);
  });

  it('answers 409 to a member already at the pending limit, even for applications sent at once', async () => {
    // The four requests start together, so a limit that was checked apart from the insert could
    // let several through. Exactly one may win, whichever it is, hence the sorted statuses.
    const answers = await Promise.all(Array.from({ length: 4 }, () => apply(pedro)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409, 409, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body.message).toMatch(
      /already have a loan application awaiting a decision/,
    );
  });

  it('lets no administrator apply, since administrators decide loans', async () => {
    const answer = await apply(admin);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('Only members apply for loans');
  });

  it('answers 401 without a session and shows no loan of another member', async () => {
    expect((await server.call('GET', '/loans')).status).toBe(401);
    const own = await apply(pedro);
    // Another member's loan is answered as if it did not exist, with 404 and not 403. Pedro's own
    // request at the end shows that the loan is there and that the asker made the difference.
    const other = await server.call('GET', `/loans/${own.body.id}`, { token: ana });
    expect(other.status).toBe(404);
    expect((await server.call('POST', `/loans/${own.body.id}/cancel`, { token: ana })).status).toBe(
      404,
    );
    expect((await server.call('GET', `/loans/${own.body.id}`, { token: pedro })).status).toBe(200);
  });

  it('lists the own loans newest first', async () => {
    await apply(pedro, { amount: 10 });
    // Moves the clock so that the two loans get different creation times; with equal ones their
    // order would not be settled by time. The first loan is then cancelled to free the pending
    // place, yet it stays in the list.
    server.clock.advance(1000);
    await cancelOwn(pedro);
    await apply(pedro, { amount: 20 });
    const list = await server.call('GET', '/loans', { token: pedro });
    expect(list.status).toBe(200);
    const amounts = (list.body as { amount: number }[]).map((loan) => loan.amount);
    // Only the first two are compared by amount, because Pedro's loans from earlier tests follow
    // them.
    expect(amounts.slice(0, 2)).toEqual([20, 10]);
    const times = (list.body as { createdAt: string }[]).map((loan) => Date.parse(loan.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('gives the terms a new application gets', async () => {
    const answer = await server.call('GET', '/loans/terms', { token: pedro });
    // These are the same limits that the refusals above run into: the five terms, the 50000
    // maximum and the single pending application.
    expect(answer.body).toEqual({
      currency: 'usd',
      monthlyRate: 0.01,
      termMonths: [3, 6, 12, 18, 24],
      maxAmount: 50000,
      maxPending: 1,
    });
  });
});

describe('cancelling and deciding', () => {
  afterEach(() => cancelOwn(pedro));

  it('cancels a pending application once, and never an approved one', async () => {
    const own = await apply(pedro);
    const cancelled = await server.call('POST', `/loans/${own.body.id}/cancel`, { token: pedro });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ status: 'cancelled', cancelledAt: expect.any(String) });
    // Cancelling is not repeatable: the second call gets 409, not another 200. The cancelled loan
    // cannot be approved afterwards either.
    const again = await server.call('POST', `/loans/${own.body.id}/cancel`, { token: pedro });
    expect(again.status).toBe(409);
    const approve = await server.call('POST', `/admin/loans/${own.body.id}/approve`, {
      token: admin,
      body: { method: 'cash' },
    });
    expect(approve.status).toBe(409);

    const approved = await approvedLoan(pedro);
    const late = await server.call('POST', `/loans/${approved.id}/cancel`, { token: pedro });
    expect(late.status).toBe(409);
    expect(late.body.message).toMatch(/Only a pending application can be cancelled/);
  });

  it('approves: disbursed, the schedule running a month from the disbursement', async () => {
    const own = await apply(pedro, { amount: 1234.57, termMonths: 12 });
    // With its offset this is 07:00 UTC on 14 June, the day before the application was made. A
    // refused approval leaves the loan pending, so the later attempts can use the same one.
    const early = await server.call('POST', `/admin/loans/${own.body.id}/approve`, {
      token: admin,
      body: { method: 'cash', disbursedAt: '2025-06-14T09:00:00+02:00' },
    });
    expect(early.status).toBe(400);
    expect(early.body.message).toMatch(/disbursedAt must not be before the application/);
    const future = await server.call('POST', `/admin/loans/${own.body.id}/approve`, {
      token: admin,
      body: { method: 'cash', disbursedAt: '2025-07-01T09:00:00Z' },
    });
    expect(future.body.message).toMatch(/disbursedAt must not be in the future/);
    // Half an hour passes between application and approval, so the expected approvedAt and
    // disbursedAt cannot be mistaken for the creation time.
    server.clock.advance(30 * 60_000);
    const disbursedAt = nowIso();
    const answer = await server.call('POST', `/admin/loans/${own.body.id}/approve`, {
      token: admin,
      body: { method: 'cash', disbursedAt, reference: ' caja 3 ' },
    });
    expect(answer.status).toBe(200);
    // 1234.57 over twelve months gives eleven instalments of 109.69 and a last one of 109.70:
    // 1206.59 + 109.70 = 1316.29. The balance owed after approval includes all the interest, not
    // just the amount lent. The reference is stored without its surrounding spaces.
    expect(answer.body).toMatchObject({
      status: 'approved',
      approvedAt: disbursedAt,
      disbursedAt,
      disbursement: { method: 'cash', reference: 'caja 3', receiptNumber: expect.any(String) },
      outstandingBalance: 1316.29,
      nextDueDate: '2025-07-15',
      nextDueAmount: 109.69,
      member: { name: 'Pedro Sánchez', email: 'pedro@example.com' },
      decidedBy: { email: demo.adminEmail },
    });
    expect(answer.body.schedule.at(-1)).toMatchObject({ dueDate: '2026-06-15', instalment: 109.7 });
    const mine = await server.call('GET', `/loans/${own.body.id}`, { token: pedro });
    expect(mine.body.outstandingBalance).toBe(1316.29);
  });

  it.each(['approve', 'reject'])(
    'gives one 200 and one 409 when two administrators %s at once',
    async (first) => {
      const own = await apply(pedro);
      const url = (verb: string) => `/admin/loans/${own.body.id}/${verb}`;
      const body = (verb: string) =>
        verb === 'approve' ? { method: 'cash' } : { reason: 'Sin fondos' };
      const second = first === 'approve' ? 'reject' : 'approve';
      // Two sessions send three decisions at once, two of one kind and one of the other. This
      // covers both a repeated decision and a contradictory one; whichever comes first closes the
      // loan to the other two.
      const answers = await Promise.all([
        server.call('POST', url(first), { token: admin, body: body(first) }),
        server.call('POST', url(second), { token: secondAdmin, body: body(second) }),
        server.call('POST', url(first), { token: secondAdmin, body: body(first) }),
      ]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
      // Which request wins is not fixed, so the stored status is compared with the winner's
      // answer. A losing request that still wrote something would show up here.
      const after = await server.call('GET', `/admin/loans/${own.body.id}`, { token: admin });
      const winner = answers.find((answer) => answer.status === 200);
      expect(after.body.status).toBe(winner?.body.status);
    },
  );

  it('rejects with a reason, which is required', async () => {
    const own = await apply(pedro);
    // The refused rejection must leave the loan pending, or the proper one that follows would get
    // 409.
    const empty = await server.call('POST', `/admin/loans/${own.body.id}/reject`, {
      token: admin,
      body: { reason: ' ' },
    });
    expect(empty.status).toBe(400);
    const rejected = await server.call('POST', `/admin/loans/${own.body.id}/reject`, {
      token: admin,
      body: { reason: 'Sin fondos este mes' },
    });
    expect(rejected.status).toBe(200);
    // rejectedAt can be compared exactly because the test clock stands still between the request
    // and this check.
    expect(rejected.body).toMatchObject({
      status: 'rejected',
      rejectedAt: nowIso(),
      rejectionReason: 'Sin fondos este mes',
      outstandingBalance: 0,
    });
  });

  it('keeps the administrator routes to administrators', async () => {
    const own = await apply(pedro);
    // Every route is tried with a member's token, which gives 403, and with no token, which gives
    // 401. None of the calls may take effect, so one pending loan serves them all.
    for (const [method, path, body] of [
      ['GET', '/admin/loans', undefined],
      ['GET', `/admin/loans/${own.body.id}`, undefined],
      ['POST', `/admin/loans/${own.body.id}/approve`, { method: 'cash' }],
      ['POST', `/admin/loans/${own.body.id}/reject`, { reason: 'x' }],
      [
        'POST',
        `/admin/loans/${own.body.id}/repayments`,
        { amount: 1, method: 'cash', paidAt: '2025-06-15T12:00:00Z' },
      ],
    ] as const) {
      expect((await server.call(method, path, { token: pedro, body })).status).toBe(403);
      expect((await server.call(method, path, { body })).status).toBe(401);
    }
    expect((await server.call('GET', '/admin/loans/999999', { token: admin })).status).toBe(404);
  });
});

describe('repayments', () => {
  it('applies cash to the oldest instalment, interest first, and completes the loan at zero', async () => {
    const loan = await approvedLoan(ana);
    const first = await repay(loan.id, 345.02);
    expect(first.status).toBe(201);
    // 345.02 is the first instalment of 340.02 plus 5 towards the second. That leaves 1020.07 −
    // 345.02 = 675.05 in all and 340.02 − 5 = 335.02 on the next due date.
    expect(first.body).toMatchObject({ totalRepaid: 345.02, outstandingBalance: 675.05 });
    expect(first.body.schedule.map((row: { paid: number }) => row.paid)).toEqual([340.02, 5, 0]);
    expect(first.body.nextDueDate).toBe('2025-08-15');
    expect(first.body.nextDueAmount).toBe(335.02);
    // The interest share is the first instalment's 10 plus the 5 paid into the second, whose
    // interest of 6.70 is not yet covered. The principal share is the first instalment's 330.02.
    expect(first.body.repayments).toEqual([
      expect.objectContaining({
        amount: 345.02,
        interest: 15,
        principal: 330.02,
        method: 'cash',
        paidAt: expect.stringMatching(/^2025-06-15T/),
        receiptNumber: expect.any(String),
      }),
    ]);

    // One cent above the balance is refused outright, not cut down to fit. The balance stays at
    // 675.05, so the exact payment below can still complete the loan.
    const above = await repay(loan.id, 675.06);
    expect(above.status).toBe(409);
    expect(above.body.message).toMatch(/above the outstanding balance of 675.05/);

    const last = await repay(loan.id, 675.05);
    expect(last.body).toMatchObject({
      status: 'completed',
      completedAt: expect.any(String),
      outstandingBalance: 0,
      nextDueDate: null,
    });
    expect((await repay(loan.id, 1)).status).toBe(409);
  });

  it('never takes the balance below zero under parallel repayments', async () => {
    // 1020.07 owed: five parallel payments of 300 leave room for three.
    const loan = await approvedLoan(ana);
    // Three payments make 900 and leave 120.07, too little for a fourth 300. If the balance were
    // read before the other payments were stored, more than three could pass.
    const answers = await Promise.all(Array.from({ length: 5 }, () => repay(loan.id, 300)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 409, 409]);
    const after = await server.call('GET', `/admin/loans/${loan.id}`, { token: admin });
    expect(after.body).toMatchObject({ totalRepaid: 900, outstandingBalance: 120.07 });
    // Both ask for the exact remainder, so only one can have it. The other finds the loan
    // completed or the balance used up, and gets 409 either way.
    const rest = await Promise.all([repay(loan.id, 120.07), repay(loan.id, 120.07)]);
    expect(rest.map((answer) => answer.status).sort()).toEqual([201, 409]);
    const done = await server.call('GET', `/admin/loans/${loan.id}`, { token: admin });
    expect(done.body).toMatchObject({ status: 'completed', totalRepaid: 1020.07 });
    // Four repayments succeeded, three of 300 and one of 120.07. A set of size 4 means that no
    // receipt number was given twice, even to payments taken in parallel.
    expect(
      new Set(done.body.repayments.map((r: { receiptNumber: string }) => r.receiptNumber)).size,
    ).toBe(4);
  });

  // The loan is disbursed at noon or later on 15 June, so the 10:00 used for the card and the zero
  // amount lies before the disbursement too. Those two rows still expect the message to name the
  // method or the amount.
  it.each([
    [
      { amount: 10, method: 'card', paidAt: '2025-06-15T10:00:00Z' },
      /method must be one of cash, transfer/,
    ],
    [
      { amount: 10, method: 'cash', paidAt: '2025-07-15T10:00:00Z' },
      /paidAt must not be in the future/,
    ],
    [
      { amount: 10, method: 'cash', paidAt: '2025-06-01T10:00:00Z' },
      /paidAt must not be before the disbursement/,
    ],
    [{ amount: 10, method: 'cash' }, /paidAt is required/],
    [
      { amount: 0, method: 'cash', paidAt: '2025-06-15T10:00:00Z' },
      /amount must be a plain decimal/,
    ],
  ])('refuses the repayment %o', async (body, message) => {
    const loan = await approvedLoan(ana);
    const answer = await server.call('POST', `/admin/loans/${loan.id}/repayments`, {
      token: admin,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('takes a paidAt a few minutes ahead, from a phone whose clock runs fast, as now', async () => {
    const loan = await approvedLoan(ana);
    // Two minutes ahead is tolerated, but the stored time is pulled back to the server's own, so
    // no repayment is dated in the future. A date a month ahead is refused, as the table above
    // shows.
    const ahead = new Date(server.clock.now() + 2 * 60_000).toISOString();
    const answer = await server.call('POST', `/admin/loans/${loan.id}/repayments`, {
      token: admin,
      body: { amount: 10, method: 'cash', paidAt: ahead },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.repayments[0].paidAt).toBe(nowIso());
  });

  it('takes no repayment on a pending loan', async () => {
    // This group has no cleanup after each test, so Pedro's place is freed beforehand. The
    // application made here stays pending for the tests that follow.
    await cancelOwn(pedro);
    const own = await apply(pedro);
    expect((await repay(own.body.id, 10)).status).toBe(409);
  });
});

describe('the demo loans', () => {
  it('repaid every completed loan exactly, with receipts in date order across the books', async () => {
    const completed = await server.call('GET', '/admin/loans?status=completed', { token: admin });
    // The loans repaid by the tests above are completed as well. They were paid through the cash
    // helper, so a first repayment by transfer picks out the demo loans.
    const seeded = (completed.body.loans as Record<string, any>[]).filter(
      (loan) => loan.repayments.length > 0 && loan.repayments[0].method === 'transfer',
    );
    // Guards the loop below: with an empty list none of its checks would run and the test would
    // pass without proving anything.
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    for (const loan of seeded) {
      expect(loan.totalRepaid).toBe(loan.totalToRepay);
      expect(loan.outstandingBalance).toBe(0);
      expect(loan.disbursement.receiptNumber).toMatch(/^R-\d{6}$/);
      expect(Date.parse(loan.completedAt)).toBeLessThanOrEqual(server.clock.now());
    }
    // The period ends the day before the test clock starts, which keeps the entries made by other
    // tests out.
    const ledger = await server.call('GET', '/admin/ledger?to=2025-06-14&limit=200', {
      token: admin,
    });
    // The ledger lists the newest entry first, so the numbers are reversed before checking that
    // they rise. Cutting two characters turns R-000123 into 123.
    const numbers = (ledger.body.entries as { receiptNumber: string }[])
      .map((entry) => Number(entry.receiptNumber.slice(2)))
      .reverse();
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set((ledger.body.entries as { kind: string }[]).map((e) => e.kind))).toEqual(
      new Set(['contribution', 'disbursement', 'repayment']),
    );
  });
});

describe('the administrators’ list', () => {
  it('filters by status and member, pages by cursor and counts each status', async () => {
    const me = await server.call('GET', '/auth/me', { token: maria });
    const all = await server.call('GET', `/admin/loans?memberId=${me.body.id}`, { token: admin });
    expect(all.status).toBe(200);
    expect(
      all.body.loans.every((loan: { member: { id: number } }) => loan.member.id === me.body.id),
    ).toBe(true);
    // The counts follow the member filter too. Pedro's application from the repayment tests is
    // still pending, so a count over all members would be above 1.
    expect(all.body.counts.pending).toBe(1);

    const pending = await server.call('GET', '/admin/loans?status=pending', { token: admin });
    // Needed beside the next check, because every() is true for an empty list.
    expect(pending.body.loans.length).toBeGreaterThan(0);
    expect(pending.body.loans.every((loan: { status: string }) => loan.status === 'pending')).toBe(
      true,
    );

    // Walks the whole list two loans at a time. The first request has no cursor, each later one
    // passes on the cursor from the page before, and a null cursor ends the walk.
    const seen: number[] = [];
    let cursor: string | null = null;
    do {
      const query: string = cursor === null ? '' : `&cursor=${cursor}`;
      const page = await server.call('GET', `/admin/loans?limit=2${query}`, { token: admin });
      expect(page.status).toBe(200);
      expect(page.body.loans.length).toBeLessThanOrEqual(2);
      seen.push(...page.body.loans.map((loan: { id: number }) => loan.id));
      cursor = page.body.nextCursor;
    } while (cursor !== null);
    const whole = await server.call('GET', '/admin/loans?limit=200', { token: admin });
    // Equal lists mean that the pages neither skipped nor repeated a loan and kept the same order.
    // This holds as long as all the loans fit into the one page of 200.
    expect(seen).toEqual(whole.body.loans.map((loan: { id: number }) => loan.id));
    const counts = whole.body.counts as Record<string, number>;
    // The counts cover all the loans and not just one page, and each loan falls under exactly one
    // status, so they add up to the number walked.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(seen.length);

    expect(
      (await server.call('GET', '/admin/loans?cursor=nonsense', { token: admin })).status,
    ).toBe(400);
    expect((await server.call('GET', '/admin/loans?status=lost', { token: admin })).status).toBe(
      400,
    );
  });
});

describe('the books of a loan', () => {
  // Queued mails are sent first, because otherwise the outbox would not show those from the latest
  // request. The list comes newest first, which is why callers look at entry 0.
  async function outboxOf(email: string, purpose: 'notice' | 'receipt') {
    await server.app.mailOutbox.deliverDue();
    const answer = await server.call(
      'GET',
      `/dev/outbox?email=${encodeURIComponent(email)}&purpose=${purpose}`,
    );
    return answer.body as {
      subject: string;
      text: string;
      purpose: string;
      attachments?: string[];
    }[];
  }

  it('gives the disbursement and each repayment consecutive receipt numbers and ledger entries', async () => {
    const loan = await approvedLoan(ana);
    const first = await repay(loan.id, 500);
    // 500 + 520.07 = 1020.07 repays the loan in full, so the completing payment is covered as
    // well.
    const second = await repay(loan.id, 520.07);
    const receipts = [
      loan.disbursement.receiptNumber,
      ...second.body.repayments.map((r: { receiptNumber: string }) => r.receiptNumber),
    ] as string[];
    expect(first.body.repayments[0].receiptNumber).toBe(receipts[1]);
    const numbers = receipts.map((receipt) => Number(receipt.slice(2)));
    // Consecutive numbers can be expected because the approval and the repayments run one after
    // another, with no other receipt issued in between.
    expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2]);
    expect(receipts[0]).toMatch(/^R-\d{6}$/);

    const me = await server.call('GET', '/auth/me', { token: ana });
    const ledger = await server.call('GET', `/admin/ledger?memberId=${me.body.id}&limit=200`, {
      token: admin,
    });
    // Ana has loans from earlier tests in the same ledger, so only this loan's entries are kept.
    const entries = (ledger.body.entries as Record<string, unknown>[]).filter(
      (entry) => entry.loanId === loan.id,
    );
    // The newest entry comes first, so the receipts appear in reverse. Amounts are signed from the
    // fund's side: money lent is −1000, money repaid is positive.
    expect(
      entries.map((entry) => [entry.receiptNumber, entry.kind, entry.amount, entry.method]),
    ).toEqual([
      [receipts[2], 'repayment', 520.07, 'cash'],
      [receipts[1], 'repayment', 500, 'cash'],
      [receipts[0], 'disbursement', -1000, 'transfer'],
    ]);
    expect(entries[2]).toMatchObject({
      reference: 'TRF-1',
      recordedBy: { email: demo.adminEmail },
    });
  });

  it('hands out a repayment’s receipt to its member and administrators only', async () => {
    const loan = await approvedLoan(ana);
    const repaid = await repay(loan.id, 100);
    const { id, receiptNumber } = repaid.body.repayments[0];
    const path = `/loans/${loan.id}/repayments/${id}/receipt`;
    // Uses fetch directly because the test needs the raw PDF bytes and the response headers. The
    // language header decides the wording of the receipt.
    const download = async (token: string, language = 'es') => {
      const answer = await fetch(`${server.baseUrl}${path}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-language': language },
      });
      return {
        status: answer.status,
        headers: answer.headers,
        body: Buffer.from(await answer.arrayBuffer()),
      };
    };
    const own = await download(ana);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('application/pdf');
    expect(own.headers.get('content-disposition')).toBe(
      `attachment; filename="recibo-${receiptNumber}.pdf"`,
    );
    // The PDF is turned back into text, so the checks depend on its words and not on its layout.
    // Spanish writes the amount with a decimal comma, 100,00.
    const text = (await pdfText(own.body)).text.join('\n');
    expect(text).toContain(receiptNumber);
    expect(text).toContain('Ana Rodríguez');
    expect(text).toContain(`Pago del préstamo #${loan.id}`);
    expect(text).toContain('100,00 USD');
    const english = (await pdfText((await download(admin, 'en')).body)).text.join('\n');
    expect(english).toContain(`Payment of loan #${loan.id}`);
    // A member who does not own the loan gets 404, the same answer as for the loan itself.
    expect((await download(pedro)).status).toBe(404);
  });

  it('writes every decision and repayment into the activity log', async () => {
    const loan = await approvedLoan(ana);
    await repay(loan.id, 1020.07);
    await cancelOwn(pedro);
    const rejected = await apply(pedro);
    await server.call('POST', `/admin/loans/${rejected.body.id}/reject`, {
      token: admin,
      body: { reason: 'Sin fondos' },
    });
    const audit = await server.call('GET', '/admin/audit?limit=200', { token: admin });
    // Entity ids are text in the log while loan ids are numbers, hence String(id). Entries of
    // other types can share the same id, and some may have no entity, so the type is checked as
    // well.
    const about = (id: number) =>
      (audit.body.entries as { action: string; entity: { type: string; id: string } }[])
        .filter((entry) => entry.entity?.type === 'loan' && entry.entity.id === String(id))
        .map((entry) => entry);
    // The newest entry comes first. One repayment of the full 1020.07 writes two entries, the
    // repayment and then the completion, so the completion stands on top.
    expect(about(loan.id).map((entry) => entry.action)).toEqual([
      'loan_completed',
      'loan_repayment_recorded',
      'loan_approved',
      'loan_applied',
    ]);
    const approval = about(loan.id).find(
      (entry) => entry.action === 'loan_approved',
    ) as unknown as {
      actor: { type: string; email: string };
      before: { status: string };
      after: { status: string; receiptNumber: string };
    };
    // The log keeps the status before and after the decision, together with the receipt number of
    // the disbursement, which ties the entry to the ledger.
    expect(approval).toMatchObject({
      actor: { type: 'admin', email: demo.adminEmail },
      before: { status: 'pending' },
      after: { status: 'approved', receiptNumber: loan.disbursement.receiptNumber },
    });
    // The rejection is the last thing that happened to this loan, so it is the first entry, above
    // the application.
    expect(about(rejected.body.id)[0]).toMatchObject({
      action: 'loan_rejected',
      after: { status: 'rejected', reason: 'Sin fondos' },
    });
  });

  it('mails the member on approval, rejection with the reason, each repayment with its receipt and completion', async () => {
    const loan = await approvedLoan(ana);
    let mails = await outboxOf('ana@example.com', 'notice');
    expect(mails[0]).toMatchObject({
      purpose: 'notice',
      subject: `Tu préstamo #${loan.id} fue aprobado`,
    });
    // The mail is in Spanish and writes 340.02 as 340,02. The first instalment falls one month
    // after the disbursement on 15 June.
    expect(mails[0].text).toMatch(/Cuota mensual: 340,02 USD\. Primera cuota: 2025-07-15/);

    const receipt = (await repay(loan.id, 20)).body.repayments[0].receiptNumber as string;
    mails = await outboxOf('ana@example.com', 'receipt');
    expect(mails[0]).toMatchObject({
      purpose: 'receipt',
      subject: `Recibo ${receipt}: pago de tu préstamo #${loan.id}`,
      attachments: [`recibo-${receipt}.pdf`],
    });
    // 1020.07 − 20 = 1000.07 is still owed, written the Spanish way with a point for thousands and
    // a comma for decimals.
    expect(mails[0].text).toMatch(/Saldo pendiente: 1\.000,07 USD/);

    // Pays the remaining 1000.07, which completes the loan and so sends two mails, a receipt and a
    // notice. The language header of this request makes both of them English.
    await server.call('POST', `/admin/loans/${loan.id}/repayments`, {
      token: admin,
      headers: { 'accept-language': 'en' },
      body: { amount: 1000.07, method: 'transfer', paidAt: nowIso() },
    });
    expect((await outboxOf('ana@example.com', 'notice'))[0].subject).toBe(
      `Your loan #${loan.id} is paid off`,
    );
    // The answer with the receipt number was not kept, so the number is matched by its pattern
    // only.
    expect((await outboxOf('ana@example.com', 'receipt'))[0].subject).toMatch(
      new RegExp(`^Receipt R-\\d+: payment of your loan #${loan.id}$`),
    );

    await cancelOwn(pedro);
    const own = await apply(pedro);
    // Sent without a language header, so this mail is expected in Spanish again.
    await server.call('POST', `/admin/loans/${own.body.id}/reject`, {
      token: admin,
      body: { reason: 'Faltan los avales' },
    });
    const [rejection] = await outboxOf('pedro@example.com', 'notice');
    expect(rejection.subject).toBe(`Tu solicitud de préstamo #${own.body.id} fue rechazada`);
    expect(rejection.text).toMatch(/Motivo: Faltan los avales/);
  });
});

describe('the dashboard follows the loans', () => {
  const dashboard = async () =>
    (await server.call('GET', '/admin/dashboard', { token: admin })).body as Record<string, any>;

  it('counts an application as pending, its disbursement as lent and its repayments as funds back', async () => {
    await cancelOwn(pedro);
    // Taken after Pedro's old application is cancelled, or that one would be part of the starting
    // figures. All later checks are differences from here, since other tests have already changed
    // the totals.
    const start = await dashboard();
    const applied = await apply(pedro, { amount: 1000, termMonths: 3 });
    const pending = await dashboard();
    expect(pending.loans.pendingCount).toBe(start.loans.pendingCount + 1);
    // Amounts are compared to two decimals because adding to a fractional figure can leave a small
    // float error.
    expect(pending.loans.pendingAmount).toBeCloseTo(start.loans.pendingAmount + 1000, 2);
    expect(pending.loans.total).toBeCloseTo(start.loans.total + 1000, 2);
    // An application alone moves no money, so the available funds stay exactly equal, while the
    // loan total above already includes it.
    expect(pending.financial.availableFunds).toBe(start.financial.availableFunds);
    expect(pending.recentActivity.recentLoans[0]).toMatchObject({
      id: applied.body.id,
      status: 'pending',
      userName: 'Pedro Sánchez',
    });

    await server.call('POST', `/admin/loans/${applied.body.id}/approve`, {
      token: admin,
      body: { method: 'cash' },
    });
    const lent = await dashboard();
    // The approval takes the loan out of the pending count and 1000 out of the funds and the
    // month's balance. The last point of a trend is the current month.
    expect(lent.loans.pendingCount).toBe(start.loans.pendingCount);
    expect(lent.financial.totalLoans).toBeCloseTo(start.financial.totalLoans + 1000, 2);
    expect(lent.financial.availableFunds).toBeCloseTo(start.financial.availableFunds - 1000, 2);
    expect(lent.financial.monthlyBalance).toBeCloseTo(start.financial.monthlyBalance - 1000, 2);
    expect(lent.trends.monthlyLoans.at(-1).value).toBeCloseTo(
      start.trends.monthlyLoans.at(-1).value + 1000,
      2,
    );

    await repay(applied.body.id, 1020.07);
    const repaid = await dashboard();
    // Compared with the start, 1000 went out and 1020.07 came back, so the fund is ahead by the
    // interest of 20.07.
    expect(repaid.financial.availableFunds).toBeCloseTo(start.financial.availableFunds + 20.07, 2);
    expect(repaid.trends.cashFlow.at(-1).value).toBeCloseTo(
      start.trends.cashFlow.at(-1).value + 20.07,
      2,
    );
    expect(repaid.loans.completedCount).toBe(start.loans.completedCount + 1);
    // A completed loan counts with the 1000 that was lent, not with the 1020.07 that was repaid.
    expect(repaid.loans.completedAmount).toBeCloseTo(start.loans.completedAmount + 1000, 2);
  });
});

describe('the dashboard and reversed contributions', () => {
  it('counts a reversed contribution nowhere, neither in the funds nor beside the loans', async () => {
    const figures = async () =>
      (await server.call('GET', '/admin/dashboard', { token: admin })).body as Record<string, any>;
    const start = await figures();
    const me = await server.call('GET', '/auth/me', { token: pedro });
    const recorded = await server.call('POST', '/admin/contributions', {
      token: admin,
      body: {
        userId: me.body.id,
        amount: 500,
        currency: 'usd',
        method: 'cash',
        receivedAt: nowIso(),
      },
    });
    expect(recorded.status).toBe(201);
    const counted = await figures();
    // Shows that the contribution was counted at first. Without this step the comparison after the
    // reversal would also pass if contributions never reached the dashboard.
    expect(counted.financial.availableFunds).toBeCloseTo(start.financial.availableFunds + 500, 2);
    await server.call('POST', `/admin/contributions/${recorded.body.id}/reverse`, {
      token: admin,
      body: { reason: 'Duplicado' },
    });
    const reversed = await figures();
    // The whole group of figures must be back where it was, not just the funds. Counting the
    // reversal as an outgoing payment, for instance, would still change other totals.
    expect(reversed.financial).toEqual(start.financial);
    expect(reversed.trends.cashFlow).toEqual(start.trends.cashFlow);
    expect(reversed.loans).toEqual(start.loans);
  });
});

describe('repayments are final', () => {
  it('refuses to change or remove a stored repayment', async () => {
    const url = await freshDatabaseUrl();
    // Uses its own database, in memory when no URL is given, so the raw rows below stay out of the
    // shared server's books.
    const { db } = await openDatabase(url === undefined ? { path: ':memory:' } : { url });
    try {
      // The rows go in from parent to child: user, loan, repayment. In a fresh database the first
      // user and the first loan get id 1, which the later inserts refer to.
      await db.run(
        "INSERT INTO users (email, name, password_hash, role, created_at, updated_at) VALUES ('a@example.com', 'A', 'x', 'CONTRIBUTOR', 0, 0)",
      );
      await db.run(
        "INSERT INTO loans (user_id, amount_cents, status, reason, created_at, updated_at) VALUES (1, 1000, 'approved', 'r', 0, 0)",
      );
      await db.run(
        "INSERT INTO loan_repayments (loan_id, amount_cents, method, paid_at, receipt_number, created_at) VALUES (1, 500, 'cash', 0, 'R-900001', 0)",
      );
      // The statement goes straight to the database, past the API, so the refusal has to come from
      // the database layer itself. The row inserted above gives it something to change.
      await expect(db.run('UPDATE loan_repayments SET amount_cents = 1')).rejects.toThrow(
        /append-only/,
      );
      await expect(db.run('DELETE FROM loan_repayments')).rejects.toThrow(/append-only/);
    } finally {
      // Runs even when an expectation fails, so the connection is not left open.
      await db.close();
    }
  });
});
