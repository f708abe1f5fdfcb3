import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A code the front answers itself with a session the bench signed in beforehand. */
export const BENCH_CODE = '000000';

export type GeneratedPath = '/contributions' | '/admin/contributors' | '/admin/dashboard';

/**
 * The address the app is built against: it passes every request on to the reference back end,
 * except that, once the back end has accepted a request for one of the measured lists, it answers
 * with the large body the bench chose (the back end has no way to seed 10 000 contributions).
 * It also counts token refreshes (`GET /__bench/refreshes` tells the count), and short-cuts the
 * sign-in code (the back end allows only so many verifications per address in a quarter of an
 * hour; the bench signs in dozens of times).
 */
export class ApiFront {
  private readonly backendUrl: URL;
  private readonly agent = new http.Agent({ keepAlive: true });
  private readonly bodies = new Map<string, Buffer>();
  private readonly sessions = new Map<string, Buffer>();
  private server: http.Server | null = null;
  refreshes = 0;
  baseUrl = '';

  constructor(backendUrl: string) {
    this.backendUrl = new URL(backendUrl);
  }

  /** The answer to a measured path from now on (`null`: the back end's own). */
  answer(path: GeneratedPath, body: unknown | null): void {
    if (body === null) this.bodies.delete(path);
    else this.bodies.set(path, Buffer.from(JSON.stringify(body)));
  }

  /** The verification answer to give when the bench's code is typed for this address. */
  rememberSession(email: string, verifyAnswer: unknown): void {
    this.sessions.set(email.toLowerCase(), Buffer.from(JSON.stringify(verifyAnswer)));
  }

  async start(port = 0): Promise<void> {
    const server = http.createServer((request, response) => {
      void this.handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ message: `Bench front: ${String(error)}` }));
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.agent.destroy();
    const server = this.server;
    if (server === null) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const path = (request.url ?? '/').split('?')[0];
    const body = await readBody(request);
    if (path === '/__bench/refreshes') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ refreshes: this.refreshes }));
      return;
    }
    if (request.method === 'POST' && path === '/auth/refresh') this.refreshes += 1;
    if (request.method === 'POST' && path === '/auth/verify') {
      const session = this.sessionFor(body);
      if (session !== null) {
        response.writeHead(200, {
          ...corsHeaders(request),
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(session.length),
        });
        response.end(session);
        return;
      }
    }
    const answer = await this.forward(request, body);
    const generated = request.method === 'GET' ? this.bodies.get(path) : undefined;
    const headers = { ...answer.headers };
    let payload = answer.body;
    if (generated !== undefined && answer.status === 200) {
      payload = generated;
      delete headers.etag;
      delete headers['content-encoding'];
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    headers['content-length'] = String(payload.length);
    delete headers['transfer-encoding'];
    delete headers.connection;
    delete headers['keep-alive'];
    response.writeHead(answer.status, headers);
    response.end(payload);
  }

  private sessionFor(body: Buffer): Buffer | null {
    try {
      const parsed = JSON.parse(body.toString('utf8')) as { email?: unknown; code?: unknown };
      if (parsed.code !== BENCH_CODE || typeof parsed.email !== 'string') return null;
      return this.sessions.get(parsed.email.trim().toLowerCase()) ?? null;
    } catch {
      return null;
    }
  }

  private forward(
    request: http.IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: http.OutgoingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const upstream = http.request(
        {
          host: this.backendUrl.hostname,
          port: this.backendUrl.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: this.backendUrl.host },
          agent: this.agent,
        },
        (answer) => {
          void readBody(answer).then(
            (payload) =>
              resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: payload }),
            reject,
          );
        },
      );
      upstream.once('error', reject);
      upstream.end(body);
    });
  }
}

function corsHeaders(request: http.IncomingMessage): http.OutgoingHttpHeaders {
  const origin = request.headers.origin;
  return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
}

function readBody(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}

/** Signs in through the back end's own API (e-mailed code from the outbox); the verification answer. */
export async function apiSignIn(
  backendUrl: string,
  email: string,
  password: string,
  latestCode: (email: string) => Promise<string>,
): Promise<{ accessToken: string }> {
  const post = async (path: string, payload: unknown) => {
    const response = await fetch(backendUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  };
  await post('/auth/login', { email, password });
  const code = await latestCode(email);
  return (await post('/auth/verify', { email, code })) as { accessToken: string };
}
