import { demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn(demo.memberEmail, demo.memberPassword)).accessToken;
});

afterAll(async () => {
  await server.app.close();
});

afterEach(async () => {
  await server.call('DELETE', '/dev/faults');
});

function addFault(fault: Record<string, unknown>) {
  return server.call('POST', '/dev/faults', { body: fault });
}

async function rawGet(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('fault mode', () => {
  it.each([500, 502, 503])('answers %i with a JSON message', async (status) => {
    expect((await addFault({ path: '/contributions', status })).status).toBe(200);
    const answer = await server.call('GET', '/contributions', { token });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  it('answers malformed JSON exactly as given', async () => {
    await addFault({ path: '/contributions', body: '[{"id": 1,' });
    const answer = await rawGet('/contributions');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect(answer.text).toBe('[{"id": 1,');
  });

  it('answers a body of the wrong types without converting it', async () => {
    await addFault({ method: 'POST', path: '/payments/create-intent', body: { clientSecret: 42 } });
    const answer = await server.call('POST', '/payments/create-intent', {
      token,
      body: { amount: 10, currency: 'usd', description: 'abc' },
    });
    expect(answer).toMatchObject({ status: 200, body: { clientSecret: 42 } });
  });

  it('drops the connection in the middle of the answer', async () => {
    await addFault({ path: '/contributions', drop: true, times: 1 });
    await expect(rawGet('/contributions')).rejects.toThrow();
    expect((await rawGet('/contributions')).status).toBe(200);
  });

  it('delays an endpoint and then answers it normally', async () => {
    await addFault({ path: '/contributions', delayMs: 150 });
    const started = performance.now();
    const answer = await rawGet('/contributions');
    expect(answer.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers 401 to every request for a number of requests, then recovers', async () => {
    await addFault({ path: '*', status: 401, times: 3 });
    const paths = ['/contributions', '/auth/me', '/admin/dashboard'];
    for (const path of paths) {
      const answer = await server.call('GET', path, { token });
      expect(answer).toMatchObject({ status: 401, body: { message: expect.any(String) } });
      expect(answer.body.message.toLowerCase()).not.toMatch(
        /incorrect|invalid|wrong|password|credentials/,
      );
    }
    expect((await server.call('GET', '/contributions', { token })).status).toBe(200);
  });

  it('keeps its own controls and the outbox working while every path is faulted', async () => {
    await addFault({ path: '*', status: 503 });
    expect((await server.call('GET', `/dev/outbox?email=${demo.memberEmail}`)).status).toBe(200);
    expect((await server.call('GET', '/dev/faults')).body).toHaveLength(1);
    expect(await server.call('DELETE', '/dev/faults')).toMatchObject({
      status: 200,
      body: { cleared: 1 },
    });
    expect((await server.call('GET', '/contributions', { token })).status).toBe(200);
  });

  it.each([
    ['failing', { status: 500 }, 500],
    ['answering 401', { status: 401 }, 401],
    ['slow', { delayMs: 100 }, 200],
  ])('makes the refresh endpoint %s', async (_case, fault, status) => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    await addFault({ method: 'POST', path: '/auth/refresh', ...fault });
    const answer = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    expect(answer.status).toBe(status);
  });

  it.each(['/auth/login', '/auth/verify', '/auth/resend'])('answers 429 to %s', async (path) => {
    await addFault({ method: 'POST', path, status: 429 });
    const answer = await server.call('POST', path, {
      body: { email: demo.memberEmail, password: 'x', code: '1' },
    });
    expect(answer).toMatchObject({ status: 429, body: { message: expect.any(String) } });
  });

  it('touches only the named method and path', async () => {
    await addFault({ method: 'post', path: '/contributions', status: 500 });
    await addFault({ path: '/admin/*', status: 502 });
    expect((await server.call('GET', '/contributions', { token })).status).toBe(200);
    expect((await server.call('GET', '/admin/contributors', { token })).status).toBe(502);
    expect((await server.call('GET', '/auth/me', { token })).status).toBe(200);
  });

  it('spares preflight requests and keeps CORS headers on faulted answers', async () => {
    await addFault({ path: '*', status: 500 });
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${server.baseUrl}/contributions`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    const answer = await rawGet('/contributions', { origin });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a status that is no HTTP status', { path: '/x', status: 700 }],
    ['a path that is not absolute', { path: 'contributions' }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    const answer = await addFault(fault);
    expect(answer).toMatchObject({ status: 400, body: { message: expect.any(String) } });
  });
});

describe('development mailer', () => {
  it('keeps the messages of an address newest first, each with its code, and prints them', async () => {
    const email = 'carlos@example.com';
    await server.call('POST', '/auth/login', { body: { email, password: demo.memberPassword } });
    await server.call('POST', '/auth/resend', { body: { email } });
    const outbox = await server.call(
      'GET',
      `/dev/outbox?email=${encodeURIComponent('Carlos@Example.com')}`,
    );
    expect(outbox.body).toHaveLength(2);
    expect(outbox.body[0]).toEqual({
      to: email,
      subject: expect.any(String),
      text: expect.stringContaining(outbox.body[0].code),
      code: expect.stringMatching(/^\d{6}$/),
      purpose: 'sign_in',
      sentAt: expect.any(String),
    });
    for (const message of outbox.body) {
      expect(
        server.mailLines.some((line) => line.includes(email) && line.includes(message.code)),
      ).toBe(true);
    }
  });

  it('answers 400 without an address', async () => {
    expect((await server.call('GET', '/dev/outbox')).status).toBe(400);
  });
});

describe('development clock', () => {
  it('moves the server forward, so tokens and codes expire without waiting', async () => {
    const clocked = await startTestServer();
    try {
      const session = await clocked.signIn(demo.memberEmail, demo.memberPassword);
      await clocked.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      const code = await clocked.latestCode(demo.memberEmail);
      const before = await clocked.call('GET', '/dev/clock');
      expect(before).toMatchObject({ status: 200, body: { offsetMs: 0 } });

      const moved = await clocked.call('POST', '/dev/clock', { body: { advanceMs: 3_600_000 } });
      expect(moved).toMatchObject({ status: 200, body: { offsetMs: 3_600_000 } });
      expect(Date.parse(moved.body.now) - Date.parse(before.body.now)).toBe(3_600_000);

      expect((await clocked.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(
        401,
      );
      expect(
        await clocked.call('POST', '/auth/verify', { body: { email: demo.memberEmail, code } }),
      ).toMatchObject({ status: 400, body: { message: 'Verification code expired' } });
      // The refresh token outlives the access token, as with real time.
      expect(
        (
          await clocked.call('POST', '/auth/refresh', {
            body: { refreshToken: session.refreshToken },
          })
        ).status,
      ).toBe(200);
    } finally {
      await clocked.app.close();
    }
  });

  it.each([[{ advanceMs: -1 }], [{ advanceMs: 1.5 }], [{ advanceMs: '1000' }], [{}]])(
    'refuses %o with 400 and a message',
    async (body) => {
      const answer = await server.call('POST', '/dev/clock', { body });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ message: expect.any(String) });
    },
  );
});

describe('production mode', () => {
  it('has no development endpoints, no demo accounts and prints no mail', async () => {
    const production = await startTestServer({ devMode: false });
    try {
      const login = await production.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: demo.memberPassword },
      });
      expect(login.status).toBe(401);
      const registered = await production.call('POST', '/auth/register', {
        body: { email: 'nueva@example.com', password: 'secreto123', name: 'Nueva Socia' },
      });
      expect(registered.status).toBe(200);
      expect(production.mailLines).toEqual([]);
      for (const [method, path] of [
        ['GET', `/dev/outbox?email=${demo.memberEmail}`],
        ['GET', '/dev/outbox?email=nueva@example.com'],
        ['POST', '/dev/faults'],
        ['DELETE', '/dev/faults'],
        ['POST', '/dev/payments/confirm'],
        ['POST', '/dev/clock'],
        ['GET', '/dev/clock'],
      ]) {
        const answer = await production.call(
          method,
          path,
          method === 'POST' ? { body: { path: '*' } } : {},
        );
        expect(answer).toMatchObject({ status: 404, body: { message: expect.any(String) } });
      }
    } finally {
      await production.app.close();
    }
  });
});
