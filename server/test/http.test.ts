import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { installErrorHandling } from '../src/http/errors.ts';
import { developmentMailer } from '../src/mail/mailer.ts';
import { demo, startTestServer, type TestServer } from './support.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.app.close();
});

function post(path: string, body: string, contentType = 'application/json') {
  return server.call('POST', path, { body, headers: { 'content-type': contentType } });
}

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"email": "maria@example.com", "password": '],
    ['a JSON array', '["maria@example.com"]'],
    [
      'a prototype-poisoning key',
      '{"email": "a@b.co", "password": "x", "__proto__": {"admin": true}}',
    ],
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('answers %s with 400 and a message', async (_case, body) => {
    const answer = await post('/auth/login', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  it('answers a body over the limit with 413 and a message', async () => {
    const answer = await post(
      '/auth/login',
      JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(70 * 1024) }),
    );
    expect(answer).toMatchObject({
      status: 413,
      body: { message: 'The request body is too large' },
    });
  });

  it.each([
    ['application/x-www-form-urlencoded', 'email=a'],
    ['text/plain', '{"email": "a@b.co", "password": "x"}'],
    ['text/plain; charset=utf-8', 'hello'],
  ])('answers a %s body with 415 and a message', async (contentType, body) => {
    const answer = await post('/auth/login', body, contentType);
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({
      message: 'The request body must be JSON (Content-Type: application/json)',
    });
  });

  it.each([
    ['GET', '/nowhere'],
    ['POST', '/auth/nowhere'],
    ['DELETE', '/contributions'],
  ])('answers an unknown route (%s %s) with 404 and a message', async (method, path) => {
    const answer = await server.call(method, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['a missing field', { email: demo.memberEmail }, 'body.password is required'],
    [
      'a wrong type',
      { email: demo.memberEmail, password: 12345678 },
      'body.password must be string',
    ],
    [
      'an empty field',
      { email: '', password: 'x' },
      'body.email must NOT have fewer than 1 characters',
    ],
  ])('answers %s with 400 and a message that names the field', async (_case, body, message) => {
    expect(await server.call('POST', '/auth/login', { body })).toMatchObject({
      status: 400,
      body: { message },
    });
  });

  it('survives hostile text in every field', async () => {
    const hostile = [
      '%00%',
      '&#x27;&amp;',
      '\u202Eevil',
      '👩‍👩‍👧‍👦'.repeat(50),
      "'; DROP TABLE users; --",
      'a\r\nb',
    ];
    for (const text of hostile) {
      for (const [path, body] of [
        ['/auth/login', { email: text, password: text }],
        ['/auth/verify', { email: text, code: text.slice(0, 64) }],
        ['/auth/register', { email: text, password: text, name: text }],
        [
          '/auth/password-reset/confirm',
          { email: text, code: text.slice(0, 64), newPassword: text },
        ],
      ] as const) {
        const answer = await server.call('POST', path, { body });
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        expect(answer.body).toMatchObject({ message: expect.any(String) });
      }
    }
    const login = await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    expect(login.status).toBe(200);
  });

  it('answers an unexpected failure with 500 and a message, never a stack trace', async () => {
    const app = Fastify();
    installErrorHandling(app);
    app.get('/boom', async () => {
      throw new Error('database file is locked at /secret/path');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const answer = await fetch(
        `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/boom`,
      );
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ message: 'Internal server error' });
    } finally {
      await app.close();
    }
  });
});

