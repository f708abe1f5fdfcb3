// Starts the reference back end as a child process for contract and browser tests.
// Only Node built-ins: it runs under Jest (any preset) and under plain Node alike.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';

export type OutboxMessage = {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: 'sign_in' | 'password_reset';
  sentAt: string;
};

/** What `POST /dev/faults` accepts; see server/README.md. */
export type FaultSpec = {
  method?: string;
  /** An exact path, a prefix ending in "*", or "*" for every path. */
  path: string;
  status?: number;
  /** Sent as is when a text (malformed JSON, say), otherwise as JSON. */
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
};

export type DemoAccounts = {
  adminEmail: string;
  adminPassword: string;
  memberEmail: string;
  memberPassword: string;
};

export type ReferenceServer = {
  baseUrl: string;
  /** The demo accounts this server was seeded with. */
  demo: DemoAccounts;
  /** Messages sent to the address, newest first. */
  outbox(email: string): Promise<OutboxMessage[]>;
  /** The code of the newest message to the address (of the given purpose); fails when there is none. */
  latestCode(email: string, purpose?: OutboxMessage['purpose']): Promise<string>;
  /** Adds faults, in order; the first that matches a request applies. */
  faults(...specs: FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Settles a payment intent as the web preview's simulated payment sheet does. */
  confirmPayment(clientSecret: string, outcome?: 'succeeded' | 'canceled'): Promise<void>;
  /** Moves the server's clock forward: tokens, codes and rate-limit windows age without waiting. */
  advanceClock(ms: number): Promise<void>;
  /** Everything the server printed so far (stdout and stderr). */
  output(): string;
  /** Stops the server; fails, quoting its last output, when it had already ended on its own. */
  stop(): Promise<void>;
  /**
   * Sends SIGTERM and waits as long as it takes: how long the server took and its exit code.
   * Fails like stop() when the server had already ended on its own.
   */
  terminate(): Promise<{ ms: number; code: number | null }>;
};

export const DEFAULT_DEMO_ACCOUNTS: DemoAccounts = {
  adminEmail: 'admin@example.com',
  adminPassword: 'admin12345',
  memberEmail: 'maria@example.com',
  memberPassword: 'member12345',
};

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /Reference back end listening on (http:\/\/[^\s"]+)"/;
/** How much of what the server printed a failure quotes: its last lines, where a crash says why. */
const OUTPUT_TAIL_CHARS = 8_000;

function lastOutput(printed: string): string {
  if (printed.length <= OUTPUT_TAIL_CHARS) return printed;
  const tail = printed.slice(-OUTPUT_TAIL_CHARS);
  // From the first whole line on.
  const start = tail.indexOf('\n') + 1;
  return `[…${printed.length - tail.length + start} characters before]\n${tail.slice(start)}`;
}

function repositoryRoot(): string {
  // __dirname exists under Jest (CommonJS); plain Node runs this file as a module without it.
  let folder = typeof __dirname === 'string' ? __dirname : process.cwd();
  for (;;) {
    if (existsSync(join(folder, 'server', 'src', 'main.ts'))) return folder;
    const parent = dirname(folder);
    if (parent === folder) throw new Error('server/src/main.ts not found above ' + process.cwd());
    folder = parent;
  }
}

export type JsonAnswer = { status: number; contentType: string; body: unknown };

// One request to the reference back end; an answer that is not JSON comes back as text.
export function requestJson(
  method: string,
  url: string,
  options: { body?: unknown; token?: string } = {},
): Promise<JsonAnswer> {
  return new Promise((resolvePromise, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string | number> = {};
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const call = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // Not JSON: handed back as text.
        }
        resolvePromise({
          status: response.statusCode ?? 0,
          contentType: String(response.headers['content-type'] ?? ''),
          body: parsed,
        });
      });
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end(payload);
  });
}

