/*
 * Sends requests to a test server until it answers 429, and checks both where each limit falls and
 * whom it leaves alone. Every test gets a new server, so no count carries over from the one
 * before. Windows run out by moving the server's clock, without waiting. The first group sends its
 * requests one after another; the second names the client with `from` and also sends bursts in
 * parallel. Tests that need other limits start a second server and close it themselves.
 */
import { demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

const FIFTEEN_MINUTES = 15 * 60_000;

/**
 * The body must hold a message and nothing else. A missing Retry-After becomes NaN, which is not
 * greater than 0, so it fails as well.
 */
function expectTooMany(answer: {
  status: number;
  body: { message?: unknown };
  headers: Record<string, string>;
}) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ message: expect.any(String) });
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

// The code and recovery endpoints with their per-address limit in fifteen minutes, each with a
// body it accepts.
const PER_ADDRESS_LIMITS: [path: string, max: number, body: Record<string, string>][] = [
  ['/auth/verify', 30, { email: demo.memberEmail, code: '000000' }],
  ['/auth/resend', 10, { email: demo.memberEmail }],
  ['/auth/password-reset/request', 10, { email: demo.memberEmail }],
  [
    '/auth/password-reset/confirm',
    30,
    { email: demo.memberEmail, code: '000000', newPassword: 'nueva-clave-1' },
  ],
];

// A password check first, so that a code is pending for the address.
async function signInFirst(): Promise<void> {
  await server.call('POST', '/auth/login', {
    body: { email: demo.memberEmail, password: demo.memberPassword },
  });
}

describe('rate limits', () => {
  it('blocks sign-in for an address after ten wrong passwords, even with the right one, for fifteen minutes', async () => {
    const login = (password: string, email = demo.memberEmail) =>
      server.call('POST', '/auth/login', { body: { email, password } });
    for (let attempt = 0; attempt < 10; attempt += 1)
      expect((await login('wrong-password')).status).toBe(401);
    // The eleventh attempt has the right password, so only the limit can refuse it. The other
    // account just below shows that the block belongs to the address.
    expectTooMany(await login(demo.memberPassword));
    expect((await login(demo.memberPassword, 'carlos@example.com')).status).toBe(200);
    // Moves by exactly the window, so the block has to be over at its edge and not a moment later.
    server.clock.advance(FIFTEEN_MINUTES);
    expect((await login(demo.memberPassword)).status).toBe(200);
  });

  it('does not count successful sign-ins against the address', async () => {
    // Twelve is past the limit of ten, so counting successes would turn the eleventh answer into
    // 429.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const answer = await server.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(answer.status).toBe(200);
    }
  });

  it.each(PER_ADDRESS_LIMITS)(
    'limits %s to %i requests per address in fifteen minutes',
    async (path, max, body) => {
      await signInFirst();
      for (let attempt = 0; attempt < max; attempt += 1) {
        // Asks only that the limit stays out of it: a wrong code may be refused with some other
        // status.
        expect((await server.call('POST', path, { body })).status).not.toBe(429);
      }
      expectTooMany(await server.call('POST', path, { body }));
      // Same endpoint and same client, another address: the count above must not touch it.
      expect(
        (await server.call('POST', path, { body: { ...body, email: 'ana@example.com' } })).status,
      ).not.toBe(429);
      server.clock.advance(FIFTEEN_MINUTES);
      expect((await server.call('POST', path, { body })).status).not.toBe(429);
    },
  );

  it('limits sign-in attempts from one client across addresses', async () => {
    // Each attempt uses a different address, so the limit of ten per address is never near; the
    // fourth refusal can come only from the client's limit of three.
    const limited = await startTestServer({
      rateLimits: { loginPerClient: { max: 3, windowMs: 60_000 } },
    });
    try {
      const emails = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
      const answers = [];
      for (const email of emails) {
        answers.push(
          await limited.call('POST', '/auth/login', { body: { email, password: 'whatever-1' } }),
        );
      }
      expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 429]);
    } finally {
      await limited.app.close();
    }
  });
});

