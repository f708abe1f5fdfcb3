// The database going away under a running server: answers 503, the process stays up, and it
// serves again once the database is back, without a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { spawn } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import pg from 'pg';
import { requestJson, startReferenceServer } from '../../test/support/reference_server.ts';
import { DatabaseUnavailable, openDatabase } from '../src/database.ts';
import { freshDatabaseUrl, testDatabaseUrl } from './support.ts';

/**
 * When testDatabaseUrl is set, the two PostgreSQL suites run and the SQLite one is skipped;
 * without it the choice is reversed.
 */
const onPostgres = testDatabaseUrl !== undefined;

/**
 * Signs in by the two steps of the API: the password goes to login, then the code is traded for an
 * access token at verify. `code` is a callback so that it is asked for only after login has
 * answered 200.
 */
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
  // `at` is the time the answer came in, not the time the request went out, so a request sent
  // before the pause can be stamped after it.
  const statuses: { at: number; status: number }[] = [];
  let running = true;
  // Each loop keeps to one kind of request, chosen by its index: with 12 clients, four loops ask
  // for /ready, four log out and four read contributions.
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
      // Without this gap a loop would spin at full speed whenever requests fail at once.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
  return {
    statuses,
    // The flag is read only between rounds, so stopping waits for the requests in flight. Calling
    // it twice is fine: the test does so on its normal path and again in `finally`. Failed
    // requests became status 0, so they do not make this reject.
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * The deadline is tested before each check, not during it, so a slow last check can run past `ms`.
 * A check that rejects ends the wait with its error instead of being tried again.
 */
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
  // Callers waiting for a line, oldest first. The child's lines carry no request id, so an answer
  // is matched to its command by order alone; a line nobody waits for is dropped.
  const lines: ((line: string) => void)[] = [];
  let buffer = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    buffer += chunk;
    let end;
    // A chunk may end in the middle of a line or hold several. Each whole line is handed out and
    // the rest stays in `buffer`: after 'ab\ncd' the caller gets 'ab', and 'cd' waits for its line
    // break.
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      lines.shift()?.(line);
    }
  });
  const next = () => new Promise<string>((resolve) => lines.push(resolve));
  const command = async (name: string) => {
    // The place in the queue is taken before the command is written, so its answer finds someone
    // waiting.
    const answered = next();
    child.stdin.write(`${name}\n`);
    const answer = JSON.parse(await answered) as { failed?: string; reason?: string };
    if (answer.failed !== undefined) throw new Error(`pg_ctl ${name} failed: ${answer.reason}`);
  };
  // The child's first line is no answer to a command: it announces the cluster's URL, and the
  // cluster is handed out only once that line has been read.
  return next().then((line) => ({
    url: (JSON.parse(line) as { url: string }).url,
    pause: () => command('pause'),
    resume: () => command('resume'),
    // Closing stdin is the only signal given; nothing here waits for the child to exit.
    stop: () => child.stdin.end(),
  }));
}

(onPostgres ? describe : describe.skip)('a PostgreSQL restart under load', () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await ownCluster();
  }, 60_000);

  // `cluster` is still undefined if beforeAll failed, hence the optional call.
  afterAll(() => cluster?.stop());

  it('answers 503 while the database is down, never crashes, and serves again once it is back', async () => {
    // Four connections for the twelve loops below, so requests compete for the pool while the
    // cluster goes down.
    const server = await startReferenceServer({
      DATABASE_URL: cluster.url,
      DATABASE_POOL_SIZE: '4',
    });
    let load: ReturnType<typeof loadOf> | null = null;
    let paused = false;
    try {
      const token = await signIn(
        server.baseUrl,
        server.demo.memberEmail,
        server.demo.memberPassword,
        () => server.latestCode(server.demo.memberEmail),
      );
      load = loadOf(server.baseUrl, token, 12);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Set before the await: if pausing fails halfway, `finally` still brings the cluster back.
      paused = true;
      await cluster.pause();
      // Taken once the pause has been confirmed, so a 503 stamped later than this came while the
      // database was down or coming back.
      const downAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // /health must stay 200 during the outage while /ready turns 503: the first speaks for the
      // process, the second for its database.
      const health = await requestJson('GET', `${server.baseUrl}/health`);
      const ready = await requestJson('GET', `${server.baseUrl}/ready`);
      const down = await requestJson('GET', `${server.baseUrl}/contributions`, { token });
      await cluster.resume();
      paused = false;
      const back = await waitFor(
        async () => (await requestJson('GET', `${server.baseUrl}/ready`)).status === 200,
        15_000,
      );
      // The load runs on a little after recovery, so that a wrong status in those first moments is
      // caught as well.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await load.stop();
      const after = await requestJson('GET', `${server.baseUrl}/contributions`, { token });

      // The expectations come after the resume and the end of the load, working on answers
      // collected earlier, so a failed one does not cut the outage short.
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
      // Shows only that the load was served at some time, perhaps before the pause; recovery
      // itself is proved by `back` and `after`.
      expect(load.statuses.filter((entry) => entry.status === 200).length).toBeGreaterThan(0);
    } finally {
      await load?.stop();
      // Whatever failed above, the next test needs the database up.
      if (paused) await cluster.resume();
      await server.stop();
    }
  }, 60_000);

  it('gives up on a statement stuck behind a lock with 503, and stops within 10 s of SIGTERM', async () => {
    const server = await startReferenceServer({ DATABASE_URL: cluster.url });
    // A session outside the server's pool, so its lock stands in the way of the server's own
    // queries.
    const blocker = new pg.Client({ connectionString: cluster.url });
    await blocker.connect();
    try {
      const token = await signIn(
        server.baseUrl,
        server.demo.memberEmail,
        server.demo.memberPassword,
        () => server.latestCode(server.demo.memberEmail),
      );
      // The lock lasts as long as the transaction, so it needs the BEGIN and is held until the
      // ROLLBACK in `finally`.
      await blocker.query('BEGIN');
      // ACCESS EXCLUSIVE is the one table lock mode that also blocks a plain SELECT; under a
      // weaker one the reads below would simply succeed.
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
      // Gives the request time to reach the lock before the server is told to stop.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { ms, code } = await server.terminate();
      expect(ms).toBeLessThan(10_000);
      expect(code).toBe(0);
      // Either an answer or a dropped connection is accepted here, the latter as null.
      await pending;
    } finally {
      // The error is swallowed so that a broken blocker connection does not keep the steps below
      // from running.
      await blocker.query('ROLLBACK').catch(() => undefined);
      await blocker.end();
      await server.stop();
    }
  }, 60_000);
});

