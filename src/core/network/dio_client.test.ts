import { create } from 'axios';

import { ApiConfig } from '@/config/api_config';
import {
  BadRequestException,
  ForbiddenException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { serveApiForFile } from '@test/support/api_server';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  sendText,
  waitUntil,
  type Handler,
  type RecordedRequest,
} from '@test/support/local_http_server';
import { resetSecureStore, secureStoreMemory } from '@test/support/secure_store_memory';
import { seedSession, storedSession } from '@test/support/session_fixtures';
import { sessionKeys, Session } from '@/core/session/session';

import { DioClient } from './dio_client';
import { setTimeoutForTests } from '@/core/http/http_client_factory';

// The refresh state the client keeps, read to know when a 401 has been queued.
type RefreshState = {
  _isRefreshing: boolean;
  _refreshCompleter: unknown;
  _pendingRequests: { options: { url?: string } }[];
  _handleDioError(failure: unknown): Error;
};

const server = serveApiForFile();

beforeEach(() => {
  seedSession({ accessToken: 'old', refreshToken: 'refresh-1' });
});

const client = () => DioClient.getInstance();
const state = () => DioClient.getInstance() as unknown as RefreshState;
const queuedPaths = () => state()._pendingRequests.map((pending) => pending.options.url);

function tokensFor(accessToken: string) {
  return {
    accessToken,
    refreshToken: `refresh-${accessToken}`,
    tokenType: 'Bearer',
    expiresIn: 3600000,
  };
}

async function outcomeOf(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    (value) => ({ resolved: value }),
    (error: unknown) => error,
  );
}

// The body a caller receives, or its failure; never an unhandled rejection.
const fetch = (path: string): Promise<unknown> =>
  client()
    .get(path)
    .then(
      (response) => response.data,
      (error: unknown) => error,
    );

const isRefresh = (request: RecordedRequest) => request.path === '/auth/refresh';
const refreshCount = () => server.requests.filter(isRefresh).length;

function expectIdle() {
  expect(state()._isRefreshing).toBe(false);
  expect(state()._refreshCompleter).toBeUndefined();
  expect(state()._pendingRequests).toEqual([]);
}

describe('adding the token', () => {
  it('sends the stored type and token', async () => {
    seedSession({ accessToken: 'tok', tokenType: 'Custom' });
    server.setHandler((_, response) => sendJson(response, 200, []));
    const response = await client().get('/contributions');
    expect(response).toEqual({ status: 200, data: [] });
    expect(server.requests[0].headers.authorization).toBe('Custom tok');
  });

  it('sends no authorization without a stored token', async () => {
    resetSecureStore();
    server.setHandler((_, response) => sendJson(response, 200, { ok: true }));
    await client().post('/payments/create-intent', { amount: 5 });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(server.requests[0].body)).toEqual({ amount: 5 });
  });

  it('fails without sending when the store cannot be read', async () => {
    secureStoreMemory().failWith(new Error('keychain locked'));
    const failure = await outcomeOf(() => client().get('/contributions'));
    expect(failure).toEqual(new ServerException('Network error. Check your connection.'));
    expect(server.requests).toHaveLength(0);
  });
});