describe('error bodies', () => {
  it.each([
    ['GET', '/auth/me', undefined],
    ['POST', '/auth/login', { email: demo.memberEmail, password: 'wrong-password' }],
    ['POST', '/auth/refresh', { refreshToken: 'nope' }],
    ['GET', '/admin/dashboard', undefined],
  ])('carry only "message" (%s %s)', async (method, path, body) => {
    const answer = await server.call(method, path, { body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(Object.keys(answer.body)).toEqual(['message']);
  });
});

describe('CORS', () => {
  function preflight(origin: string, base = server.baseUrl) {
    return fetch(`${base}/contributions`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  }

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'lets the web preview at %s send Authorization and Content-Type',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    },
  );

  it('allows no other origin', async () => {
    const answer = await preflight('http://attacker.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows only the listed origins outside development mode', async () => {
    const production = await startTestServer({
      devMode: false,
      corsOrigins: ['https://coop.example.org'],
    });
    try {
      expect(
        (await preflight('https://coop.example.org', production.baseUrl)).headers.get(
          'access-control-allow-origin',
        ),
      ).toBe('https://coop.example.org');
      expect(
        (await preflight('http://localhost:8081', production.baseUrl)).headers.get(
          'access-control-allow-origin',
        ),
      ).toBeNull();
    } finally {
      await production.app.close();
    }
  });
});

describe('OpenAPI document', () => {
  it('describes every endpoint of the app', async () => {
    const answer = await server.call('GET', '/openapi.json');
    expect(answer.status).toBe(200);
    expect(answer.body.openapi).toMatch(/^3\./);
    const operations = Object.entries(
      answer.body.paths as Record<string, Record<string, unknown>>,
    ).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /auth/login',
        'POST /auth/verify',
        'POST /auth/resend',
        'POST /auth/refresh',
        'POST /auth/logout',
        'POST /auth/password-reset/request',
        'POST /auth/password-reset/confirm',
        'GET /auth/me',
        'POST /auth/register',
        'POST /auth/change-password',
        'GET /contributions',
        'POST /payments/create-intent',
        'GET /admin/dashboard',
        'GET /admin/contributors',
        'GET /dev/outbox',
        'POST /dev/payments/confirm',
        'POST /dev/faults',
        'DELETE /dev/faults',
        'POST /dev/clock',
        'GET /dev/clock',
      ]),
    );
    const login = answer.body.paths['/auth/login'].post;
    expect(login.requestBody.content['application/json'].schema.required).toEqual([
      'email',
      'password',
    ]);
    expect(Object.keys(login.responses)).toEqual(expect.arrayContaining(['200', '401', '429']));
    expect(answer.body.paths['/admin/dashboard'].get.security).toEqual([{ bearerAuth: [] }]);
    const currency =
      answer.body.paths['/payments/create-intent'].post.requestBody.content['application/json']
        .schema.properties.currency;
    expect(currency.enum).toEqual(['usd', 'eur', 'gbp', 'mxn']);
  });
});

describe('logs', () => {
  it('never contain a token, a code or a password, even at the most detailed level', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await startTestServer({ logger: { level: 'trace', stream } });
    try {
      const session = await logged.signIn(demo.memberEmail, demo.memberPassword);
      const code = (await logged.call('GET', `/dev/outbox?email=${demo.memberEmail}`)).body[0]
        .code as string;
      const refreshed = await logged.call('POST', '/auth/refresh', {
        body: { refreshToken: session.refreshToken },
      });
      await logged.call('POST', '/auth/change-password', {
        token: refreshed.body.accessToken,
        body: { currentPassword: demo.memberPassword, newPassword: 'otra-clave-2025' },
      });
      await logged.call('POST', '/auth/login', {
        body: { email: demo.memberEmail, password: 'wrong-secret-1' },
      });
      const log = lines.join('');
      expect(log.length).toBeGreaterThan(0);
      for (const secret of [
        session.accessToken,
        session.refreshToken,
        refreshed.body.accessToken,
        refreshed.body.refreshToken,
        code,
        demo.memberPassword,
        'otra-clave-2025',
        'wrong-secret-1',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await logged.app.close();
    }
  });
});

/** Sends raw bytes and reads until the server closes: what a client gets back, status and body. */
function rawExchange(
  port: number,
  text: string,
  options: { keepOpen?: boolean } = {},
): Promise<{ status: number; body: unknown; elapsedMs: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      let body: unknown = rest.join('\r\n\r\n');
      try {
        body = JSON.parse(body as string);
      } catch {
        // Not JSON: left as text, and the test fails on it.
      }
      resolve({ status, body, elapsedMs: performance.now() - started });
    });
    socket.write(text);
    if (options.keepOpen !== true) socket.end();
  });
}

