import { demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

const FIFTEEN_MINUTES = 15 * 60_000;

function expectTooMany(answer: {
  status: number;
  body: { message?: unknown };
  headers: Record<string, string>;
}) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ message: expect.any(String) });
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

describe('rate limits', () => {
  it('blocks sign-in for an address after ten wrong passwords, even with the right one, for fifteen minutes', async () => {
    const login = (password: string, email = demo.memberEmail) =>
      server.call('POST', '/auth/login', { body: { email, password } });
    for (let attempt = 0; attempt < 10; attempt += 1)
      expect((await login('wrong-password')).status).toBe(401);
    expectTooMany(await login(demo.memberPassword));
    expect((await login(demo.memberPassword, 'carlos@example.com')).status).toBe(200);
    server.clock.advance(FIFTEEN_MINUTES);
    expect((await login(demo.memberPassword)).status).toBe(200);
  });

  it('does not count successful sign-ins against the address', async () => {
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const answer = await server.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(answer.status).toBe(200);
    }
  });

  it.each([
    ['/auth/verify', 30, { email: demo.memberEmail, code: '000000' }],
    ['/auth/resend', 10, { email: demo.memberEmail }],
    ['/auth/password-reset/request', 10, { email: demo.memberEmail }],
    [
      '/auth/password-reset/confirm',
      30,
      { email: demo.memberEmail, code: '000000', newPassword: 'nueva-clave-1' },
    ],
  ])('limits %s to %i requests per address in fifteen minutes', async (path, max, body) => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    for (let attempt = 0; attempt < max; attempt += 1) {
      expect((await server.call('POST', path, { body })).status).not.toBe(429);
    }
    expectTooMany(await server.call('POST', path, { body }));
    expect(
      (await server.call('POST', path, { body: { ...body, email: 'ana@example.com' } })).status,
    ).not.toBe(429);
    server.clock.advance(FIFTEEN_MINUTES);
    expect((await server.call('POST', path, { body })).status).not.toBe(429);
  });

  it('limits sign-in attempts from one client across addresses', async () => {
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