async function expectOk(method: string, url: string, body?: unknown): Promise<unknown> {
  const answer = await requestJson(method, url, { body });
  if (answer.status !== 200) {
    throw new Error(`${method} ${url} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

/**
 * Spawns `server/src/main.ts` with an in-memory database, development mode and a random port.
 * `env` adds or overrides settings (ACCESS_TOKEN_TTL_MS, DEMO_*, ...).
 */
export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  const root = repositoryRoot();
  const demo: DemoAccounts = {
    adminEmail: env.DEMO_ADMIN_EMAIL ?? DEFAULT_DEMO_ACCOUNTS.adminEmail,
    adminPassword: env.DEMO_ADMIN_PASSWORD ?? DEFAULT_DEMO_ACCOUNTS.adminPassword,
    memberEmail: env.DEMO_MEMBER_EMAIL ?? DEFAULT_DEMO_ACCOUNTS.memberEmail,
    memberPassword: env.DEMO_MEMBER_PASSWORD ?? DEFAULT_DEMO_ACCOUNTS.memberPassword,
  };
  const childEnv = {
    ...process.env,
    // Production mode would switch the development endpoints off, whatever DEV_MODE says.
    NODE_ENV: 'test' as const,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: ':memory:',
    DEV_MODE: '1',
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
    DEMO_ADMIN_EMAIL: demo.adminEmail,
    DEMO_ADMIN_PASSWORD: demo.adminPassword,
    DEMO_MEMBER_EMAIL: demo.memberEmail,
    DEMO_MEMBER_PASSWORD: demo.memberPassword,
    // The cheapest cost development mode allows: sign-ins and registrations stay quick.
    PASSWORD_HASH_COST: '10',
    ...env,
  };
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Everything printed (tests search it); failures quote only its last part.
  let printed = '';
  let exited = false;
  let exitCode: number | null = null;
  // Set once stop() or terminate() asks it to go: any exit before that is a crash to report.
  let stopping = false;
  let crash: string | null = null;
  const exit = new Promise<void>((resolveExit) => {
    child.once('exit', (code, signal) => {
      exited = true;
      exitCode = code;
      if (!stopping) crash = `exited (${signal ?? code}) without being asked to`;
      resolveExit();
    });
  });
  const crashReport = (): Error =>
    new Error(`Reference back end ${crash}; its last output:\n${lastOutput(printed)}`);
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    printed += chunk;
  });
  child.stderr.on('data', (chunk: string) => {
    printed += chunk;
  });

  // A test run that ends abruptly must not leave the server behind.
  const killOnExit = (): void => {
    if (!exited) child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    if (exited) {
      if (crash !== null) throw crashReport();
      return;
    }
    stopping = true;
    child.kill('SIGTERM');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const forced = new Promise<void>((resolveForced) => {
      timer = setTimeout(() => {
        if (!exited) child.kill('SIGKILL');
        resolveForced();
      }, STOP_TIMEOUT_MS);
    });
    await Promise.race([exit, forced]);
    clearTimeout(timer);
    await exit;
  };

  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    let settled = false;
    let seen = '';
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    function fail(reason: string): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout.removeListener('data', watch);
      // The reason below says it all: an exit before listening is not reported twice.
      void stop()
        .catch(() => undefined)
        .then(() => reject(new Error(`Reference back end ${reason}:\n${lastOutput(printed)}`)));
    }
    // Only until the ready line: the search need not run over everything printed after it.
    function watch(chunk: string): void {
      seen += chunk;
      const match = LISTENING.exec(seen);
      if (match === null || settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout.removeListener('data', watch);
      resolveUrl(match[1]);
    }
    child.stdout.on('data', watch);
    child.once('exit', (code, signal) => fail(`exited (${signal ?? code}) before listening`));
    child.once('error', (error) => fail(`could not be spawned (${error.message})`));
  });

  const terminate = async () => {
    if (crash !== null) throw crashReport();
    const started = Date.now();
    stopping = true;
    if (!exited) child.kill('SIGTERM');
    await exit;
    process.removeListener('exit', killOnExit);
    return { ms: Date.now() - started, code: exitCode };
  };
  return referenceServerAt(baseUrl, demo, () => printed, stop, terminate);
}

// The handle for a back end at baseUrl: its development endpoints, the way tests use them.
function referenceServerAt(
  baseUrl: string,
  demo: DemoAccounts,
  output: () => string,
  stop: () => Promise<void>,
  terminate: ReferenceServer['terminate'],
): ReferenceServer {
  return {
    baseUrl,
    demo,
    async outbox(email) {
      return (await expectOk(
        'GET',
        `${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`,
      )) as OutboxMessage[];
    },
    async latestCode(email, purpose) {
      const messages = (await expectOk(
        'GET',
        `${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`,
      )) as OutboxMessage[];
      const message = messages.find(
        (candidate) => purpose === undefined || candidate.purpose === purpose,
      );
      if (message === undefined) throw new Error(`No message was sent to ${email}`);
      return message.code;
    },
    async faults(...specs) {
      for (const spec of specs) await expectOk('POST', `${baseUrl}/dev/faults`, spec);
    },
    async clearFaults() {
      await expectOk('DELETE', `${baseUrl}/dev/faults`);
    },
    async confirmPayment(clientSecret, outcome = 'succeeded') {
      await expectOk('POST', `${baseUrl}/dev/payments/confirm`, { clientSecret, outcome });
    },
    async advanceClock(ms) {
      await expectOk('POST', `${baseUrl}/dev/clock`, { advanceMs: ms });
    },
    output,
    stop,
    terminate,
  };
}

/**
 * This Jest worker's reference back end (default settings, the default demo accounts), reset to
 * a fresh database: the same state as a back end of the file's own, without starting one. It
 * stays up for the worker's next file, so stop() does nothing, and it keeps no output.
 */
export async function sharedReferenceServer(): Promise<ReferenceServer> {
  const pool = process.env.REFERENCE_BACK_END_POOL;
  if (pool === undefined) {
    throw new Error("No shared back end here: it comes with the app project's Jest set-up");
  }
  const worker = process.env.JEST_WORKER_ID ?? '1';
  const { baseUrl } = (await expectOk('POST', `${pool}/workers/${worker}/fresh`)) as {
    baseUrl: string;
  };
  return referenceServerAt(
    baseUrl,
    DEFAULT_DEMO_ACCOUNTS,
    () => {
      throw new Error('The shared back end keeps no output: start one with startReferenceServer');
    },
    async () => undefined,
    async () => {
      throw new Error('The shared back end stays up: start one with startReferenceServer');
    },
  );
}
