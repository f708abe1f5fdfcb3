/*
 * Checks contributions, payments and the administration endpoints over HTTP, all against one
 * server and two sessions opened once, a member's and an administrator's. The payment tests add
 * contributions to the data the other groups read, so totals are checked by lower bounds or by
 * comparing two answers, not by fixed figures. The access tests at the end send tokens altered or
 * signed by hand, separating a token that is rejected (401) from a valid one whose account lacks
 * the role (403).
 */
import { SignJWT, decodeJwt } from 'jose';
import { AccessTokens } from '../src/auth/access_tokens.ts';
import { SECRET, demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let member: { accessToken: string };
let admin: { accessToken: string };

beforeAll(async () => {
  server = await startTestServer();
  member = await server.signIn(demo.memberEmail, demo.memberPassword);
  admin = await server.signIn(demo.adminEmail, demo.adminPassword);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Compared as an array, so order counts as well as names: moving a field in the answer fails both
 * the member's list and the administrator's contributors test.
 */
const CONTRIBUTION_KEYS = [
  'id',
  'paymentIntentId',
  'amount',
  'currency',
  'description',
  'userId',
  'metadata',
  'createdAt',
  // The books' additions, after the record's own keys.
  'method',
  'receiptNumber',
  'reference',
  'recordedBy',
  'recordedAt',
  'reversesId',
  'reason',
];

describe('own contributions', () => {
  it("answers only the caller's contributions, newest first, with the record's keys and types", async () => {
    const answer = await server.call('GET', '/contributions', { token: member.accessToken });
    expect(answer.status).toBe(200);
    const list = answer.body as Record<string, unknown>[];
    // A lower bound, because the payment tests record more contributions for this same member.
    expect(list.length).toBeGreaterThanOrEqual(8);
    // The caller's id comes from the server, so the ownership check below doesn't depend on how
    // the demo data is numbered.
    const me = await server.call('GET', '/auth/me', { token: member.accessToken });
    for (const item of list) {
      expect(Object.keys(item)).toEqual(CONTRIBUTION_KEYS);
      expect(item.userId).toBe(me.body.id);
      expect(Number.isInteger(item.id)).toBe(true);
      expect(typeof item.paymentIntentId).toBe('string');
      expect(typeof item.amount).toBe('number');
      expect(typeof item.currency).toBe('string');
      expect(item.description === null || typeof item.description === 'string').toBe(true);
      expect(item.metadata === null || typeof item.metadata === 'string').toBe(true);
      // The fixed-width form also supports the month count below, which cuts the first seven
      // characters, year and month, from each value.
      expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // Sorting works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself and pass in any order. Equal times are fine, since only the values are compared.
    const times = list.map((item) => Date.parse(item.createdAt as string));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The contributions must fall in at least eight different months, not merely number eight.
    expect(
      new Set(list.map((item) => (item.createdAt as string).slice(0, 7))).size,
    ).toBeGreaterThanOrEqual(8);
  });

  it('answers 401 without a token', async () => {
    expect((await server.call('GET', '/contributions')).status).toBe(401);
  });
});

describe('payments', () => {
  // The default token is read at each call, after `beforeAll` has signed the member in. The body
  // is `unknown` because some tests pass an object and others JSON text that has to arrive exactly
  // as written.
  function createIntent(body: unknown, token = member.accessToken) {
    return server.call('POST', '/payments/create-intent', { token, body });
  }

  it('creates a pending intent whose confirmation records the contribution', async () => {
    const intent = await createIntent({
      amount: 25.5,
      currency: 'usd',
      description: 'Aporte de junio',
    });
    expect(intent.status).toBe(200);
    expect(intent.body.clientSecret).toMatch(/^pi_\w+_secret_/);

    // No token goes with this call: the client secret alone picks out the intent.
    const confirm = await server.call('POST', '/dev/payments/confirm', {
      body: { clientSecret: intent.body.clientSecret, outcome: 'succeeded' },
    });
    expect(confirm).toMatchObject({
      status: 200,
      body: { status: 'succeeded', contributionId: expect.any(Number) },
    });

    const list = await server.call('GET', '/contributions', { token: member.accessToken });
    // The list is newest first, so the contribution just recorded must be at index 0. Its id ties
    // it to the confirmation and its `paymentIntentId` to the intent.
    expect(list.body[0]).toMatchObject({
      id: confirm.body.contributionId,
      paymentIntentId: intent.body.paymentIntentId,
      amount: 25.5,
      currency: 'usd',
      description: 'Aporte de junio',
    });

    // An intent is settled once: repeating the same confirmation is a conflict and must not record
    // a second contribution.
    const again = await server.call('POST', '/dev/payments/confirm', {
      body: { clientSecret: intent.body.clientSecret, outcome: 'succeeded' },
    });
    expect(again.status).toBe(409);
  });

  it('records nothing for a cancelled payment', async () => {
    // The whole list is taken before and after, so an added entry and a changed one would both
    // show. This relies on the tests of this file running one after another on the shared member.
    const before = await server.call('GET', '/contributions', { token: member.accessToken });
    const intent = await createIntent({ amount: 10, currency: 'usd', description: 'Cancelado' });
    const confirm = await server.call('POST', '/dev/payments/confirm', {
      body: { clientSecret: intent.body.clientSecret, outcome: 'canceled' },
    });
    expect(confirm.body).toMatchObject({ status: 'canceled', contributionId: null });
    const after = await server.call('GET', '/contributions', { token: member.accessToken });
    expect(after.body).toEqual(before.body);
  });

  // The limit itself is allowed; the table below refuses 999999.01, one cent more.
  it('accepts the largest amount, 999999', async () => {
    expect(
      (await createIntent({ amount: 999999, currency: 'usd', description: 'Máximo' })).status,
    ).toBe(200);
  });

  // Each row breaks one rule and keeps the other fields valid, so a 400 can be put down to that
  // rule.
  it.each([
    ['a zero amount', { amount: 0, currency: 'usd', description: 'x' }],
    ['a negative amount', { amount: -5, currency: 'usd', description: 'x' }],
    ['an amount over 999999', { amount: 999999.01, currency: 'usd', description: 'x' }],
    ['an amount sent as text', { amount: '25', currency: 'usd', description: 'x' }],
    ['three decimals', { amount: 12.345, currency: 'usd', description: 'x' }],
    ['no currency', { amount: 10, description: 'x' }],
    ['a currency that is no code', { amount: 10, currency: 'dollars', description: 'x' }],
    [
      'a description of 256 characters',
      { amount: 10, currency: 'usd', description: 'x'.repeat(256) },
    ],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    const answer = await createIntent(body);
    expect(answer.status).toBe(400);
    // An exact match: the refusal carries a message and no other key.
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  // Sent as written: the amount's own text decides, never the float it parses to.
  it.each([
    ['0.01', 0.01],
    ['25.5', 25.5],
    ['25.50', 25.5],
    ['10', 10],
    ['999999', 999999],
    ['999999.00', 999999],
  ])('accepts the amount %s', async (text, amount) => {
    // The text is placed in the JSON by hand because JSON.stringify would rewrite it: 25.50 would
    // be sent as 25.5, and the case would be lost.
    const answer = await createIntent(`{"amount": ${text}, "currency": "usd"}`);
    expect(answer).toMatchObject({ status: 200, body: { amount, currency: 'usd' } });
  });

  // Several of these parse to acceptable numbers and are refused for their spelling: 1e2 is 100
  // and 25.500 is 25.5, but exponents and a third decimal are not allowed. 0.30000000000000004 and
  // 999998.999999999 would look valid if rounded to cents first, so rounding must not come before
  // the check.
  it.each([
    '1e-9',
    '5e-324',
    '0.30000000000000004',
    '999998.999999999',
    '12.345',
    '25.500',
    '1e2',
    '2.5E1',
    '0',
    '0.00',
    '-5',
    '-0',
    '999999.01',
    '1000000',
    '"25"',
    'null',
  ])('refuses the amount %s with 400 and a message', async (text) => {
    const answer = await createIntent(`{"amount": ${text}, "currency": "usd"}`);
    expect(answer.status).toBe(400);
    // The message has to mention the amount, or a refusal for some other reason would pass
    // unnoticed.
    expect(answer.body).toEqual({ message: expect.stringMatching(/amount/i) });
  });

  // Written as escapes because these characters are invisible in an editor or reorder the text
  // around them. They are refused rather than stripped, so the member never gets a description
  // other than the one sent.
  it.each([
    ['an escape sequence', 'Aporte \u001b[31mrojo'],
    ['a NUL', 'Aporte\u0000'],
    ['a right-to-left override', 'Aporte \u202Eoiluj'],
    ['a directional isolate', 'Aporte \u2067x\u2069'],
    ['a line break', 'Aporte\r\nde junio'],
    ['a delete character', 'Aporte\u007f'],
  ])('refuses a description with %s, as a name would be', async (_case, description) => {
    const answer = await createIntent({ amount: 10, currency: 'usd', description });
    expect(answer).toMatchObject({
      status: 400,
      body: { message: 'Description must not contain control or direction characters' },
    });
  });

  // The counterpart of the table above: blank and empty descriptions pass, and so do emoji and
  // Arabic. Only characters that control direction are banned, not letters of a right-to-left
  // script.
  it.each([['   '], [''], ['Aporte de junio 🌱'], ['مساهمة يونيو']])(
    'accepts the description %p',
    async (description) => {
      expect((await createIntent({ amount: 10, currency: 'usd', description })).status).toBe(200);
    },
  );

  // No description is sent here, which also shows that it is optional.
  it.each(['usd', 'eur', 'gbp', 'mxn'])('accepts the currency %s', async (currency) => {
    expect(await createIntent({ amount: 10, currency })).toMatchObject({
      status: 200,
      body: { currency },
    });
  });

  // Matching is exact: USD and Eur are refused, not lowered to the allowed spelling, and jpy is
  // refused although it is a real currency, because it isn't on the list.
  it.each(['USD', 'Eur', 'jpy', 'xxx', '', 'us'])(
    'refuses the currency "%s" with a message that lists the allowed ones',
    async (currency) => {
      const answer = await createIntent({ amount: 10, currency });
      // `toEqual` compares every key of the answer, so the headers need a placeholder even though
      // their content doesn't matter here.
      expect(answer).toEqual({
        status: 400,
        body: { message: 'body.currency must be one of usd, eur, gbp, mxn' },
        headers: expect.anything(),
      });
    },
  );

  // Calls the server directly: `createIntent` would fill in the member's token even if undefined
  // were passed for it.
  it('answers 401 without a token', async () => {
    const answer = await server.call('POST', '/payments/create-intent', {
      body: { amount: 10, currency: 'usd' },
    });
    expect(answer.status).toBe(401);
  });

  // Both rows send the same unknown secret, yet the second answers 400 and not 404: a bad outcome
  // is reported ahead of a secret that isn't found.
  it.each([
    ['an unknown client secret', { clientSecret: 'pi_x_secret_y', outcome: 'succeeded' }, 404],
    ['an unknown outcome', { clientSecret: 'pi_x_secret_y', outcome: 'refunded' }, 400],
  ])('refuses to confirm %s', async (_case, body, status) => {
    expect((await server.call('POST', '/dev/payments/confirm', { body })).status).toBe(status);
  });
});

describe('administration', () => {
  const endpoints = ['/admin/dashboard', '/admin/contributors'];

  // These four months are abbreviated differently in the two languages (Ene/Jan, Abr/Apr, Ago/Aug,
  // Dic/Dec), so each one tells them apart. In the last row French is not available and English at
  // 0.5 beats Spanish at 0.3.
  it.each([
    [undefined, 'Spanish by default', ['Ene', 'Abr', 'Ago', 'Dic']],
    ['es-MX,es;q=0.9', 'Spanish', ['Ene', 'Abr', 'Ago', 'Dic']],
    ['en', 'English', ['Jan', 'Apr', 'Aug', 'Dec']],
    ['fr-FR,en;q=0.5,es;q=0.3', 'the better weighted of the two', ['Jan', 'Apr', 'Aug', 'Dec']],
  ])('names the trend months for Accept-Language %s in %s', async (language, _, expected) => {
    const answer = await server.call('GET', '/admin/dashboard', {
      token: admin.accessToken,
      headers: language === undefined ? {} : { 'Accept-Language': language },
    });
    const labels: string[] = answer.body.trends.monthlyContributions.map(
      (point: { label: string }) => point.label,
    );
    // Twelve labels cover the whole year, so the expected months are present whatever the current
    // one is. The next check ignores order, which shifts with the date.
    expect(labels).toHaveLength(12);
    expect(labels).toEqual(expect.arrayContaining(expected));
  });

  it('answers the dashboard with every section and key the app reads', async () => {
    const answer = await server.call('GET', '/admin/dashboard', { token: admin.accessToken });
    expect(answer.status).toBe(200);
    const { body } = answer;
    // Both sides are sorted, so the order of the sections is free; inside each section below, the
    // order of keys is checked.
    expect(Object.keys(body).sort()).toEqual(
      [
        'contributions',
        'financial',
        'loans',
        'overview',
        'rankings',
        'recentActivity',
        'trends',
      ].sort(),
    );
    // In the order of the app's records, so the raw answer reads like them.
    expect(Object.keys(body.overview)).toEqual([
      'totalMembers',
      'activeMembers',
      'newMembersThisMonth',
      'totalAdmins',
    ]);
    expect(Object.keys(body.financial)).toEqual([
      'totalContributions',
      'totalLoans',
      'availableFunds',
      'monthlyBalance',
      'liquidityRatio',
    ]);
    expect(Object.keys(body.contributions)).toEqual([
      'total',
      'count',
      'average',
      'highest',
      'thisMonth',
      'thisYear',
    ]);
    expect(Object.keys(body.loans)).toEqual([
      'total',
      'pendingCount',
      'pendingAmount',
      'completedCount',
      'completedAmount',
      'cancelledCount',
      'cancelledAmount',
      'average',
      'approvalRate',
    ]);
    for (const series of ['monthlyContributions', 'monthlyLoans', 'cashFlow', 'memberGrowth']) {
      expect(body.trends[series]).toHaveLength(12);
      for (const point of body.trends[series]) {
        expect(point).toEqual({
          label: expect.any(String),
          value: expect.any(Number),
          date: expect.any(String),
        });
      }
    }
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(body.rankings.topContributors.length).toBeGreaterThan(0);
    for (const item of body.rankings.topContributors) {
      expect(item).toEqual({
        name: expect.any(String),
        amount: expect.any(Number),
        userId: expect.any(Number),
      });
    }
    // The ranking must run from the largest amount down; members with equal amounts may come in
    // either order.
    const amounts = body.rankings.topContributors.map((item: { amount: number }) => item.amount);
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    for (const list of ['recentContributions', 'recentLoans', 'pendingApprovals']) {
      expect(body.recentActivity[list].length).toBeGreaterThan(0);
      for (const item of body.recentActivity[list]) {
        expect(item).toEqual({
          id: expect.any(Number),
          userName: expect.any(String),
          amount: expect.any(Number),
          date: expect.any(String),
          status: expect.any(String),
        });
      }
    }
    for (const key of ['totalMembers', 'activeMembers', 'newMembersThisMonth', 'totalAdmins']) {
      expect(Number.isInteger(body.overview[key])).toBe(true);
    }
    // Rests on the demo data having a single administrator; adding another there means changing
    // this number.
    expect(body.overview.totalAdmins).toBe(1);
    expect(body.loans.pendingCount).toBeGreaterThan(0);
    expect(body.loans.completedCount).toBeGreaterThan(0);
    expect(body.loans.cancelledCount).toBeGreaterThan(0);
  });

  it('answers every member with their total and contributions, agreeing with the dashboard', async () => {
    const answer = await server.call('GET', '/admin/contributors', { token: admin.accessToken });
    expect(answer.status).toBe(200);
    const list = answer.body as {
      name: string;
      totalAmount: number;
      lastPaymentDate: string | null;
      contributions: { amount: number; createdAt: string }[];
    }[];
    for (const contributor of list) {
      expect(Object.keys(contributor)).toEqual([
        'userId',
        'name',
        'email',
        'totalAmount',
        'lastPaymentDate',
        'contributions',
      ]);
      const sum = contributor.contributions.reduce((total, item) => total + item.amount, 0);
      // Compared to two decimals because adding floats drifts: 0.1 + 0.2 gives
      // 0.30000000000000004.
      expect(contributor.totalAmount).toBeCloseTo(sum, 2);
      // The newest contribution comes first, so index 0 holds the last payment. An empty list
      // gives undefined there, which becomes the null the answer uses.
      expect(contributor.lastPaymentDate).toBe(contributor.contributions[0]?.createdAt ?? null);
      for (const item of contributor.contributions)
        expect(Object.keys(item)).toEqual(CONTRIBUTION_KEYS);
    }
    // The data must include someone who has never paid, or the null case above would go untested.
    expect(list.some((contributor) => contributor.lastPaymentDate === null)).toBe(true);
    const names = list.map((contributor) => contributor.name);
    // Spanish collation places accented letters beside their plain forms; a default sort would put
    // Á after Z and disagree with the server's order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'es'))).toEqual(names);

    const dashboard = await server.call('GET', '/admin/dashboard', { token: admin.accessToken });
    // The two endpoints must agree on who counts as a member and on the sum of all contributions.
    // Nothing may register or pay between the two requests.
    expect(dashboard.body.overview.totalMembers).toBe(list.length);
    const total = list.reduce((sum, contributor) => sum + contributor.totalAmount, 0);
    expect(dashboard.body.contributions.total).toBeCloseTo(total, 2);
  });

  it.each(endpoints)('refuses %s to a member with 403', async (path) => {
    const answer = await server.call('GET', path, { token: member.accessToken });
    expect(answer).toMatchObject({ status: 403, body: { message: expect.any(String) } });
    // The message must be the only key, so no part of the report slips out with the refusal.
    expect(Object.keys(answer.body)).toEqual(['message']);
  });

  it.each(endpoints)('answers %s with 401 without a token', async (path) => {
    expect((await server.call('GET', path)).status).toBe(401);
  });

  it.each(endpoints)(
    'refuses %s to a member whose correctly signed token claims the administrator role',
    async (path) => {
      // The claim says administrator, the database says member: the database wins.
      const { sid } = decodeJwt(member.accessToken) as { sid: string };
      // Signed with the server's own secret and clock, and carrying the `sid` of the member's live
      // session, so the role is the only thing wrong with the token.
      const forged = await new AccessTokens(SECRET, 3_600_000, server.clock).sign(
        demo.memberEmail,
        'ADMIN',
        sid,
      );
      // Makes sure the claim is really in the token; without it the 403 would only repeat the
      // ordinary member case. That the answer is 403 and not 401 shows the token was accepted and
      // the role refused.
      expect(decodeJwt(forged).roles).toEqual(['ROLE_ADMIN']);
      expect((await server.call('GET', path, { token: forged })).status).toBe(403);
    },
  );

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has set `member`. A token made right here would read `member.accessToken` from
  // undefined.
  it.each([
    [
      'signed with another key',
      async () =>
        new SignJWT({ roles: ['ROLE_ADMIN'], sid: 'x' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(demo.adminEmail)
          .setIssuer('coop-reference-back-end')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another-secret-another-secret-another')),
    ],
    [
      'without a signature (alg none)',
      async () => {
        const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        // The final dot keeps the three-part shape of a signed token, with the signature part
        // empty.
        return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: demo.adminEmail, roles: ['ROLE_ADMIN'] })}.`;
      },
    ],
    [
      "with a member's signature over an edited payload",
      async () => {
        const [header, , signature] = member.accessToken.split('.');
        // Everything else, the session id included, stays as the member's token had it. The
        // signature was made over the old payload, so changing the subject and roles is enough to
        // break it.
        const payload = {
          ...decodeJwt(member.accessToken),
          sub: demo.adminEmail,
          roles: ['ROLE_ADMIN'],
        };
        return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
      },
    ],
  ])('answers 401 to an administrator token %s', async (_case, makeToken) => {
    const token = await makeToken();
    // The answer must be 401 and not 403: these tokens fail before any role is considered, even
    // though they name the real administrator.
    for (const path of endpoints)
      expect((await server.call('GET', path, { token })).status).toBe(401);
  });
});
