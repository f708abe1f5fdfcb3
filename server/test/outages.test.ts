// The database going away under a running server: answers 503, the process stays up, and it
// serves again once the database is back, without a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { spawn } from 'node:child_process';
import pg from 'pg';
import { requestJson, startReferenceServer } from '../../test/support/reference_server.ts';
import { testDatabaseUrl } from './support.ts';

const onPostgres = testDatabaseUrl !== undefined;

async function signIn(
  baseUrl: string,
  email: string,
  password: string,
  code: () => Promise<string>,
) {
  expect(
    (await requestJson('POST', `${baseUrl}/auth/login`, { body: { email, password } })).status,
  ).toBe(200);
  const verify = await requestJson('POST', `${baseUrl}/auth/verify`, {
    body: { email, code: await code() },
  });
  expect(verify.status).toBe(200);
  return (verify.body as { accessToken: string }).accessToken;
}

/** Requests from `clients` loops until stopped; every status (0 for no answer) in order. */
function loadOf(baseUrl: string, token: string, clients: number) {
  const statuses: { at: number; status: number }[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async (_, index) => {
    while (running) {
      // Reads through the pool, and a logout: a rate-limit transaction holding a connection.
      const status = await (
        index % 3 === 0
          ? requestJson('GET', `${baseUrl}/ready`)
          : index % 3 === 1
            ? requestJson('POST', `${baseUrl}/auth/logout`, { body: { refreshToken: 'unknown' } })
            : requestJson('GET', `${baseUrl}/contributions`, { token })
      ).then(
        (answer) => answer.status,
        () => 0,
      );
      statuses.push({ at: Date.now(), status });
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
  return {
    statuses,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

type Cluster = { url: string; pause(): Promise<void>; resume(): Promise<void>; stop(): void };

/** A cluster of its own (the suite's shared one must not stop), driven through a child process. */
function ownCluster(): Promise<Cluster> {
  const child = spawn(process.execPath, [join(__dirname, 'pg_cluster.mjs'), 'serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: ((line: string) => void)[] = [];
  let buffer = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    buffer += chunk;
    let end;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      lines.shift()?.(line);
    }
  });
  const next = () => new Promise<string>((resolve) => lines.push(resolve));
  const command = async (name: string) => {
    const answered = next();
    child.stdin.write(`${name}\n`);
    await answered;
  };
  return next().then((line) => ({
    url: (JSON.parse(line) as { url: string }).url,
    pause: () => command('pause'),
    resume: () => command('resume'),
    stop: () => child.stdin.end(),
  }));
}

(onPostgres ? describe : describe.skip)('a PostgreSQL restart under load', () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await ownCluster();
  }, 60_000);

  afterAll(() => cluster?.stop());

  it('answers 503 while the database is down, never crashes, and serves again once it is back', async () => {
    const server = await startReferenceServer({
      DATABASE_URL: cluster.url,
      DATABASE_POOL_SIZE: '4',
    });
    let load: ReturnType<typeof loadOf> | null = null;
    try {
      const token = await signIn(
        server.baseUrl,
        server.demo.memberEmail,
        server.demo.memberPassword,
        () => server.latestCode(server.demo.memberEmail),
      );
      load = loadOf(server.baseUrl, token, 12);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await cluster.pause();
      const downAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const health = await requestJson('GET', `${server.baseUrl}/health`);
      const ready = await requestJson('GET', `${server.baseUrl}/ready`);
      const down = await requestJson('GET', `${server.baseUrl}/contributions`, { token });
      await cluster.resume();
      const back = await waitFor(
        async () => (await requestJson('GET', `${server.baseUrl}/ready`)).status === 200,
        15_000,
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      await load.stop();
      const after = await requestJson('GET', `${server.baseUrl}/contributions`, { token });

      expect(health.status).toBe(200);
      expect(ready.status).toBe(503);
      expect(down.status).toBe(503);
      expect(down.body).toEqual({ message: expect.any(String) });
      expect(back).toBe(true);
      expect(after.status).toBe(200);
      const seen = new Set(load.statuses.map((entry) => entry.status));
      // Only answers: served, or refused for now; no 500, no dropped connection.
      expect([...seen].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      expect(load.statuses.some((entry) => entry.at > downAt && entry.status === 503)).toBe(true);
      expect(load.statuses.filter((entry) => entry.status === 200).length).toBeGreaterThan(0);
    } finally {
      await load?.stop();
      await server.stop();
    }
  }, 60_000);

  it('gives up on a statement stuck behind a lock with 503, and stops within 10 s of SIGTERM', async () => {
    const server = await startReferenceServer({ DATABASE_URL: cluster.url });
    const blocker = new pg.Client({ connectionString: cluster.url });
    await blocker.connect();
    try {
      const token = await signIn(
        server.baseUrl,
        server.demo.memberEmail,
        server.demo.memberPassword,
        () => server.latestCode(server.demo.memberEmail),
      );
      await blocker.query('BEGIN');
      await blocker.query('LOCK TABLE contributions IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const stuck = await Promise.all(
        Array.from({ length: 5 }, () =>
          requestJson('GET', `${server.baseUrl}/contributions`, { token }),
        ),
      );
      const waited = Date.now() - started;
      expect(stuck.map((answer) => answer.status)).toEqual([503, 503, 503, 503, 503]);
      // Under the request time-out (30 s), with the lock time-out's margin.
      expect(waited).toBeLessThan(10_000);

      // Stuck again, and asked to stop meanwhile.
      const pending = requestJson('GET', `${server.baseUrl}/contributions`, { token }).catch(
        () => null,
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { ms, code } = await server.terminate();
      expect(ms).toBeLessThan(10_000);
      expect(code).toBe(0);
      await pending;
    } finally {
      await blocker.query('ROLLBACK').catch(() => undefined);
      await blocker.end();
      await server.stop();
    }
  }, 60_000);
});

(onPostgres ? describe.skip : describe)('SQLite held by another process', () => {
  it('answers 503, not 500, when the file stays locked', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'coop-locked-'));
    const path = join(folder, 'coop.sqlite');
    const server = await startReferenceServer({ DATABASE_PATH: path });
    const holder = new DatabaseSync(path);
    try {
      holder.exec('PRAGMA busy_timeout = 0');
      holder.exec('BEGIN EXCLUSIVE');
      const answer = await requestJson('POST', `${server.baseUrl}/auth/login`, {
        body: { email: server.demo.memberEmail, password: 'wrong-password' },
      });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: expect.any(String) });
      holder.exec('ROLLBACK');
      const again = await requestJson('POST', `${server.baseUrl}/auth/login`, {
        body: { email: server.demo.memberEmail, password: 'wrong-password' },
      });
      expect(again.status).toBe(401);
    } finally {
      holder.close();
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