describe('every error body is exactly {message}', () => {
  const port = () => Number(new URL(server.baseUrl).port);

  it.each([
    ['malformed JSON', 'POST /auth/login', '{"email": ', 'application/json', 400],
    [
      'a body over 64 KiB',
      'POST /auth/login',
      `"${'x'.repeat(70 * 1024)}"`,
      'application/json',
      413,
    ],
    [
      'an unsupported media type',
      'POST /auth/login',
      'email=a',
      'application/x-www-form-urlencoded',
      415,
    ],
    ['an unknown route', 'GET /nowhere', undefined, undefined, 404],
    ['a malformed address', 'GET /%E0%A4%A', undefined, undefined, 400],
  ])('for %s', async (_case, line, body, contentType, status) => {
    const [method, path] = line.split(' ');
    const answer = await server.call(method, path, {
      body,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body)).toEqual(['message']);
  });

  it.each([
    ['text that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header line without a colon', 'GET /health HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("for %s, refused by Node's parser", async (_case, text, status) => {
    const answer = await rawExchange(port(), text);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });
});

describe('slow senders', () => {
  let slow: TestServer;
  const port = () => Number(new URL(slow.baseUrl).port);

  beforeAll(async () => {
    // Short limits so the case runs in a second; the server's own are 5 s and 30 s.
    slow = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });

  afterAll(async () => {
    await slow.app.close();
  });

  it('cuts off a client that never finishes its headers, with 408 and {message}', async () => {
    const answer = await rawExchange(port(), 'POST /auth/login HTTP/1.1\r\nHost: x\r\n', {
      keepOpen: true,
    });
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ message: expect.any(String) });
    expect(answer.elapsedMs).toBeLessThan(3000);
  });

  it('cuts off a client that never finishes its body', async () => {
    const answer = await rawExchange(
      port(),
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      { keepOpen: true },
    );
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ message: expect.any(String) });
    expect(answer.elapsedMs).toBeLessThan(3000);
  });

  it('keeps the default limits at 5 and 30 seconds', async () => {
    expect(server.app.server.headersTimeout).toBe(5000);
    expect(server.app.server.requestTimeout).toBe(30_000);
  });
});