describe('refreshing on 401', () => {
  // Items answer 401 to the first token, and to a newer one note the order of the repetitions.
  function itemsServer(release: Promise<void>, refreshStatus = 200): string[] {
    const repeated: string[] = [];
    server.setHandler(async (request, response) => {
      if (isRefresh(request)) {
        await release;
        return sendJson(
          response,
          refreshStatus,
          refreshStatus === 200 ? tokensFor('new') : { message: 'revoked' },
        );
      }
      if (request.headers.authorization === 'Bearer old') {
        return sendJson(response, 401, { message: `stale ${request.path}` });
      }
      repeated.push(request.path);
      sendJson(response, 200, { path: request.path });
    });
    return repeated;
  }

  it('refreshes once for twenty parallel 401s and repeats the first, then the rest in order', async () => {
    const release = createGate();
    const repeated = itemsServer(release.promise);
    const paths = Array.from({ length: 20 }, (_, i) => `/items/${i}`);

    const calls = paths.map(fetch);
    await waitUntil(() => state()._pendingRequests.length === 19);
    const queued = queuedPaths();
    const first = paths.find((path) => !queued.includes(path));
    release.open();
    expect(await Promise.all(calls)).toEqual(paths.map((path) => ({ path })));
    expect(refreshCount()).toBe(1);
    expect(repeated).toEqual([first, ...queued]);
    expect(storedSession()[sessionKeys.accessToken]).toBe('new');
    expectIdle();
  });

  it('gives every caller the first 401 when the refresh is refused, and ends the session', async () => {
    const release = createGate();
    itemsServer(release.promise, 401);
    const first = fetch('/items/first');
    await waitUntil(() => state()._isRefreshing);
    const others = Array.from({ length: 19 }, (_, i) => fetch(`/items/${i}`));
    await waitUntil(() => state()._pendingRequests.length === 19);
    release.open();

    const failures = await Promise.all([first, ...others]);

    for (const failure of failures) {
      expect(failure).toEqual(new UnauthorizedException('stale /items/first'));
    }
    expect(refreshCount()).toBe(1);
    expect(storedSession()).toEqual({});
    expectIdle();
  });

  it('keeps the tokens when the refresh cannot reach the server', async () => {
    server.setHandler((request, response) => {
      if (isRefresh(request)) return void response.socket?.destroy();
      sendJson(response, 401, { message: 'stale' });
    });
    const failure = await outcomeOf(() => client().get('/items/1'));
    expect(failure).toEqual(new UnauthorizedException('stale'));
    expect(storedSession()[sessionKeys.accessToken]).toBe('old');
  });

  it('leaves the store empty when logout comes while a storm waits for its refresh', async () => {
    const release = createGate();
    itemsServer(release.promise);
    const first = fetch('/items/0');
    await waitUntil(() => state()._isRefreshing);
    const calls = [first, fetch('/items/1')];
    await waitUntil(() => state()._pendingRequests.length === 1);
    await Session.getInstance().logout();
    release.open();

    expect(await Promise.all(calls)).toEqual([
      new UnauthorizedException('stale /items/0'),
      new UnauthorizedException('stale /items/0'),
    ]);
    expect(storedSession()).toEqual({});
    expectIdle();
  });

  it('passes on a 401 to a repeated request without a second refresh', async () => {
    server.setHandler((request, response) =>
      isRefresh(request)
        ? sendJson(response, 200, tokensFor('new'))
        : sendJson(response, 401, { message: 'still refused' }),
    );
    const failure = await outcomeOf(() => client().get('/items/1'));
    expect(failure).toEqual(new UnauthorizedException('still refused'));
    expect(refreshCount()).toBe(1);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer old',
      undefined,
      'Bearer new',
    ]);
  });

  it.each([
    ['a 403', 403, new ForbiddenException('not yours')],
    ['a 500', 500, new ServerException('not yours')],
    ['a 409 without a message', 409, new BadRequestException('Bad request')],
  ])('gives the caller %s that answers the repeated request', async (_, status, expected) => {
    server.setHandler((request, response) => {
      if (isRefresh(request)) return sendJson(response, 200, tokensFor('new'));
      if (request.headers.authorization === 'Bearer old') {
        return sendJson(response, 401, { message: 'stale' });
      }
      sendJson(response, status, status === 409 ? {} : { message: 'not yours' });
    });
    expect(await outcomeOf(() => client().get('/items/1'))).toEqual(expected);
    expect(refreshCount()).toBe(1);
    expectIdle();
  });

  it.each([
    [403, ForbiddenException],
    [404, NotFoundException],
    [500, ServerException],
  ])('never refreshes on %i', async (status, kind) => {
    server.setHandler((_, response) => sendJson(response, status, { message: 'no' }));
    const failure = await outcomeOf(() => client().get('/items/1'));
    expect(failure).toEqual(new kind('no'));
    expect(refreshCount()).toBe(0);
  });

  it('answers a second storm that arrives while the first drains, one refresh each', async () => {
    const firstRefresh = createGate();
    const secondRefresh = createGate();
    const firstRepetition = createGate();
    let refreshes = 0;
    server.setHandler(async (request, response) => {
      const auth = request.headers.authorization;
      if (isRefresh(request)) {
        refreshes += 1;
        const [gate, token] = refreshes === 1 ? [firstRefresh, 'two'] : [secondRefresh, 'three'];
        await gate.promise;
        return sendJson(response, 200, tokensFor(token));
      }
      // The first storm is refused the first token; the second storm the second one.
      const stale = request.path.startsWith('/a/') ? 'Bearer old' : 'Bearer two';
      if (auth === stale) return sendJson(response, 401, { message: 'stale' });
      if (request.path === '/a/0') await firstRepetition.promise;
      sendJson(response, 200, { path: request.path, auth });
    });

    const stormA = fetch('/a/0');
    await waitUntil(() => state()._isRefreshing);
    const stormAQueued = [fetch('/a/1'), fetch('/a/2')];
    await waitUntil(() => state()._pendingRequests.length === 2);
    firstRefresh.open();
    // The first refresh is now repeating /a/0, which the server holds.
    await waitUntil(() =>
      server.requests.some((r) => r.path === '/a/0' && r.headers.authorization === 'Bearer two'),
    );

    const stormB = ['/b/0', '/b/1', '/b/2'].map(fetch);
    await waitUntil(() => state()._isRefreshing && state()._pendingRequests.length === 2);
    firstRepetition.open();
    expect(await Promise.all([stormA, ...stormAQueued])).toEqual(
      ['/a/0', '/a/1', '/a/2'].map((path) => ({ path, auth: 'Bearer two' })),
    );

    // The first refresh has ended; the second still runs, keeps its queue and gathers 401s.
    expect(state()._isRefreshing).toBe(true);
    expect(state()._refreshCompleter).toBeDefined();
    expect(queuedPaths()).toEqual(['/b/1', '/b/2']);
    const late = fetch('/b/3');
    await waitUntil(() => state()._pendingRequests.length === 3);
    secondRefresh.open();

    expect(await Promise.all([...stormB, late])).toEqual(
      ['/b/0', '/b/1', '/b/2', '/b/3'].map((path) => ({ path, auth: 'Bearer three' })),
    );
    expect(refreshes).toBe(2);
    expectIdle();
  });
});

