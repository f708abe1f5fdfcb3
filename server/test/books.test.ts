/*
 * Drives contributions, receipts, the ledger, the activity log and receipt mail through HTTP calls
 * to running test servers, and in one block through SQL on a database of its own. Many tests share
 * one server whose rows pile up from test to test, so they compare with a count taken before, with
 * the newest entries or with a filter that isolates their own row. Blocks that need a mail
 * service, a refusing mailer or two instances start separate servers. Receipts are queued while
 * recording and go out when a test calls deliverDue, with time moved by hand on the test clock.
 * The two-instance block must run whole and in order, since its last test counts what the earlier
 * ones queued.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Database } from '../src/database.ts';
import { MailDeliveryFailed, type Mailer, type OutboxMessage } from '../src/mail/mailer.ts';
import { pdfText } from './pdf_text.ts';
import { startSmtpSink, type SmtpSink } from './smtp_sink.ts';
import { demo, freshDatabaseUrl, startTestServer, testClock, type TestServer } from './support.ts';

/**
 * In milliseconds, 86,400,000, the unit of the test clock, so it can be subtracted from
 * clock.now() directly.
 */
const DAY = 24 * 60 * 60_000;

/**
 * Set once for the whole file and not reset between tests: a test that records something leaves it
 * there for the tests after it.
 */
let server: TestServer;
let admin: string;
let member: string;
let memberId: number;

