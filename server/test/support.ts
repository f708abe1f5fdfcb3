import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { MailMessage } from '../src/mail/mailer.ts';
import { DEFAULT_DEMO_ACCOUNTS } from '../src/settings.ts';

// 32 bytes in hex, as a deployment would set it.
export const SECRET = '5f0c3e1a9b7d2468ace013579bdf2468ace013579bdf02468ace13579bdf0246';
export const demo = DEFAULT_DEMO_ACCOUNTS;

export type TestClock = { now(): number; advance(ms: number): void };

export function testClock(start = Date.UTC(2025, 5, 15, 12, 0, 0)): TestClock {
  let time = start;
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

/** PostgreSQL when TEST_DATABASE_URL is set (the second run of the suite), SQLite otherwise. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

/**
 * A database of its own for one test server: on PostgreSQL a fresh schema, named in the URL so
 * that every connection (of this process or a child's) uses it; undefined on SQLite.
 */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (testDatabaseUrl === undefined) return undefined;
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export type Answer = { status: number; body: any; headers: Record<string, string> };

export type TestServer = {
  app: FastifyInstance;
  baseUrl: string;
  clock: TestClock;
  mailLines: string[];
  /** What a server outside development mode sent (it has no outbox). */
  sentMail: Omit<MailMessage, 'sentAt'>[];
  call(
    method: string,
    path: string,
    options?: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      /** A loopback address to send from (127.0.0.2, …), so one test can be several clients. */
      from?: string;
    },
  ): Promise<Answer>;
  latestCode(email: string): Promise<string>;
  signIn(
    email: string,
    password: string,
  ): Promise<{ accessToken: string; refreshToken: string; tokenType: string; expiresIn: number }>;
};

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = testClock();
  const mailLines: string[] = [];
  const sentMail: TestServer['sentMail'] = [];
  const devMode = options.devMode ?? true;
  const app = await buildServer({
    databaseUrl: await freshDatabaseUrl(),
    databasePoolSize: 4,
    tokenSecret: SECRET,
    // Outside development mode a mail service is required: this one keeps what it is given.
    mailer: devMode
      ? undefined
      : {
          send: async (message) => {
            sentMail.push(message);
          },
          outbox: () => [],
        },
    devMode: true,
    // The cheapest cost development mode allows: the cases are about behaviour, not hash strength.
    passwordHashCost: devMode ? 10 : undefined,
    clock,
    print: (line) => mailLines.push(line),
    ...options,
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call: TestServer['call'] = async (
    method,
    path,
    { body, token, headers = {}, from = '127.0.0.1' } = {},
  ) => {
    const payload =
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const answer = await new Promise<{ status: number; text: string; headers: Answer['headers'] }>(
      (resolve, reject) => {
        const outgoing = httpRequest(
          `${baseUrl}${path}`,
          {
            method,
            localAddress: from,
            headers: {
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
              ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
              ...headers,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                text: Buffer.concat(chunks).toString('utf8'),
                headers: response.headers as Answer['headers'],
              }),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(payload);
      },
    );
    let parsed: unknown = answer.text;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      // Left as text: some tests expect bodies that are not JSON.
    }
    return { status: answer.status, body: parsed, headers: answer.headers };
  };

  const latestCode = async (email: string) => {
    const answer = await call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
    expect(answer.status).toBe(200);
    return answer.body[0].code as string;
  };

  const signIn: TestServer['signIn'] = async (email, password) => {
    const login = await call('POST', '/auth/login', { body: { email, password } });
    expect(login.status).toBe(200);
    const verify = await call('POST', '/auth/verify', {
      body: { email, code: await latestCode(email) },
    });
    expect(verify.status).toBe(200);
    return verify.body;
  };

  return { app, baseUrl, clock, mailLines, sentMail, call, latestCode, signIn };
}