const NGINX_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

describe('reading failed responses', () => {
  const json =
    (status: number, body: unknown): Handler =>
    (_, response) =>
      sendJson(response, status, body);
  const text =
    (status: number, body: string): Handler =>
    (_, response) =>
      sendText(response, status, body);
  const empty =
    (status: number): Handler =>
    (_, response) => {
      response.writeHead(status);
      response.end();
    };

  it.each([
    [
      '400 with error and message',
      json(400, { error: 'E', message: 'M' }),
      new BadRequestException('E'),
    ],
    ['400 with message only', json(400, { message: 'M' }), new BadRequestException('M')],
    [
      '400 with a null error',
      json(400, { error: null, message: 'M' }),
      new BadRequestException('M'),
    ],
    // Only a short one-line JSON text is a message; anything else leaves the default.
    [
      '400 as plain text',
      text(400, 'Plain problem'),
      new BadRequestException('Invalid request data'),
    ],
    [
      '502 as a proxy page sent as HTML',
      (_: RecordedRequest, response: Parameters<Handler>[1]) =>
        sendText(response, 502, NGINX_PAGE, 'text/html'),
      new ServerException('Server error. Please try again later.'),
    ],
    [
      '502 as a proxy page labelled JSON',
      (_: RecordedRequest, response: Parameters<Handler>[1]) =>
        sendText(response, 502, NGINX_PAGE, 'application/json'),
      new ServerException('Server error. Please try again later.'),
    ],
    [
      '500 with a stack trace as message',
      json(500, { message: 'TypeError: x is undefined\n    at handler (/srv/app.js:1:1)' }),
      new ServerException('Server error. Please try again later.'),
    ],
    [
      '400 with a long message',
      json(400, { message: 'x'.repeat(201) }),
      new BadRequestException('Invalid request data'),
    ],
    [
      '400 with markup in error and a plain message',
      json(400, { error: '<b>E</b>', message: 'M' }),
      new BadRequestException('M'),
    ],
    ['400 with an empty object', json(400, {}), new BadRequestException('Invalid request data')],
    [
      '400 with an object as error',
      json(400, { error: { code: 1 }, message: 'M' }),
      new BadRequestException('M'),
    ],
    [
      '400 with a number as error',
      json(400, { error: 42 }),
      new BadRequestException('Invalid request data'),
    ],
    [
      '400 with a blank error',
      json(400, { error: '  ' }),
      new BadRequestException('Invalid request data'),
    ],
    ['403', json(403, {}), new ForbiddenException('Access forbidden')],
    ['404', json(404, {}), new NotFoundException('Resource not found')],
    ['409 without a body', empty(409), new BadRequestException('Bad request')],
    [
      '422 with a message',
      json(422, { message: 'Monto inválido' }),
      new BadRequestException('Monto inválido'),
    ],
    [
      '500 with an error',
      json(500, { error: 'Database down' }),
      new ServerException('Database down'),
    ],
    [
      '503 without a message',
      json(503, { message: ['a'] }),
      new ServerException('Server error. Please try again later.'),
    ],
  ])('maps %s', async (_, handler, expected) => {
    server.setHandler(handler);
    expect(await outcomeOf(() => client().get('/x'))).toEqual(expected);
  });

  it('maps 304 to an unexpected error, with no body read', async () => {
    server.setHandler(empty(304));
    const failure = await outcomeOf(() => client().get('/x'));
    expect(failure).toBeInstanceOf(ServerException);
    expect((failure as Error).message).toMatch(/^Unexpected error: /);
  });

  // A redirect is refused like a connection that failed, so nothing follows it.
  it.each([
    [
      '302',
      (_: RecordedRequest, response: Parameters<Handler>[1]) => {
        response.writeHead(302, { Location: '/elsewhere' });
        response.end();
      },
    ],
    ['302 with an error body', json(302, { error: 'Moved', message: 'Moved' })],
  ])('maps %s to a connection failure', async (_, handler) => {
    server.setHandler(handler);
    expect(await outcomeOf(() => client().get('/x'))).toEqual(
      new ServerException('Unexpected error occurred'),
    );
  });

  it('maps a 401 that cannot be refreshed, with the default text', async () => {
    resetSecureStore();
    server.setHandler(json(401, {}));
    expect(await outcomeOf(() => client().get('/x'))).toEqual(
      new UnauthorizedException('Unauthorized access'),
    );
  });
});

