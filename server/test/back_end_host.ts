// The reference back end one Jest worker shares between its test files (see
// test/support/back_end_pool.ts). One HTTP server stays up; each reset builds a whole new app on
// a fresh in-memory database and routes the following requests to it, so nothing a file did
// (rows, sent codes, faults, clock moves, rate-limit windows) reaches the next file, and no row
// is ever deleted to get there.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DEMO_ACCOUNTS } from '../src/settings.ts';

const tokenSecret = process.env.TOKEN_SECRET;
if (tokenSecret === undefined) throw new Error('TOKEN_SECRET is required');

function freshApp(): Promise<FastifyInstance> {
  return buildServer({
    databasePath: ':memory:',
    devMode: true,
    tokenSecret,
    demo: DEFAULT_DEMO_ACCOUNTS,
    // The cheapest cost development mode allows: sign-ins and registrations stay quick.
    passwordHashCost: 10,
    // The codes are read from /dev/outbox; printing each one would only fill the pipe.
    print: () => undefined,
  });
}

let current = await freshApp();

const api = createServer((request, response) => current.routing(request, response));
// Malformed requests get the app's own answers, as on a server of their own.
api.on('clientError', (error, socket) => current.server.emit('clientError', error, socket));

async function reset(response: ServerResponse): Promise<void> {
  const previous = current;
  current = await freshApp();
  await previous.close();
  response.writeHead(204).end();
}

const control = createServer((request: IncomingMessage, response: ServerResponse) => {
  if (request.method === 'POST' && request.url === '/reset') {
    reset(response).catch((error: unknown) => {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
    });
    return;
  }
  response.writeHead(404).end();
});

const listen = (server: typeof api): Promise<string> =>
  new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });

const [baseUrl, controlUrl] = await Promise.all([listen(api), listen(control)]);
console.log(`Reference back end listening on ${baseUrl} control ${controlUrl}`);

// The pool closes stdin when it stops us, or when Jest itself goes away.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
