import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { startReferenceServer, type ReferenceServer } from '../../test/support/reference_server.ts';
import { freshDatabaseUrl, testDatabaseUrl } from './support.ts';

// Two server processes on one PostgreSQL database, no sticky sessions: whatever one instance
// knows, the other must know too. Only on the PostgreSQL run of the suite.
const onPostgres = testDatabaseUrl === undefined ? describe.skip : describe;

type Answer = { status: number; body: any };

function call(
  server: ReferenceServer,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${server.baseUrl}${path}`,
      {
        method,
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Left as text.
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

const counts = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((tally, { status }) => {
    tally[status] = (tally[status] ?? 0) + 1;
    return tally;
  }, {});

onPostgres('two instances on one database', () => {
  let a: ReferenceServer;
  let b: ReferenceServer;

  beforeAll(async () => {
    const env = {
      DATABASE_URL: (await freshDatabaseUrl()) as string,
      // Every instance signs and checks tokens with the same secret.
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      PASSWORD_HASH_COST: '10',
    };
    // Started together on a fresh database: they migrate and seed it once between them.
    [a, b] = await Promise.all([startReferenceServer(env), startReferenceServer(env)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
  });

  async function loginOn(server: ReferenceServer, email: string, password: string) {
    const login = await call(server, 'POST', '/auth/login', { body: { email, password } });
    expect(login.status).toBe(200);
    return server.latestCode(email);
  }

  it('signs in on one, verifies on the other and refreshes on either', async () => {
    const { memberEmail, memberPassword } = a.demo;
    const code = await loginOn(a, memberEmail, memberPassword);
    const verified = await call(b, 'POST', '/auth/verify', { body: { email: memberEmail, code } });
    expect(verified.status).toBe(200);
    const me = await call(a, 'GET', '/auth/me', { token: verified.body.accessToken });
    expect(me).toMatchObject({ status: 200, body: { email: memberEmail } });
    const list = await call(b, 'GET', '/contributions', { token: verified.body.accessToken });
    expect(list.status).toBe(200);
    expect(list.body.length).toBeGreaterThan(0);

    const first = await call(a, 'POST', '/auth/refresh', {
      body: { refreshToken: verified.body.refreshToken },
    });
    expect(first.status).toBe(200);
    // The same token again on the other instance, within the window: the same new pair.
    const again = await call(b, 'POST', '/auth/refresh', {
      body: { refreshToken: verified.body.refreshToken },
    });
    expect(again).toEqual(first);
    const next = await call(b, 'POST', '/auth/refresh', {
      body: { refreshToken: first.body.refreshToken },
    });
    expect(next.status).toBe(200);
    expect(next.body.refreshToken).not.toBe(first.body.refreshToken);
  }, 30_000);

  it('rotates a token once when both instances refresh it at the same moment', async () => {
    const { memberEmail, memberPassword } = a.demo;
    const code = await loginOn(b, memberEmail, memberPassword);
    const verified = await call(a, 'POST', '/auth/verify', { body: { email: memberEmail, code } });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'POST', '/auth/refresh', {
          body: { refreshToken: verified.body.refreshToken },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
    expect(new Set(answers.map((answer) => answer.body.refreshToken)).size).toBe(1);
  }, 30_000);

  it('ends the whole session when a rotated token comes back after the window, on either instance', async () => {
    const { memberEmail, memberPassword } = a.demo;
    const code = await loginOn(a, memberEmail, memberPassword);
    const verified = await call(a, 'POST', '/auth/verify', { body: { email: memberEmail, code } });
    const rotated = await call(a, 'POST', '/auth/refresh', {
      body: { refreshToken: verified.body.refreshToken },
    });
    expect(rotated.status).toBe(200);
    // Only instance b's clock moves past the window.
    expect((await call(b, 'POST', '/dev/clock', { body: { advanceMs: 31_000 } })).status).toBe(200);
    const replay = await call(b, 'POST', '/auth/refresh', {
      body: { refreshToken: verified.body.refreshToken },
    });
    expect(replay.status).toBe(401);
    const successor = await call(a, 'POST', '/auth/refresh', {
      body: { refreshToken: rotated.body.refreshToken },
    });
    expect(successor.status).toBe(401);
    const me = await call(a, 'GET', '/auth/me', { token: rotated.body.accessToken });
    expect(me.status).toBe(401);
  }, 30_000);

  it('shares the five tries of a code between the instances', async () => {
    const email = 'carlos@example.com';
    const code = await loginOn(a, email, a.demo.memberPassword);
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'POST', '/auth/verify', { body: { email, code: wrong } }),
      ),
    );
    expect(counts(guesses)).toEqual({ 401: 5, 400: 3 });
    // Burnt: the right code no longer opens it, on either instance.
    const right = await call(b, 'POST', '/auth/verify', { body: { email, code } });
    expect(right).toMatchObject({ status: 400, body: { message: 'Verification code expired' } });
  }, 30_000);

  it('counts wrong passwords of one client on both instances against one limit', async () => {
    const email = 'ana@example.com';
    const guesses = await Promise.all(
      Array.from({ length: 14 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'POST', '/auth/login', {
          body: { email, password: 'not-the-password' },
          from: '127.0.0.7',
        }),
      ),
    );
    expect(counts(guesses)).toEqual({ 401: 10, 429: 4 });
    // The member's own address is not the guesser's: the right password still signs in.
    const own = await call(b, 'POST', '/auth/login', {
      body: { email, password: a.demo.memberPassword },
    });
    expect(own.status).toBe(200);
  }, 30_000);

  it('answers recovery for an unknown address alike on both instances', async () => {
    const email = 'nobody-here@example.com';
    expect(
      (await call(a, 'POST', '/auth/password-reset/request', { body: { email } })).status,
    ).toBe(200);
    const keywords: string[] = [];
    for (let index = 0; index < 6; index += 1) {
      const answer = await call(index % 2 === 0 ? b : a, 'POST', '/auth/password-reset/confirm', {
        body: { email, code: '123456', newPassword: 'whatever-new-1' },
      });
      keywords.push(answer.body.error);
    }
    expect(keywords).toEqual([...Array(5).fill('Invalid OTP'), 'OTP expired']);
  }, 30_000);

  it.each([
    ['logs out', 'luis@example.com'],
    ['changes the password', 'sofia@example.com'],
  ])(
    'ends a session a thief refreshes on both instances when the member %s on either',
    async (action, email) => {
      const password = a.demo.memberPassword;
      const signIn = async (on: ReferenceServer) => {
        const code = await loginOn(on, email, password);
        const verified = await call(on, 'POST', '/auth/verify', { body: { email, code } });
        expect(verified.status).toBe(200);
        return verified.body as { accessToken: string; refreshToken: string };
      };
      for (let trial = 0; trial < 6; trial += 1) {
        const member = await signIn(a);
        // Logging out ends the stolen session itself; a new password ends every other one.
        const stolen = action === 'logs out' ? member : await signIn(b);
        let ended = false;
        const end = (async () => {
          await new Promise((resolve) => setTimeout(resolve, 3 * trial));
          const answer =
            action === 'logs out'
              ? await call(b, 'POST', '/auth/logout', {
                  body: { refreshToken: member.refreshToken },
                })
              : await call(b, 'POST', '/auth/change-password', {
                  token: member.accessToken,
                  body: { currentPassword: password, newPassword: password },
                });
          ended = true;
          return answer;
        })();
        let held = stolen;
        let afterEnd = 0;
        for (let round = 0; round < 200 && afterEnd < 3; round += 1) {
          if (ended) afterEnd += 1;
          const answer = await call(round % 2 === 0 ? a : b, 'POST', '/auth/refresh', {
            body: { refreshToken: held.refreshToken },
          });
          if (answer.status === 200) held = answer.body;
        }
        expect((await end).status).toBe(200);
        for (const server of [a, b]) {
          const again = await call(server, 'POST', '/auth/refresh', {
            body: { refreshToken: held.refreshToken },
          });
          expect(again.status).toBe(401);
          const me = await call(server, 'GET', '/auth/me', { token: held.accessToken });
          expect(me.status).toBe(401);
        }
      }
    },
    60_000,
  );

  it('numbers 50 parallel recordings on both instances consecutively, without gaps or repeats', async () => {
    const { adminEmail, adminPassword } = a.demo;
    const code = await loginOn(a, adminEmail, adminPassword);
    const verified = await call(b, 'POST', '/auth/verify', { body: { email: adminEmail, code } });
    const token = verified.body.accessToken as string;
    const receivedAt = new Date(Date.now() - 60_000).toISOString();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'POST', '/admin/contributions', {
          token,
          body: {
            userId: 2 + (index % 6),
            amount: index + 1,
            currency: 'usd',
            method: 'cash',
            receivedAt,
          },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(201));
    const numbers = answers.map((answer) => Number(answer.body.receiptNumber.slice(2)));
    expect(new Set(numbers).size).toBe(50);
    // Every number the books ever gave, seeded ones included, from 1 without a hole.
    const ledger = await call(a, 'GET', '/admin/ledger?limit=200', { token });
    const all = ledger.body.entries
      .map((entry: { receiptNumber: string }) => Number(entry.receiptNumber.slice(2)))
      .sort((x: number, y: number) => x - y);
    expect(all).toEqual(Array.from({ length: all.length }, (_, index) => index + 1));
    expect(all).toEqual(expect.arrayContaining(numbers));
  }, 60_000);

  it('decides a loan once and never repays it below zero when both instances are asked at once', async () => {
    const tokenOf = async (email: string, password: string) => {
      const code = await loginOn(a, email, password);
      return (await call(b, 'POST', '/auth/verify', { body: { email, code } })).body
        .accessToken as string;
    };
    // Earlier cases may have moved one development clock: both read the same time again.
    const [clockA, clockB] = await Promise.all([
      call(a, 'GET', '/dev/clock'),
      call(b, 'GET', '/dev/clock'),
    ]);
    const behind = clockA.body.offsetMs < clockB.body.offsetMs ? a : b;
    await call(behind, 'POST', '/dev/clock', {
      body: { advanceMs: Math.abs(clockA.body.offsetMs - clockB.body.offsetMs) },
    });
    const admin = await tokenOf(a.demo.adminEmail, a.demo.adminPassword);
    const member = await tokenOf('pedro@example.com', a.demo.memberPassword);
    const applied = await call(a, 'POST', '/loans', {
      token: member,
      body: { amount: 1000, termMonths: 3, reason: 'Herramientas' },
    });
    expect(applied.status).toBe(201);
    const id = applied.body.id as number;
    const decisions = await Promise.all([
      call(a, 'POST', `/admin/loans/${id}/approve`, { token: admin, body: { method: 'cash' } }),
      call(b, 'POST', `/admin/loans/${id}/reject`, { token: admin, body: { reason: 'No' } }),
      call(b, 'POST', `/admin/loans/${id}/approve`, { token: admin, body: { method: 'cash' } }),
      call(a, 'POST', `/loans/${id}/cancel`, { token: member }),
    ]);
    expect(counts(decisions)).toEqual({ 200: 1, 409: 3 });

    // Another loan: 1 020.07 owed, and of 20 payments of 100 across both instances ten fit.
    const second = await call(b, 'POST', '/loans', {
      token: member,
      body: { amount: 1000, termMonths: 3, reason: 'Herramientas' },
    });
    const approved = await call(b, 'POST', `/admin/loans/${second.body.id}/approve`, {
      token: admin,
      body: { method: 'cash' },
    });
    expect(approved.status).toBe(200);
    const paidAt = approved.body.disbursedAt as string;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'POST', `/admin/loans/${second.body.id}/repayments`, {
          token: admin,
          body: { amount: 100, method: 'cash', paidAt },
        }),
      ),
    );
    expect(counts(answers)).toEqual({ 201: 10, 409: 10 });
    const loan = await call(a, 'GET', `/admin/loans/${second.body.id}`, { token: admin });
    expect(loan.body).toMatchObject({ totalRepaid: 1000, outstandingBalance: 20.07 });
  }, 60_000);
});