describe('transport failures', () => {
  it('reports a refused connection', async () => {
    ApiConfig.populate(await refusedBaseUrl());
    expect(await outcomeOf(() => client().get('/x'))).toEqual(
      new ServerException('Unexpected error occurred'),
    );
  });

  it('gives up on a server that never answers', async () => {
    setTimeoutForTests(50);
    server.setHandler(() => undefined);
    expect(await outcomeOf(() => client().get('/x'))).toEqual(
      new ServerException('Connection timeout. Please try again.'),
    );
  });

  it('reports a connection dropped mid-body', async () => {
    server.setHandler((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('[{"id":');
      setImmediate(() => response.socket?.destroy());
    });
    expect(await outcomeOf(() => client().get('/x'))).toEqual(
      new ServerException('Network error. Check your connection.'),
    );
  });

  it.each([
    ['malformed JSON', '[{"id": 1', '[{"id": 1'],
    ['wrong types', '{"id": "one"}', { id: 'one' }],
  ])('returns a success with %s unchanged for its service to judge', async (_, body, data) => {
    server.setHandler((__, response) => sendText(response, 200, body, 'application/json'));
    expect(await client().get('/x')).toEqual({ status: 200, data });
  });

  it('reports a cancelled request', async () => {
    server.setHandler(() => undefined);
    const controller = new AbortController();
    const pending = create({ baseURL: server.baseUrl }).get('/x', { signal: controller.signal });
    controller.abort();
    const failure = await outcomeOf(() => pending);
    expect(state()._handleDioError(failure)).toEqual(new ServerException('Request cancelled'));
  });
});
