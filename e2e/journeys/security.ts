import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  assert,
  assertEqual,
  eventually,
  expectGone,
  expectPath,
  expectVisible,
} from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

// Members of their own, so codes and rate limits never cross with other journeys.
const ANA = 'ana@example.com';

const NGINX_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

type StandIn = { port: number; seen: string[]; close(): Promise<void> };

// Answers the browser's preflight like the back end, so only the redirect itself is in question.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

async function standIn(port: number, answer: (response: http.ServerResponse) => void) {
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    request.resume();
    answer(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  } satisfies StandIn;
}

export const securityJourneys: Journey[] = [
  {
    name: 'a redirect of the login is refused: nothing reaches the other port and the connection notice shows',
    locale: 'es-ES',
    async run({ app, page, backend }) {
      await app.open('/');
      await expectVisible(app.field('Correo Electrónico'), 'the login form');
      const backendPort = Number(new URL(backend.baseUrl).port);
      const elsewhere = await standIn(0, (response) => response.writeHead(200, CORS).end('{}'));
      await backend.stop();
      // In the back end's place, an answer that sends the password on to another port.
      const redirecting = await standIn(backendPort, (response) =>
        response
          .writeHead(307, { ...CORS, Location: `http://127.0.0.1:${elsewhere.port}/auth/login` })
          .end(),
      );
      try {
        await app.submitLogin(ANA, DEMO.memberPassword);
        await expectVisible(
          app.text('Error de conexión. Verifique su internet'),
          'the connection notice',
        );
        await expectPath(page, '/');
        assert(
          redirecting.seen.includes('POST /auth/login'),
          `the login reached the redirecting answer: ${JSON.stringify(redirecting.seen)}`,
        );
        assertEqual(elsewhere.seen.length, 0, 'requests that reached the other port');
      } finally {
        await redirecting.close();
        await elsewhere.close();
        await backend.start();
      }
    },
  },
  {
    name: "a proxy's HTML error page on the payment screen shows the screen's own text",
    locale: 'es-ES',
    async run({ app, page, backend }) {
      await app.open('/');
      await app.signIn(ANA, DEMO.memberPassword);
      await app.button('Realizar aporte').click();
      await expectPath(page, '/payment');
      await app.field('Monto').fill('12');
      await app.field('Descripción').fill('Aporte con proxy caído');
      await backend.request('POST', '/dev/faults', {
        method: 'POST',
        path: '/payments/create-intent',
        status: 502,
        body: NGINX_PAGE,
        times: 1,
      });
      try {
        await app.button('Pagar $12').click();
        await expectVisible(
          app.text('Error: ServerException: Server error. Please try again later.'),
          'the default server-error notice',
        );
        await expectGone(app.text('nginx', false), 'the proxy page', 1_000);
        await expectGone(app.text('<html>', false), 'markup', 1_000);
        await expectPath(page, '/payment');
      } finally {
        await backend.clearFaults();
      }
    },
  },
  {
    name: 'logging out ends the session at the back end: its refresh token is refused afterwards',
    locale: 'en-US',
    async run({ app, page, backend }) {
      // Every refresh token the session was given, newest last.
      const issued: string[] = [];
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (!['/auth/verify', '/auth/refresh'].includes(pathname) || !response.ok()) return;
        response.json().then(
          (body: { refreshToken?: unknown }) => {
            if (typeof body.refreshToken === 'string') issued.push(body.refreshToken);
          },
          () => undefined,
        );
      });
      const revoked = page.waitForRequest(
        (request) => new URL(request.url()).pathname === '/auth/logout',
        { timeout: 30_000 },
      );

      await app.open('/');
      await app.signIn(ANA, DEMO.memberPassword);
      await eventually(() => issued.length > 0, 'the session of the sign-in');
      await app.button('Settings').click();
      await expectPath(page, '/settings');
      await app.button('Log Out').click();
      await app.button('Log Out').last().click();
      await expectPath(page, '/');

      const request = await revoked;
      assertEqual(request.method(), 'POST', 'the logout method');
      const refreshToken = issued.at(-1);
      assertEqual(request.postData(), JSON.stringify({ refreshToken }), 'the logout body');
      let refused = false;
      try {
        await backend.request('POST', '/auth/refresh', { refreshToken });
      } catch {
        refused = true;
      }
      assert(refused, 'the back end still renewed the session of a member who logged out');
    },
  },
];