// A backend's ending as PostgreSQL sends it to each connection on a stop: FATAL 57P01.
function adminShutdown(): Buffer {
  // Each field is a type letter and a zero-terminated string: severity (S and V), SQLSTATE (C) and
  // message (M). The extra zero at the end closes the list.
  const fields = Buffer.from(
    'SFATAL\0VFATAL\0C57P01\0Mterminating connection due to administrator command\0\0',
  );
  const header = Buffer.alloc(5);
  header.write('E');
  // The length counts its own four bytes but not the leading type byte, hence the + 4 and the
  // offset of 1.
  header.writeInt32BE(fields.length + 4, 1);
  return Buffer.concat([header, fields]);
}

// ReadyForQuery ('Z', length 5, a status byte) closing a chunk: the end of an answer.
function endsWithReadyForQuery(chunk: Buffer): boolean {
  // The message is six bytes long, so in a 20-byte chunk it would start at 14, with its length at
  // 15 to 18 and the status at 19. A chunk that is too short gives a negative index and is turned
  // down before any read.
  const at = chunk.length - 6;
  return at >= 0 && chunk[at] === 0x5a && chunk.readInt32BE(at + 1) === 5;
}

/**
 * A relay to PostgreSQL that can end a connection the way a stop under load does: the end of an
 * answer and the FATAL that follows it arrive in one read, so the driver handles both at once.
 */
async function relayTo(target: URL) {
  const { hostname, port } = target;
  const sockets = new Set<net.Socket>();
  // Shared by all connections of the relay: the first one to finish an answer uses it up.
  let armed = false;
  const relay = net.createServer((incoming) => {
    const outgoing = net.connect(Number(port), hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      // An 'error' event without a listener would be thrown and take the test process down.
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
    incoming.pipe(outgoing);
    // This direction is relayed by hand, not piped, because the last chunk has to be altered on
    // its way.
    outgoing.on('data', (chunk: Buffer) => {
      if (armed && endsWithReadyForQuery(chunk)) {
        // Disarmed before the cut, so the connection the driver opens next passes through
        // untouched.
        armed = false;
        incoming.end(Buffer.concat([chunk, adminShutdown()]));
        outgoing.destroy();
      } else {
        incoming.write(chunk);
      }
    });
    outgoing.on('end', () => incoming.end());
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', () => done()));
  return {
    port: (relay.address() as AddressInfo).port,
    /** The next answer to finish is the last on its connection. */
    endAfterNextAnswer() {
      armed = true;
    },
    close() {
      // Closing the server only refuses new connections; the open ones have to be destroyed one by
      // one.
      relay.close();
      for (const socket of sockets) socket.destroy();
    },
  };
}

(onPostgres ? describe : describe.skip)('a connection PostgreSQL ends as it is handed on', () => {
  it('fails the transaction that was waiting for it with 503-worthy DatabaseUnavailable, and the next query reconnects', async () => {
    const url = new URL((await freshDatabaseUrl()) as string);
    const relay = await relayTo(url);
    // Changed only after relayTo has read the real port. The host name stays, so it must lead to
    // the loopback address the relay listens on.
    url.port = String(relay.port);
    // One connection: the read holds it, the transaction waits for it and gets it as it ends.
    const { db } = await openDatabase({ url: url.toString(), poolSize: 1 }).catch((error) => {
      relay.close();
      throw error;
    });
    try {
      // The connection is open and idle before the fault: the read's own answer is the one cut.
      await db.query('SELECT 0 AS up');
      relay.endAfterNextAnswer();
      const read = db.query('SELECT 1 AS up');
      // Started without awaiting the read, so the transaction is already queued for the only
      // connection when that is cut.
      const write = db.transaction((tx) => tx.query('SELECT 2 AS up'));
      // The read's answer was complete before the FATAL, so it must still succeed.
      await expect(read).resolves.toEqual([{ up: 1 }]);
      await expect(write).rejects.toBeInstanceOf(DatabaseUnavailable);
      await expect(db.query('SELECT 3 AS up')).resolves.toEqual([{ up: 3 }]);
    } finally {
      await db.close();
      relay.close();
    }
  });
});

(onPostgres ? describe.skip : describe)('SQLite held by another process', () => {
  it('answers 503, not 500, when the file stays locked', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'coop-locked-'));
    const path = join(folder, 'coop.sqlite');
    // Started before the lock is taken, because the server needs the file to set itself up.
    const server = await startReferenceServer({ DATABASE_PATH: path });
    const holder = new DatabaseSync(path);
    try {
      // With no busy wait, the holder fails at once if it cannot get the lock, instead of blocking
      // this process.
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
      // A wrong password is used on purpose: 401 shows that the credentials were checked again,
      // which the lock had prevented.
      expect(again.status).toBe(401);
    } finally {
      holder.close();
      await server.stop();
      // Removed last, after the holder and the server have let go of the file.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
