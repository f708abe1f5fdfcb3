import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { freshDatabaseUrl, startTestServer, testDatabaseUrl } from './support.ts';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

type Started = {
  child: ChildProcess;
  baseUrl: string;
  output: () => string;
  exited: Promise<number | null>;
};

/** Runs `npm run server`'s program with exactly these settings. */
function run(env: Record<string, string>): Started & { ready: Promise<string> } {
  const child = spawn(process.execPath, [MAIN], {
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const ready = new Promise<string>((done, fail) => {
    const onData = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const match = /listening on (http:\/\/[^\s"]+)"/.exec(printed);
      if (match !== null) done(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => fail(new Error(`exited:\n${printed}`)));
  });
  // A server that stops before listening is what some cases expect.
  ready.catch(() => undefined);
  const started = { child, baseUrl: '', output: () => printed, exited, ready };
  return started;
}

/** What the server printed: every line is a JSON object; their messages, in order. */
function messages(output: string): string[] {
  return output
    .trim()
    .split('\n')
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
}

const PRODUCTION = {
  TOKEN_SECRET: randomBytes(32).toString('base64url'),
  SMTP_URL: 'smtp://127.0.0.1:2525',
  SMTP_TLS: 'none',
  MAIL_FROM: 'codigos@coop.example.org',
};

describe('starting the server', () => {
  it('names every missing or invalid production setting, one line each, and stops', async () => {
    const started = run({
      TOKEN_SECRET: 'too-short',
      STRIPE_SECRET_KEY: 'sk_test_abc123',
      DATABASE_URL: 'mysql://db.example.org/coop',
    });
    expect(await started.exited).toBe(1);
    expect(messages(started.output())).toEqual([
      expect.stringMatching(/^Settings: no mailer: set SMTP_URL/),
      'Settings: TOKEN_SECRET must be at least 32 random bytes written in hex (64 or more digits) or base64: make one with openssl rand -base64 32',
      'Settings: DATABASE_URL must begin with postgres:// (PostgreSQL)',
      expect.stringMatching(/^Settings: STRIPE_WEBHOOK_SECRET is required with STRIPE_SECRET_KEY/),
    ]);
    expect(started.output()).not.toContain('too-short');
  }, 20_000);

  it('says in one line that the database cannot be reached', async () => {
    const started = run({
      ...PRODUCTION,
      DATABASE_URL: 'postgres://coop:hunter2@127.0.0.1:1/coop',
    });
    expect(await started.exited).toBe(1);
    expect(messages(started.output())).toEqual([
      'Settings: the database at DATABASE_URL is unreachable (ECONNREFUSED)',
    ]);
  }, 20_000);

  it('says in one line that an SQLite file cannot be opened', async () => {
    // A folder where the file should be: SQLite cannot open it.
    const started = run({ ...PRODUCTION, DATABASE_PATH: tmpdir() });
    expect(await started.exited).toBe(1);
    expect(messages(started.output())).toEqual([
      expect.stringMatching(/^Settings: the SQLite file at DATABASE_PATH cannot be opened \(.+\)$/),
    ]);
  }, 20_000);

  (testDatabaseUrl === undefined ? it.skip : it)(
    'says "authentication failed" for a wrong database password, without the password',
    async () => {
      const url = new URL(testDatabaseUrl as string);
      // The test cluster trusts every local sign-in; a user that does not exist still fails it.
      url.username = 'nobody_here';
      url.password = 'hunter2-wrong';
      const started = run({ ...PRODUCTION, DATABASE_URL: url.toString() });
      expect(await started.exited).toBe(1);
      const printed = messages(started.output());
      expect(printed).toEqual([
        expect.stringMatching(/^Settings: the database at DATABASE_URL .*authentication failed/),
      ]);
      expect(started.output()).not.toContain('hunter2-wrong');
    },
    20_000,
  );

  it.each([
    [{}, false],
    [{ DEV_ALLOW_LAN: '1' }, true],
  ])(
    'with DEV_MODE=1 on a network address and %o, starts: %s',
    async (extra, starts) => {
      const started = run({ DEV_MODE: '1', HOST: '0.0.0.0', DATABASE_PATH: ':memory:', ...extra });
      if (starts) {
        await started.ready;
        started.child.kill('SIGTERM');
        expect(await started.exited).toBe(0);
        expect(messages(started.output())).toContainEqual(expect.stringMatching(/DEV_ALLOW_LAN=1/));
      } else {
        expect(await started.exited).toBe(1);
        expect(messages(started.output())).toEqual([
          expect.stringMatching(/^Settings: DEV_MODE=1 with HOST 0\.0\.0\.0.*set DEV_ALLOW_LAN=1/),
        ]);
      }
    },
    20_000,
  );

  it('logs JSON lines, finishes the requests in flight on SIGTERM, then exits', async () => {
    const url = await freshDatabaseUrl();
    const started = run({
      ...PRODUCTION,
      DEV_MODE: '1',
      LOG_LEVEL: 'info',
      ...(url === undefined ? { DATABASE_PATH: ':memory:' } : { DATABASE_URL: url }),
    });
    const baseUrl = await started.ready;
    const fault = await fetch(`${baseUrl}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/contributions', delayMs: 800 }),
    });
    expect(fault.status).toBe(200);
    const inFlight = fetch(`${baseUrl}/contributions`, {
      headers: { authorization: 'Bearer secret-token-value' },
    });
    await new Promise((done) => setTimeout(done, 200));
    const stopping = Date.now();
    started.child.kill('SIGTERM');
    const answer = await inFlight;
    expect(answer.status).toBe(401);
    expect(await started.exited).toBe(0);
    // Not held up by the client's idle keep-alive connection until the 10 s cut.
    expect(Date.now() - stopping).toBeLessThan(5000);
    await expect(fetch(`${baseUrl}/health`)).rejects.toThrow();

    // Every line, the ready line and the warnings included, is one JSON object.
    const logs = started
      .output()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(logs).toContainEqual(
      expect.objectContaining({ msg: `Reference back end listening on ${baseUrl}`, url: baseUrl }),
    );
    expect(logs).toContainEqual(
      expect.objectContaining({ msg: 'request completed', res: { statusCode: 401 } }),
    );
    expect(started.output()).not.toContain('secret-token-value');
  }, 20_000);
});

describe('health and readiness', () => {
  it('answers /health without the database and /ready only while the database answers', async () => {
    const server = await startTestServer();
    expect(await server.call('GET', '/health')).toMatchObject({
      status: 200,
      body: { status: 'ok' },
    });
    expect(await server.call('GET', '/ready')).toMatchObject({
      status: 200,
      body: { status: 'ready' },
    });
    await server.app.close();
  });
});

// A TCP relay to the database that the test can cut, as a network fault would.
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((incoming) => {
    const outgoing = net.connect(Number(target.port), target.hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', () => done()));
  return {
    port: (relay.address() as AddressInfo).port,
    cut() {
      relay.close();
      for (const socket of sockets) socket.destroy();
    },
  };
}

(testDatabaseUrl === undefined ? describe.skip : describe)('readiness on PostgreSQL', () => {
  it('answers /ready 503 once the database cannot be reached, while /health still answers', async () => {
    const url = new URL((await freshDatabaseUrl()) as string);
    const relay = await relayTo(new URL(url));
    url.port = String(relay.port);
    const server = await startTestServer({ databaseUrl: url.toString() });
    try {
      expect((await server.call('GET', '/ready')).status).toBe(200);
      relay.cut();
      expect(await server.call('GET', '/ready')).toEqual(
        expect.objectContaining({ status: 503, body: { message: 'The database does not answer' } }),
      );
      expect((await server.call('GET', '/health')).status).toBe(200);
    } finally {
      relay.cut();
      await server.app.close().catch(() => undefined);
    }
  });
});