describe('sign-in limits under attack', () => {
  const login = (password: string, from: string, email = demo.memberEmail) =>
    server.call('POST', '/auth/login', { body: { email, password }, from });

  it('counts 250 parallel wrong guesses against the limit before any password is checked', async () => {
    // All are sent before any answer is awaited. Were a guess counted only after its password
    // check, many more than ten could pass while the count was still low.
    const answers = await Promise.all(
      Array.from({ length: 250 }, () => login('wrong-password', '127.0.0.2')),
    );
    const statuses = answers.map((answer) => answer.status);
    // 10 + 240 = 250: every request is either checked or throttled, with no other status among
    // them.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(240);
    // The right password from the throttled client is refused too; from the member's own, it works.
    expectTooMany(await login(demo.memberPassword, '127.0.0.2'));
    expect((await login(demo.memberPassword, '127.0.0.1')).status).toBe(200);
  });

  it('slows down a guesser elsewhere without locking the member out', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1)
      expect((await login('wrong-password', '127.0.0.2')).status).toBe(401);
    expectTooMany(await login('wrong-password', '127.0.0.2'));
    expect((await login(demo.memberPassword, '127.0.0.1')).status).toBe(200);
    // The member's own typos count on their own.
    expect((await login('my-typo-1', '127.0.0.1')).status).toBe(401);
  });

  it('bounds the wrong guesses for one account over every client', async () => {
    // Lowered to 25 so that three clients can reach it without any of them going past its own ten.
    const limited = await startTestServer({
      rateLimits: { loginFailuresPerAccount: { max: 25, windowMs: FIFTEEN_MINUTES } },
    });
    try {
      const guess = (from: string, password = 'wrong-password') =>
        limited.call('POST', '/auth/login', {
          body: { email: demo.memberEmail, password },
          from,
        });
      // 10 + 10 + 5 = 25 failures, all still answered 401. The next guess comes from a client with
      // no failures, so its 429 is the account's limit.
      for (const [from, times] of [
        ['127.0.0.2', 10],
        ['127.0.0.3', 10],
        ['127.0.0.4', 5],
      ] as const) {
        for (let attempt = 0; attempt < times; attempt += 1)
          expect((await guess(from)).status).toBe(401);
      }
      expectTooMany(await guess('127.0.0.5'));
      // At this point the member is refused too, right password and unused client or not, until
      // the window has passed.
      expectTooMany(await guess('127.0.0.1', demo.memberPassword));
      limited.clock.advance(FIFTEEN_MINUTES);
      expect((await guess('127.0.0.1', demo.memberPassword)).status).toBe(200);
    } finally {
      await limited.app.close();
    }
  });

  it.each(PER_ADDRESS_LIMITS)(
    'lets %s take only %i of many parallel requests',
    async (path, max, body) => {
      await signInFirst();
      // Twenty more than allowed, at once: for a limit of 30, 50 are sent and exactly 30 may get
      // an answer other than 429.
      const answers = await Promise.all(
        Array.from({ length: max + 20 }, () => server.call('POST', path, { body })),
      );
      expect(answers.filter((answer) => answer.status !== 429)).toHaveLength(max);
    },
  );

  it('limits registrations to ten an hour from one client address', async () => {
    // The index makes each email new, so no registration here repeats an address used by another.
    const register = (index: number, from: string) =>
      server.call('POST', '/auth/register', {
        body: { email: `socia${index}@example.com`, password: 'secreto123', name: 'Nueva Socia' },
        from,
      });
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, index) => register(index, '127.0.0.2')),
    );
    // Of 14 sent together 10 pass, whichever they are; the order of arrival is not assumed.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    // The fallback only satisfies the type: with no 429 among the answers, the first one fails the
    // check on its status.
    expectTooMany(answers.find((answer) => answer.status === 429) ?? answers[0]);
    expect((await register(20, '127.0.0.3')).status).toBe(200);
    // Moves by the full hour, after which the client that was refused can register again.
    server.clock.advance(60 * 60_000);
    expect((await register(21, '127.0.0.2')).status).toBe(200);
  });
});