// The member's id is read back through the API with the member's own token, so that sign-in has to
// come first. Later tests compare it with the userId and the audit actor in answers.
beforeAll(async () => {
  server = await startTestServer({ outbox: { start: false } });
  admin = (await server.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
  member = (await server.signIn(demo.memberEmail, demo.memberPassword)).accessToken;
  memberId = (await server.call('GET', '/auth/me', { token: member })).body.id;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Sends a valid cash contribution and lets each test name just what it changes, because body is
 * spread last and overrides the defaults. The default token and userId come from the shared
 * server: a call with another target has to pass a token of that server, and the member id must
 * exist there too.
 */
function record(
  body: Record<string, unknown> = {},
  options: { headers?: Record<string, string>; target?: TestServer; token?: string } = {},
) {
  // The target's own clock dates the contribution one day back, so it is in the past for the
  // server that checks it, wherever that server's clock has been moved.
  const target = options.target ?? server;
  return target.call('POST', '/admin/contributions', {
    token: options.token ?? admin,
    headers: options.headers,
    body: {
      userId: memberId,
      amount: 25.5,
      currency: 'usd',
      method: 'cash',
      receivedAt: new Date(target.clock.now() - DAY).toISOString(),
      reference: 'Caja 12',
      description: 'Aporte en la reunión',
      ...body,
    },
  });
}

/**
 * Turns a receipt number into a number that can be compared and subtracted: "R-000123" loses its
 * first two characters and becomes 123.
 */
const receiptValue = (receipt: string) => Number(receipt.slice(2));

/**
 * Fetches from the shared server and keeps the body as raw bytes, because a PDF is binary and
 * would be damaged if it were read as text or JSON. The language goes in the Accept-Language
 * header and decides the language of the receipt.
 */
async function bytes(path: string, token: string, language = 'es') {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': language },
  });
  return {
    status: answer.status,
    headers: answer.headers,
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

describe('recording contributions', () => {
  it('records a cash contribution on the day received, with the next receipt number, in the member list', async () => {
    // Three days back instead of the default one, so that createdAt matching it below proves the
    // given day was kept, not the moment of recording.
    const receivedAt = new Date(server.clock.now() - 3 * DAY).toISOString();
    const before = (await server.call('GET', '/contributions', { token: member })).body;
    const answer = await record({ receivedAt, amount: 40 });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      userId: memberId,
      amount: 40,
      currency: 'usd',
      method: 'cash',
      createdAt: receivedAt,
      reference: 'Caja 12',
      description: 'Aporte en la reunión',
      recordedBy: { email: demo.adminEmail },
      reversesId: null,
    });
    expect(answer.body.receiptNumber).toMatch(/^R-\d{6}$/);
    // Money received by hand has no payment intent, so the receipt number fills that field as
    // well.
    expect(answer.body.paymentIntentId).toBe(answer.body.receiptNumber);
    const next = await record();
    // Exactly one higher holds because nothing else is recorded on this server between the two
    // calls.
    expect(receiptValue(next.body.receiptNumber)).toBe(receiptValue(answer.body.receiptNumber) + 1);
    const after = (await server.call('GET', '/contributions', { token: member })).body;
    // The member's list already has entries, so the growth by two is checked rather than a fixed
    // length.
    expect(after).toHaveLength(before.length + 2);
    expect(after.map((c: { id: number }) => c.id)).toEqual(
      expect.arrayContaining([answer.body.id, next.body.id]),
    );
  });

  // A row without a message checks only the status and that some text comes back. The amounts
  // cover zero, a third decimal (10.005) and one million; the dates cover a day without a time and
  // 30 February, which does not exist. Months count from 0 in Date.UTC, so 5 is June and the last
  // date is 2025-06-17T00:00:00Z, which the test clock has not reached. 'USD' is refused like
  // 'eur': the currency is not lower-cased first.
  it.each([
    [{ currency: 'eur' }, 'Contributions are recorded in usd only'],
    [{ currency: 'USD' }, 'Contributions are recorded in usd only'],
    [{ amount: 0 }, undefined],
    [{ amount: 10.005 }, undefined],
    [{ amount: 1_000_000 }, undefined],
    [{ method: 'card' }, 'body.method must be one of cash, transfer'],
    [{ receivedAt: '2025-06-10' }, undefined],
    [{ receivedAt: '2025-02-30T12:00:00Z' }, undefined],
    [
      { receivedAt: new Date(Date.UTC(2025, 5, 17)).toISOString() },
      'receivedAt must not be in the future',
    ],
    [{ reference: 'a\u001bb' }, 'reference must not contain control characters'],
  ])('refuses %j with 400', async (change, message) => {
    const answer = await record(change);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    if (message !== undefined) expect(answer.body.message).toBe(message);
  });

  // An administrator's own id gets the same 404 as an id nobody has: contributions can be recorded
  // for members alone.
  it('is for administrators only, and for members only', async () => {
    expect((await record({}, { token: member })).status).toBe(403);
    const adminId = (await server.call('GET', '/auth/me', { token: admin })).body.id;
    expect((await record({ userId: adminId })).status).toBe(404);
    expect((await record({ userId: 999_999 })).status).toBe(404);
  });

  // Both requests leave together, so the second may arrive while the first is still being worked
  // on. Both must still get 201 with an equal body, including the receipt number. The same key
  // with another amount is a different request and gets 409 instead of the stored answer.
  it('records a retried request with the same Idempotency-Key once', async () => {
    const headers = { 'idempotency-key': 'meeting-2025-06-14-row-3' };
    const answers = await Promise.all([record({}, { headers }), record({}, { headers })]);
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    expect(answers[1].body).toEqual(answers[0].body);
    const other = await record({ amount: 99 }, { headers });
    expect(other.status).toBe(409);
  });
});

describe('reversals', () => {
  it('adds a reversal once, leaves both out of the lists and keeps both in the ledger', async () => {
    const recorded = (await record({ amount: 12.34, method: 'transfer' })).body;
    // Read after recording, so totalBefore already includes the 12.34 that the reversal has to
    // take out again.
    const total = async () =>
      (await server.call('GET', '/admin/contributors', { token: admin })).body.find(
        (c: { userId: number }) => c.userId === memberId,
      ).totalAmount as number;
    const totalBefore = await total();
    // Two reversals of one contribution race each other, and either may win. The statuses are
    // therefore sorted before comparing, and the winning and losing answers are looked up by
    // status rather than by position.
    const answers = await Promise.all(
      [admin, admin].map((token) =>
        server.call('POST', `/admin/contributions/${recorded.id}/reverse`, {
          token,
          body: { reason: 'Registrado dos veces' },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    const reversal = answers.find((answer) => answer.status === 201)?.body;
    expect(reversal).toMatchObject({
      amount: -12.34,
      method: 'transfer',
      reversesId: recorded.id,
      reason: 'Registrado dos veces',
    });
    // The reversal gets a receipt number of its own, later in the same series, and leaves the
    // original number untouched.
    expect(receiptValue(reversal.receiptNumber)).toBeGreaterThan(
      receiptValue(recorded.receiptNumber),
    );
    expect(answers.find((answer) => answer.status === 409)?.body.message).toBe(
      'This contribution has already been reversed',
    );

    // The member's list drops the pair, and the total falls by 12.34 once, not twice: the original
    // stops counting and the negative amount is not subtracted on top. toBeCloseTo allows for the
    // rounding error of subtracting decimals.
    const own = (await server.call('GET', '/contributions', { token: member })).body;
    expect(own.map((c: { id: number }) => c.id)).not.toContain(recorded.id);
    expect(own.map((c: { id: number }) => c.id)).not.toContain(reversal.id);
    expect(await total()).toBeCloseTo(totalBefore - 12.34, 2);

    const ledger = (
      await server.call('GET', `/admin/ledger?memberId=${memberId}&method=transfer`, {
        token: admin,
      })
    ).body;
    const numbers = ledger.entries.map((entry: { receiptNumber: string }) => entry.receiptNumber);
    expect(numbers).toEqual(
      expect.arrayContaining([recorded.receiptNumber, reversal.receiptNumber]),
    );
    // find takes the first reversal in the list, so this relies on the new one coming before any
    // other transfer reversal.
    expect(ledger.entries.find((e: { kind: string }) => e.kind === 'reversal')).toMatchObject({
      amount: -12.34,
      reversesReceiptNumber: recorded.receiptNumber,
    });

    // A mistaken reversal cannot be undone by reversing it; the negative entry stays as it is.
    const again = await server.call('POST', `/admin/contributions/${reversal.id}/reverse`, {
      token: admin,
      body: { reason: 'Por error' },
    });
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'A reversal cannot be reversed' },
    });
  });

  // An empty reason, one of spaces only and a missing one are all refused, so spaces do not count
  // as a reason.
  it.each([
    [{ reason: '' }, 400],
    [{ reason: '   ' }, 400],
    [{}, 400],
  ])('needs a reason: %j', async (body, status) => {
    const recorded = (await record()).body;
    const answer = await server.call('POST', `/admin/contributions/${recorded.id}/reverse`, {
      token: admin,
      body,
    });
    expect(answer.status).toBe(status);
  });

  it('refuses card payments, unknown ids and members', async () => {
    // The member must have a card contribution from the start, because the tests up to here record
    // only cash and transfers. Without one, card would be undefined and card.id would throw.
    const card = (await server.call('GET', '/contributions', { token: member })).body.find(
      (c: { method: string }) => c.method === 'card',
    );
    const answer = await server.call('POST', `/admin/contributions/${card.id}/reverse`, {
      token: admin,
      body: { reason: 'x' },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/card provider/);
    expect(
      (
        await server.call('POST', '/admin/contributions/999999/reverse', {
          token: admin,
          body: { reason: 'x' },
        })
      ).status,
    ).toBe(404);
    // The same contribution gives an administrator 409 and a member 403, so the role is decided
    // before the kind of payment.
    expect(
      (
        await server.call('POST', `/admin/contributions/${card.id}/reverse`, {
          token: member,
          body: { reason: 'x' },
        })
      ).status,
    ).toBe(403);
  });
});

describe('receipts', () => {
  // The same amount, 1234.5, must come out as "1.234,50 USD" in Spanish and "USD 1,234.50" in
  // English: separators and the place of the currency follow the language, not only the labels.
  it.each([
    [
      'es',
      [
        'Recibo',
        'Socio',
        'María González',
        demo.memberEmail,
        '1.234,50 USD',
        'Efectivo',
        'Registrado por',
        'Administración',
        'Caja 12',
        'Página 1 de 1',
      ],
    ],
    [
      'en',
      ['Receipt', 'Member', 'María González', 'USD 1,234.50', 'Cash', 'Recorded by', 'Page 1 of 1'],
    ],
  ])('gives the member a PDF receipt in %s', async (language, texts) => {
    const recorded = (await record({ amount: 1234.5 })).body;
    const answer = await bytes(`/contributions/${recorded.id}/receipt`, member, language);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    // Every PDF starts with these five characters, so an error page sent with the PDF content type
    // would fail here, before the text is extracted.
    expect(answer.body.subarray(0, 5).toString()).toBe('%PDF-');
    const { pages, text } = await pdfText(answer.body);
    expect(pages).toBe(1);
    for (const expected of [...texts, recorded.receiptNumber, 'Cooperativa de Ahorro']) {
      expect(text[0]).toContain(expected);
    }
    // Neither language's stamp may appear on a valid receipt; the next test checks that it does
    // appear after a reversal.
    expect(text[0]).not.toMatch(/ANULADO|REVERSED/);
  });

  it('stamps a reversed receipt ANULADO / REVERSED, and shows whose receipt to whom', async () => {
    const recorded = (await record()).body;
    await server.call('POST', `/admin/contributions/${recorded.id}/reverse`, {
      token: admin,
      body: { reason: 'Importe equivocado' },
    });
    // The receipt was reversed once, yet each request gets the stamp in its own language, so the
    // stamp follows the reader. The reason is free text and appears as typed in both.
    for (const [language, stamp] of [
      ['es', 'ANULADO'],
      ['en', 'REVERSED'],
    ]) {
      const answer = await bytes(`/contributions/${recorded.id}/receipt`, admin, language);
      expect(answer.status).toBe(200);
      const { text } = await pdfText(answer.body);
      expect(text[0]).toContain(stamp);
      expect(text[0]).toContain('Importe equivocado');
    }
    const carlos = (await server.signIn('carlos@example.com', demo.memberPassword)).accessToken;
    // Another member gets 404, the same answer as for an id that does not exist, so the answer
    // does not give away that the receipt is there.
    expect((await bytes(`/contributions/${recorded.id}/receipt`, carlos)).status).toBe(404);
    expect((await bytes('/contributions/999999/receipt', admin)).status).toBe(404);
  });

  // Follows a card payment from the intent through the development confirm route, which returns
  // the id of the contribution it created. That id ties together the member's list, the receipt
  // and the activity log.
  it('gives card payments receipts numbers too, paid by card', async () => {
    const intent = await server.call('POST', '/payments/create-intent', {
      token: member,
      body: { amount: 15, currency: 'usd', description: 'Cuota' },
    });
    const confirmed = await server.call('POST', '/dev/payments/confirm', {
      body: { clientSecret: intent.body.clientSecret, outcome: 'succeeded' },
    });
    const own = (await server.call('GET', '/contributions', { token: member })).body;
    const paid = own.find((c: { id: number }) => c.id === confirmed.body.contributionId);
    // recordedBy is null because the member paid directly and no administrator entered it; the
    // receipt says so in words.
    expect(paid).toMatchObject({ method: 'card', recordedBy: null });
    expect(paid.receiptNumber).toMatch(/^R-\d{6}$/);
    const { text } = await pdfText((await bytes(`/contributions/${paid.id}/receipt`, member)).body);
    expect(text[0]).toContain('Pagado con tarjeta por el socio');
    const audit = (
      await server.call('GET', '/admin/audit?action=card_payment_recorded', { token: admin })
    ).body;
    // The first entry is the newest, so this payment must be the latest card payment logged. The
    // actor is the member, before is null because nothing existed yet, and the entity id is text
    // although the contribution's id is a number.
    expect(audit.entries[0]).toMatchObject({
      action: 'card_payment_recorded',
      actor: { type: 'member', id: memberId, email: demo.memberEmail },
      entity: { type: 'contribution', id: String(paid.id) },
      before: null,
      after: { receiptNumber: paid.receiptNumber },
    });
  });
});

describe('ledger and activity log', () => {
  it('pages the ledger newest first by cursor, with totals per currency for the whole filter', async () => {
    // One large page serves as the reference for the small ones. It must hold the whole ledger, so
    // the test works while there are no more than 200 entries.
    const all = (await server.call('GET', '/admin/ledger?limit=200', { token: admin })).body;
    const seen: string[] = [];
    // The empty string asks for the first page, without a cursor parameter; null from the server
    // means there are no more pages and ends the loop.
    let cursor: string | null = '';
    while (cursor !== null) {
      const page: {
        entries: { receiptNumber: string; occurredAt: string }[];
        nextCursor: string | null;
        totals: unknown;
      } = (
        await server.call(
          'GET',
          `/admin/ledger?limit=7${cursor === '' ? '' : `&cursor=${cursor}`}`,
          { token: admin },
        )
      ).body;
      expect(page.entries.length).toBeLessThanOrEqual(7);
      // Totals cover everything the filter matches, so each page of seven repeats those of the
      // full list instead of adding up its own entries.
      expect(page.totals).toEqual(all.totals);
      seen.push(...page.entries.map((entry) => entry.receiptNumber));
      cursor = page.nextCursor;
    }
    expect(seen).toEqual(
      all.entries.map((entry: { receiptNumber: string }) => entry.receiptNumber),
    );
    const times = all.entries.map((entry: { occurredAt: string }) => Date.parse(entry.occurredAt));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Entries with equal times do not disturb the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Adds whole cents, rounding each amount, so that decimal errors do not build up: 12.34 counts
    // as 1234 and its reversal as -1234, which cancel out. The sum is divided by 100 only at the
    // end.
    const net = all.entries.reduce(
      (sum: number, e: { amount: number }) => sum + Math.round(e.amount * 100),
      0,
    );
    expect(all.totals).toEqual([expect.objectContaining({ currency: 'usd', net: net / 100 })]);
  });

  it('filters the ledger by period and method', async () => {
    // Ten days back is a day on which no earlier test records a transfer, so day and method
    // together single out this one row. The slice keeps the date alone, such as "2025-06-04".
    const day = new Date(server.clock.now() - 10 * DAY).toISOString().slice(0, 10);
    const recorded = (
      await record({ receivedAt: `${day}T09:00:00Z`, amount: 7, method: 'transfer' })
    ).body;
    // The same day is given as from and to, and an entry at 09:00 is still found: the period
    // includes the whole of its last day.
    const answer = (
      await server.call('GET', `/admin/ledger?from=${day}&to=${day}&method=transfer`, {
        token: admin,
      })
    ).body;
    expect(answer.entries.map((e: { receiptNumber: string }) => e.receiptNumber)).toEqual([
      recorded.receiptNumber,
    ]);
    expect(answer.totals).toEqual([{ currency: 'usd', in: 7, out: 0, net: 7, count: 1 }]);
    expect(
      (await server.call('GET', '/admin/ledger?from=yesterday', { token: admin })).status,
    ).toBe(400);
    expect(
      (await server.call('GET', '/admin/ledger?cursor=nonsense', { token: admin })).status,
    ).toBe(400);
    expect((await server.call('GET', '/admin/ledger', { token: member })).status).toBe(403);
  });

  it('logs who recorded and reversed what, newest first, with the values before and after', async () => {
    const recorded = (await record()).body;
    await server.call('POST', `/admin/contributions/${recorded.id}/reverse`, {
      token: admin,
      body: { reason: 'Duplicado' },
    });
    // The two calls above write the two newest log entries, so a page of two holds exactly those,
    // the reversal first.
    const log = (await server.call('GET', '/admin/audit?limit=2', { token: admin })).body;
    expect(log.entries.map((e: { action: string }) => e.action)).toEqual([
      'contribution_reversed',
      'contribution_recorded',
    ]);
    expect(log.entries[0]).toMatchObject({
      actor: { type: 'admin', email: demo.adminEmail },
      entity: { type: 'contribution', id: String(recorded.id) },
      before: { reversed: false, receiptNumber: recorded.receiptNumber },
      after: { reversed: true, reversal: { reason: 'Duplicado' } },
    });
    expect(log.entries[1].after).toMatchObject({
      id: recorded.id,
      receiptNumber: recorded.receiptNumber,
    });
    // The next page must start below the last id of this one, so following the cursor repeats no
    // entry.
    const next = (
      await server.call('GET', `/admin/audit?limit=2&cursor=${log.nextCursor}`, { token: admin })
    ).body;
    expect(next.entries[0].id).toBeLessThan(log.entries[1].id);
    expect((await server.call('GET', '/admin/audit', { token: member })).status).toBe(403);
  });
});

describe('the database keeps the books', () => {
  // Separate from the shared server, because these statements go straight to the tables and leave
  // rows behind that would upset its lists and totals.
  let db: Database;

  beforeAll(async () => {
    // Without a URL for a database server the test runs on an in-memory SQLite database; with one,
    // the same statements are checked there.
    const url = await freshDatabaseUrl();
    ({ db } = await openDatabase(url === undefined ? { path: ':memory:' } : { url }));
  });

  afterAll(async () => {
    await db.close();
  });

  // None of the statements has a WHERE clause, so each reaches for every row of its table. Those
  // with a ? get their value from the second column.
  it.each([
    ['UPDATE audit_log SET action = ?', ['nothing_happened']],
    ['DELETE FROM audit_log', []],
    ['UPDATE ledger_entries SET amount_cents = ?', [0]],
    ['DELETE FROM ledger_entries', []],
    ['UPDATE contributions SET amount_cents = ?', [0]],
    ['DELETE FROM contributions', []],
  ])('refuses %s', async (sql, params) => {
    // Every table needs a row before the statement runs: an UPDATE or DELETE that finds nothing to
    // touch could succeed without being refused. The six cases share one database, so the user is
    // inserted by the first and left alone by the others.
    await db.run(
      "INSERT INTO users (email, name, password_hash, role, created_at, updated_at) VALUES (?, 'A', 'x', 'ADMIN', 1, 1) ON CONFLICT (email) DO NOTHING",
      ['keeper@example.com'],
    );
    // Looked up separately, since an insert that met a conflict adds no row whose id could be
    // used.
    const user = await db.one<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      'keeper@example.com',
    ]);
    await db.run(
      "INSERT INTO audit_log (at, actor_type, actor_id, action) VALUES (1, 'admin', ?, 'contribution_recorded')",
      [Number(user?.id)],
    );
    // The random numbers keep receipts and payment ids different between cases, because rows from
    // earlier cases cannot be deleted.
    await db.run(
      `INSERT INTO contributions (user_id, payment_intent_id, amount_cents, currency, created_at, method, receipt_number)
       VALUES (?, ?, 100, 'usd', 1, 'cash', ?)`,
      [Number(user?.id), `R-${sql.length}-${Math.random()}`, `R-${Math.random()}`],
    );
    await db.run(
      `INSERT INTO ledger_entries (receipt_number, kind, method, user_id, amount_cents, currency, occurred_at, recorded_at)
       VALUES (?, 'contribution', 'cash', ?, 100, 'usd', 1, 1)`,
      [`R-${Math.random()}`, Number(user?.id)],
    );
    await expect(db.run(sql, params)).rejects.toThrow(/append-only/);
  });
});

describe('the mail outbox', () => {
  let sink: SmtpSink;
  let mailServer: TestServer;

  // The sink has to be up before the server, whose SMTP settings take the sink's URL.
  beforeAll(async () => {
    sink = await startSmtpSink();
    mailServer = await startTestServer({
      smtp: { url: sink.url, from: 'Cooperativa <recibos@coop.example.org>', tls: 'none' },
      outbox: { start: false },
    });
  });

  afterAll(async () => {
    await mailServer.app.close();
    await sink.close();
  });

  it('keeps a receipt while the mail service is down and sends it once it is back, once', async () => {
    const login = await mailServer.call('POST', '/auth/login', {
      body: { email: demo.adminEmail, password: demo.adminPassword },
    });
    expect(login.status).toBe(200);
    // Sign-in codes skip the queue: this one arrives although deliverDue has not been called. The
    // subject begins with the six digits and a space, which is where the code is read from.
    const code = /^(\d{6}) /.exec((await sink.next(0)).subject)?.[1];
    const verified = await mailServer.call('POST', '/auth/verify', {
      body: { email: demo.adminEmail, code },
    });
    const token = verified.body.accessToken as string;
    // Kept before closing, because the server goes on using the same URL and the new sink must
    // answer on that port.
    const { port } = sink;
    await sink.close();
    const recorded = await mailServer.call('POST', '/admin/contributions', {
      token,
      headers: { 'accept-language': 'en' },
      body: {
        userId: 2,
        amount: 50,
        currency: 'usd',
        method: 'cash',
        receivedAt: new Date(mailServer.clock.now()).toISOString(),
      },
    });
    // The recording succeeds with the mail service down, since the receipt is only queued here and
    // sending is left to deliverDue.
    expect(recorded.status).toBe(201);
    expect(await mailServer.app.mailOutbox.deliverDue()).toEqual({ sent: 0, failed: 1 });
    // Not due again before its wait is over.
    expect(await mailServer.app.mailOutbox.deliverDue()).toEqual({ sent: 0, failed: 0 });
    // Six seconds pass the first wait and bring a second failure; the minute further down passes
    // the longer second wait. Moving the clock saves the test from really waiting.
    mailServer.clock.advance(6000);
    expect(await mailServer.app.mailOutbox.deliverDue()).toEqual({ sent: 0, failed: 1 });

    sink = await startSmtpSink({ port });
    mailServer.clock.advance(60_000);
    expect(await mailServer.app.mailOutbox.deliverDue()).toEqual({ sent: 1, failed: 0 });
    // An hour later nothing is left to send, so a delivered receipt does not come round again.
    mailServer.clock.advance(60 * 60_000);
    expect(await mailServer.app.mailOutbox.deliverDue()).toEqual({ sent: 0, failed: 0 });
    // The new sink starts empty and the sign-in code went to the old one, so the receipt must be
    // its only mail.
    expect(sink.received).toHaveLength(1);
    const mail = sink.received[0];
    expect(mail.subject).toBe(`Receipt ${recorded.body.receiptNumber} from Cooperativa de Ahorro`);
    expect(mail.text).toContain(recorded.body.receiptNumber);
    expect(mail.html).toContain('<table>');
    expect(mail.raw).toMatch(/Content-Type: application\/pdf; name=receipt-R-\d{6}\.pdf/);
    // The attached PDF is the receipt itself.
    const attached =
      /Content-Type: application\/pdf[^]*?\r?\n\r?\n([A-Za-z0-9+/=\r\n]+?)\r?\n--/.exec(
        mail.raw,
      )?.[1];
    // The expression skips the attachment's remaining headers up to the blank line and captures
    // the base64 text up to the next boundary. Its line breaks can stay, as Buffer.from ignores
    // them.
    const { text } = await pdfText(Buffer.from(attached ?? '', 'base64'));
    expect(text[0]).toContain(recorded.body.receiptNumber);
    expect(text[0]).toContain('Page 1 of 1');
  });
});

describe('a message the mail service never takes', () => {
  it('is tried the given number of times with growing waits, then given up', async () => {
    let tries = 0;
    const codes: OutboxMessage[] = [];
    // A mail service that takes the codes and refuses every receipt (a mailbox it rejects).
    const refusing: Mailer = {
      // Codes must get through or the administrator could not sign in, so only receipts are
      // refused and counted. unshift puts the newest code first.
      async send(message) {
        if (message.purpose === 'receipt') {
          tries += 1;
          throw new MailDeliveryFailed('the mail service did not take the message (EENVELOPE)');
        }
        const { to, subject, text, code, purpose } = message;
        codes.unshift({ to, subject, text, code, purpose, sentAt: new Date().toISOString() });
      },
      outbox: (email) => codes.filter((message) => message.to === email),
    };
    const giving = await startTestServer({
      mailer: refusing,
      outbox: { start: false, maxAttempts: 3 },
    });
    try {
      const token = (await giving.signIn(demo.adminEmail, demo.adminPassword)).accessToken;
      // The member id comes from the shared server and is valid here as well, since both start
      // with the same demo accounts. The refusal of the mailer does not affect the 201.
      expect((await record({}, { target: giving, token })).status).toBe(201);
      const outbox = giving.app.mailOutbox;
      const rounds = [];
      // Due again after 5 s, then 10 s: each round before that finds nothing to send.
      for (const wait of [0, 4000, 1000, 9000, 1000, 60_000, 3_600_000]) {
        // The clock stands at 0, 4, 5, 14, 15, 75 and 3675 seconds in turn. Tries fall at 0, at 5
        // (after a 5 s wait) and at 15 (after a 10 s wait); the rounds at 4 and 14 come one second
        // too early.
        giving.clock.advance(wait);
        rounds.push(await outbox.deliverDue());
      }
      // The last two rounds are well past any wait so far and still try nothing, because the third
      // failure used up maxAttempts.
      expect(rounds.map((round) => round.failed)).toEqual([1, 0, 1, 0, 1, 0, 0]);
      expect(tries).toBe(3);
    } finally {
      // Closed in finally so that a failed expectation does not leave this server running.
      await giving.app.close();
    }
  });
});

describe('two instances on one database', () => {
  const servers: TestServer[] = [];
  let folder: string | undefined;

  beforeAll(async () => {
    const url = await freshDatabaseUrl();
    // Two instances cannot share a ":memory:" database, so SQLite needs a file, in a temporary
    // folder of its own. With a database URL there is no folder to make or remove.
    folder = url === undefined ? mkdtempSync(join(tmpdir(), 'books-')) : undefined;
    const target =
      url === undefined
        ? { databasePath: join(folder as string, 'coop.sqlite') }
        : { databaseUrl: url };
    // One clock for both instances, so they agree on what is due and on the dates they write.
    const clock = testClock();
    // One after the other: the first migrates and seeds, the second finds it done.
    for (let index = 0; index < 2; index += 1) {
      servers.push(await startTestServer({ ...target, clock, outbox: { start: false } }));
    }
  });

  afterAll(async () => {
    // Both servers close before the folder goes, as they still have the database file open until
    // then.
    await Promise.all(servers.map((one) => one.app.close()));
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it('numbers 50 parallel recordings consecutively, without gaps or repeats', async () => {
    // One after the other: a new code replaces the one before it.
    const tokens: { accessToken: string }[] = [];
    for (const one of servers) tokens.push(await one.signIn(demo.adminEmail, demo.adminPassword));
    // Requests alternate between the instances and go round six members, ids 2 to 7, with amounts
    // 1 to 50. Index 7, for example, goes to the second instance for member 3 with amount 8.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        record(
          { userId: 2 + (index % 6), amount: index + 1 },
          { target: servers[index % 2], token: tokens[index % 2].accessToken },
        ),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(201));
    const numbers = answers
      .map((answer) => receiptValue(answer.body.receiptNumber))
      .sort((a, b) => a - b);
    // Fifty different numbers whose highest and lowest are 49 apart can only be consecutive: a gap
    // would widen the span and a repeat would shrink the set.
    expect(new Set(numbers).size).toBe(50);
    expect(numbers.at(-1)! - numbers[0]).toBe(49);
    const ledger = (
      await servers[1].call('GET', '/admin/ledger?limit=200', { token: tokens[1].accessToken })
    ).body;
    const all = ledger.entries.map((entry: { receiptNumber: string }) =>
      receiptValue(entry.receiptNumber),
    );
    // The whole ledger, including entries from before this test, must run 1, 2, 3 and so on. The
    // page of 200 has to hold all of it, or the numbers would not start at 1.
    const sorted = [...all].sort((a: number, b: number) => a - b);
    expect(sorted).toEqual(Array.from({ length: sorted.length }, (_, index) => index + 1));
  }, 60_000);

  it('reverses a contribution once when both instances are asked at the same moment', async () => {
    const tokens: string[] = [];
    for (const one of servers) {
      tokens.push((await one.signIn(demo.adminEmail, demo.adminPassword)).accessToken);
    }
    // This recording also queues one more receipt, which the next test counts.
    const recorded = (await record({ userId: 3 }, { target: servers[0], token: tokens[0] })).body;
    const answers = await Promise.all(
      servers.map((one, index) =>
        one.call('POST', `/admin/contributions/${recorded.id}/reverse`, {
          token: tokens[index],
          body: { reason: 'Doble registro' },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
  }, 60_000);

  it('sends each queued receipt once when both workers deliver at the same moment', async () => {
    const [one, two] = servers;
    // Each instance is asked twice at once, so rounds compete both within one instance and between
    // the two.
    const rounds = await Promise.all([
      one.app.mailOutbox.deliverDue(),
      two.app.mailOutbox.deliverDue(),
      one.app.mailOutbox.deliverDue(),
      two.app.mailOutbox.deliverDue(),
    ]);
    const sent = rounds.reduce((sum, round) => sum + round.sent, 0);
    // The 50 parallel recordings and the one made for the reversal, so the reversal itself mails
    // nothing. Run alone, this test would find no such queue.
    expect(sent).toBe(51);
    const receipts = async (on: TestServer, email: string) =>
      (await on.call('GET', `/dev/outbox?email=${encodeURIComponent(email)}&purpose=receipt`)).body
        .length as number;
    // Each instance lists only the mail it sent itself, so a member's receipts are the sum over
    // both.
    const outbox = async (email: string) =>
      (await receipts(one, email)) + (await receipts(two, email));
    const emails = ['maria', 'carlos', 'ana', 'luis', 'sofia', 'jorge'].map(
      (name) => `${name}@example.com`,
    );
    const counts = await Promise.all(emails.map(outbox));
    // Adding up the mailboxes of the six members must give the number the rounds reported, so that
    // no receipt is counted without being delivered.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(sent);
    expect(await one.app.mailOutbox.deliverDue()).toEqual({ sent: 0, failed: 0 });
  }, 60_000);
});

describe('the development outbox', () => {
  it('keeps the newest code first, and the receipts apart', async () => {
    const recorded = (await record({ amount: 3 })).body;
    // Sends this receipt along with those that earlier tests left in the queue; this one is the
    // newest and must be listed first.
    await server.app.mailOutbox.deliverDue();
    const codes = (await server.call('GET', `/dev/outbox?email=${demo.memberEmail}`)).body;
    // Without a purpose the route lists only codes. A receipt among them would fail this check,
    // because its code is the empty string.
    expect(codes.every((message: { code: string }) => /^\d{6}$/.test(message.code))).toBe(true);
    const receipts = (
      await server.call('GET', `/dev/outbox?email=${demo.memberEmail}&purpose=receipt`)
    ).body;
    expect(receipts[0]).toMatchObject({
      purpose: 'receipt',
      code: '',
      subject: `Recibo ${recorded.receiptNumber} de Cooperativa de Ahorro`,
      attachments: [`recibo-${recorded.receiptNumber}.pdf`],
    });
  });
});
