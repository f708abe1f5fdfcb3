import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { DEFAULT_DEMO_ACCOUNTS } from '../src/settings.ts';

export const SECRET = 'test-secret-that-is-long-enough-0123456789';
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

export type Answer = { status: number; body: any; headers: Record<string, string> };

export type TestServer = {
  app: FastifyInstance;
  baseUrl: string;
  clock: TestClock;
  mailLines: string[];
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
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
  const app = await buildServer({
    tokenSecret: SECRET,
    devMode: true,
    clock,
    print: (line) => mailLines.push(line),
    ...options,
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call: TestServer['call'] = async (method, path, { body, token, headers = {} } = {}) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text: some tests expect bodies that are not JSON.
    }
    return { status: response.status, body: parsed, headers: Object.fromEntries(response.headers) };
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

  return { app, baseUrl, clock, mailLines, call, latestCode, signIn };
}
