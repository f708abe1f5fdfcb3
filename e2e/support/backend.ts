import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type OutboxMessage = {
  to: string;
  subject: string;
  text: string;
  code: string;
  purpose: 'sign_in' | 'password_reset';
  sentAt: string;
};

export type BackendOptions = {
  root: string;
  accessTokenTtlMs: number;
  logFile: string;
  /** 0 (the default) picks a free port. */
  port?: number;
};

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

/** The reference back end in a child process: in-memory database, development mode, loopback only. */
export class Backend {
  private readonly options: BackendOptions;
  // Fixed for the whole run, so tokens issued before a restart still verify after it.
  private readonly tokenSecret = randomBytes(32).toString('base64url');
  private child: ChildProcess | null = null;
  private port = 0;
  private started = false;
  private registrations = 0;

  constructor(options: BackendOptions) {
    this.options = options;
    this.port = options.port ?? 0;
  }

  get baseUrl(): string {
    if (!this.started) throw new Error('The reference back end has not started');
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Starts on a free port the first time, and on the same port after a stop. */
  async start(): Promise<void> {
    if (this.child !== null) return;
    fs.mkdirSync(path.dirname(this.options.logFile), { recursive: true });
    const log = fs.createWriteStream(this.options.logFile, { flags: 'a' });
    const child = spawn(process.execPath, [path.join('server', 'src', 'main.ts')], {
      cwd: this.options.root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATABASE_PATH: ':memory:',
        DEV_MODE: '1',
        TOKEN_SECRET: this.tokenSecret,
        ACCESS_TOKEN_TTL_MS: String(this.options.accessTokenTtlMs),
        // The cheapest cost development mode allows: sign-ins and registrations stay quick.
        PASSWORD_HASH_COST: '10',
        // Lets the members a journey registers through the API come from clients of their own.
        TRUST_PROXY: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    child.once('exit', () => {
      if (this.child === child) this.child = null;
      log.end();
    });

    this.port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => {
        fail(new Error(`The reference back end did not start within ${START_TIMEOUT_MS} ms`));
      }, START_TIMEOUT_MS);
      const onData = (chunk: Buffer): void => {
        seen += chunk.toString('utf8');
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)"/.exec(seen);
        if (match) {
          cleanup();
          resolve(Number(match[1]));
        }
      };
      const onExit = (code: number | null): void => {
        fail(
          new Error(
            `The reference back end exited during start-up (code ${code}); see ${this.options.logFile}`,
          ),
        );
      };
      const cleanup = (): void => {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
      };
      const fail = (error: Error): void => {
        cleanup();
        child.kill('SIGKILL');
        reject(error);
      };
      child.stdout?.on('data', onData);
      child.once('exit', onExit);
    });
    this.started = true;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /** Last resort from a signal handler: no waiting. */
  killNow(): void {
    this.child?.kill('SIGKILL');
  }

  async request(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...extraHeaders };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.baseUrl}${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    return text === '' ? null : JSON.parse(text);
  }

  /** Moves the back end's clock forward: tokens, codes and rate-limit windows age at once. */
  async advanceClock(ms: number): Promise<void> {
    await this.request('POST', '/dev/clock', { advanceMs: ms });
  }

  async outbox(email: string): Promise<OutboxMessage[]> {
    return (await this.request(
      'GET',
      `/dev/outbox?email=${encodeURIComponent(email)}`,
    )) as OutboxMessage[];
  }

  /** The newest code once more than `knownCount` codes of that purpose reached the address. */
  async nextCode(
    email: string,
    purpose: OutboxMessage['purpose'] = 'sign_in',
    knownCount = 0,
  ): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const messages = (await this.outbox(email)).filter((m) => m.purpose === purpose);
      if (messages.length > knownCount) return messages[0].code;
      if (Date.now() > deadline) throw new Error(`No ${purpose} code reached ${email}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async codeCount(email: string, purpose: OutboxMessage['purpose'] = 'sign_in'): Promise<number> {
    return (await this.outbox(email)).filter((m) => m.purpose === purpose).length;
  }

  /** A session of the account's own, straight from the API (for reading what a screen should show). */
  async apiSignIn(email: string, password: string): Promise<string> {
    const before = await this.codeCount(email);
    await this.request('POST', '/auth/login', { email, password });
    const code = await this.nextCode(email, 'sign_in', before);
    const session = (await this.request('POST', '/auth/verify', { email, code })) as {
      accessToken: string;
    };
    return session.accessToken;
  }

  /** A new member account, straight from the API. */
  async apiRegister(email: string, password: string, name: string): Promise<void> {
    // A run registers more members than one client may in an hour: each comes from its own
    // address (a documentation range), while the browser keeps the loopback one.
    this.registrations += 1;
    await this.request(
      'POST',
      '/auth/register',
      { email, password, name, role: 'CONTRIBUTOR' },
      undefined,
      { 'X-Forwarded-For': `198.51.100.${(this.registrations % 250) + 1}` },
    );
  }

  async clearFaults(): Promise<void> {
    await this.request('DELETE', '/dev/faults');
  }
}
