// A loopback proxy in front of the reference back end that records every exchange (with the
// Authorization header the app sent) and lets a test hold a request or an answer until it says
// so, to put two exchanges in a fixed order without a clock.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Exchange = {
  method: string;
  path: string;
  authorization: string | undefined;
  requestBody: string;
  status?: number;
  responseBody?: string;
};

// Before forwarding: resolve to let the request go on, or 'reset' to cut the connection as a
// network without a route would.
export type RequestHold = (exchange: Exchange) => Promise<void | 'reset'> | void | 'reset';
// After the back end answered, before the app sees the answer.
export type ResponseHold = (exchange: Exchange) => Promise<void> | void;

export type RecordingProxy = {
  baseUrl: string;
  exchanges: Exchange[];
  onRequest(hold: RequestHold | undefined): void;
  onResponse(hold: ResponseHold | undefined): void;
  count(method: string, path: string): number;
  clear(): void;
  stop(): Promise<void>;
};

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const targetUrl = new URL(target);
  const exchanges: Exchange[] = [];
  let requestHold: RequestHold | undefined;
  let responseHold: ResponseHold | undefined;

  async function handle(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const body = await readBody(incoming);
    const header = incoming.headers.authorization;
    const exchange: Exchange = {
      method: incoming.method ?? '',
      path: incoming.url ?? '',
      authorization: typeof header === 'string' ? header : undefined,
      requestBody: body.toString('utf8'),
    };
    exchanges.push(exchange);
    if ((await requestHold?.(exchange)) === 'reset') {
      incoming.socket.destroy();
      return;
    }
    const headers = { ...incoming.headers, host: targetUrl.host };
    const forwarded = http.request(
      {
        hostname: targetUrl.hostname,
        port: targetUrl.port,
        path: exchange.path,
        method: exchange.method,
        headers,
      },
      (answer) => {
        void (async () => {
          let answerBody: Buffer;
          try {
            answerBody = await readBody(answer);
          } catch {
            // The back end cut the answer (a "drop" fault): cut ours the same way.
            exchange.status = answer.statusCode;
            incoming.socket.destroy();
            return;
          }
          exchange.status = answer.statusCode;
          exchange.responseBody = answerBody.toString('utf8');
          await responseHold?.(exchange);
          const { 'content-length': _length, ...answerHeaders } = answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, {
            ...answerHeaders,
            'content-length': answerBody.length,
          });
          outgoing.end(answerBody);
        })();
      },
    );
    forwarded.on('error', () => incoming.socket.destroy());
    forwarded.end(body);
  }

  const server = http.createServer((incoming, outgoing) => {
    handle(incoming, outgoing).catch(() => incoming.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    exchanges,
    onRequest(hold) {
      requestHold = hold;
    },
    onResponse(hold) {
      responseHold = hold;
    },
    count: (method, path) =>
      exchanges.filter((exchange) => exchange.method === method && exchange.path === path).length,
    clear() {
      exchanges.length = 0;
      requestHold = undefined;
      responseHold = undefined;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