describe('names and addresses', () => {
  // Each case from a client address of its own: registrations are limited per client.
  let client = 0;
  let from = '127.0.1.0';
  beforeEach(() => {
    client += 1;
    from = `127.0.1.${client}`;
  });

  const register = (change: Record<string, string>) =>
    server.call('POST', '/auth/register', {
      body: { email: 'nombre@example.com', password: 'secreto123', name: 'Nueva Socia', ...change },
      from,
    });

  it.each([
    ['a NUL', 'Ana\u0000 Pérez', /control/],
    ['an escape sequence', '\u001b[31mAna', /control/],
    ['a right-to-left override', 'Ana \u202Eevil', /control/],
    ['a directional isolate', 'Ana \u2066x\u2069', /control/],
    ['a delete character', 'Ana\u007f', /control/],
    ['only zero-width spaces', '\u200B\u200B\u200B', /visible/],
    ['only Hangul fillers', '\u3164\u3164', /visible/],
    ['only a byte-order mark and spaces', '\uFEFF \u00A0', /visible/],
  ])('refuses a name with %s with 400 and a message', async (_case, name, message) => {
    const answer = await register({ name });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.stringMatching(message) });
  });

  it.each([
    ['an escape sequence', 'ana\u001b[2J@example.com'],
    ['a right-to-left override', 'ana\u202E@example.com'],
    ['a zero-width space', 'ana\u200B@example.com'],
    ['a NUL', 'ana\u0000@example.com'],
  ])('refuses an address with %s on every endpoint that takes one', async (_case, email) => {
    for (const [path, body] of [
      ['/auth/register', { email, password: 'secreto123', name: 'Nueva Socia' }],
      ['/auth/login', { email, password: 'secreto123' }],
      ['/auth/verify', { email, code: '123456' }],
      ['/auth/resend', { email }],
      ['/auth/password-reset/request', { email }],
      ['/auth/password-reset/confirm', { email, code: '123456', newPassword: 'secreto123' }],
    ] as const) {
      const answer = await server.call('POST', path, { body, from });
      expect({ path, status: answer.status }).toEqual({ path, status: 400 });
      expect(answer.body).toEqual({ message: expect.stringMatching(/Email address/) });
    }
  });

  it.each([
    ['a closing angle bracket after it', 'maria@example.com>'],
    ['a display name with angle brackets', 'x<attacker@evil.example>'],
    ['a full display name', 'Maria <maria@example.com>'],
    ['a comment before it', '(comment)victim@example.org'],
    ['a comment after it', 'victim@example.org(comment)'],
    ['a quoted local part', '"victim@example.org"@evil.example'],
    ['two at signs', 'victim@example.org@evil.example'],
    ['a list of two', 'victim@example.org,thief@evil.example'],
    ['a semicolon', 'victim@example.org;thief@evil.example'],
    ['an address literal', 'victim@[127.0.0.1]'],
    ['a dot at the start', '.victim@example.org'],
    ['two dots together', 'vic..tim@example.org'],
    ['a domain without a dot', 'victim@localhost'],
    ['a domain label ending in a hyphen', 'victim@example-.org'],
    ['a backslash', 'vic\\tim@example.org'],
  ])('refuses an address with %s with 400 on every endpoint', async (_case, email) => {
    for (const [path, body] of [
      ['/auth/register', { email, password: 'secreto123', name: 'Nueva Socia' }],
      ['/auth/login', { email, password: 'secreto123' }],
      ['/auth/verify', { email, code: '123456' }],
      ['/auth/resend', { email }],
      ['/auth/password-reset/request', { email }],
      ['/auth/password-reset/confirm', { email, code: '123456', newPassword: 'secreto123' }],
    ] as const) {
      const answer = await server.call('POST', path, { body, from });
      expect({ path, status: answer.status }).toEqual({ path, status: 400 });
      expect(answer.body).toEqual({
        message: 'Email address is not valid: write only the address, such as name@example.com',
      });
    }
  });

  it.each([
    ['MARIA.Lopez+coop@Example.COM', 'maria.lopez+coop@example.com'],
    ["o'neil_x-1@mail.example.co.uk", "o'neil_x-1@mail.example.co.uk"],
    ['José@Correo.Ejemplo.es', 'josé@correo.ejemplo.es'],
    ['  ana@xn--bcher-kva.example  ', 'ana@xn--bcher-kva.example'],
  ])('takes the plain address %p and keeps it as %p', async (email, stored) => {
    expect((await register({ email })).status).toBe(200);
    const outbox = await server.call('GET', `/dev/outbox?email=${encodeURIComponent(stored)}`);
    expect(outbox.body).toEqual([expect.objectContaining({ to: stored })]);
  });

  it.each([['José Ñandú'], ['Zoë 👩‍👩‍👧'], ['محمد علي'], ['李小龍']])(
    'accepts the name %s',
    async (name) => {
      const email = `n${Buffer.from(name).toString('hex').slice(0, 12)}@example.com`;
      expect((await register({ name, email })).status).toBe(200);
    },
  );

  it('prints nothing raw to the console: control characters are written as escapes', () => {
    const lines: string[] = [];
    const mailer = developmentMailer({ now: () => 0 }, (line) => lines.push(line));
    void mailer.send({
      to: 'a\u001b[2J\u202Eb@example.com',
      subject: 'Your sign-in code',
      text: '',
      code: '123456',
      purpose: 'sign_in',
    });
    expect(lines).toEqual([
      '[mail] to a\\u{1b}[2J\\u{202e}b@example.com: Your sign-in code. Code 123456',
    ]);
  });
});
