/*
 * Runs the app's HTTP client against real local servers to pin where requests go, which headers
 * they carry and how each kind of failure is classified by transportFailureKind. The first server
 * picks its answer from the end of the path, and a second pair proves that a redirect isn't
 * followed. Phones can't be reproduced under Node, so the last group wraps hand-made adapters in
 * refusingRedirects and sets the final URL an XMLHttpRequest would report.
 */
import { transportFailureKind } from '@/core/exceptions/transport_failure';
import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startLocalServer,
  type LocalServer,
} from '@test/support/local_http_server';

import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { getLocales } from 'expo-localization';

import { createHttpClient, isUnderBaseUrl, refusingRedirects } from './http_client_factory';

// Jest hoists this mock above the imports, so the client's language lookup already sees it when
// the modules load.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }]),
}));

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if (request.path.endsWith('/broken'))
      return sendText(response, 200, '{"a":', 'application/json');
    // Never answered: the request stays open until the client's own time-out ends it.
    if (request.path.endsWith('/hang')) return;
    if (request.path.endsWith('/moved')) {
      response.writeHead(302, { Location: 'http://example.invalid/elsewhere' });
      response.end();
      return;
    }
    sendJson(response, 200, { path: request.path });
  });
});

afterAll(() => server.stop());

describe('HTTP clients of the app', () => {
  it.each([
    ['an absolute address', 'http://example.invalid/steal'],
    ['a protocol-relative address', '//example.invalid/steal'],
  ])('keep %s on the configured host', async (_, path) => {
    // The base URL has a path of its own, so an answer whose path starts with "/api/" proves that
    // the address was appended to it rather than replacing it.
    const client = createHttpClient({ baseUrl: `${server.baseUrl}/api` });
    const response = await client.get(path);
    expect(response.status).toBe(200);
    expect((response.data as { path: string }).path.startsWith('/api/')).toBe(true);
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    await client.post('/echo', { a: 1 });
    // The server is shared by the tests of this file and its list keeps growing, so the request
    // just sent is the last one.
    const request = server.requests[server.requests.length - 1];
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ a: 1 });
  });

  it.each([
    ['es-MX', 'es'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
  ])(
    'say the language the app shows: a device in %s sends Accept-Language %s',
    async (tag, expected) => {
      // "fr-FR" expects "en": a language the app doesn't show falls back to English.
      const [languageCode, regionCode] = tag.split('-');
      jest
        .mocked(getLocales)
        .mockReturnValue([
          { languageTag: tag, languageCode, regionCode } as ReturnType<typeof getLocales>[number],
        ]);
      const client = createHttpClient({ baseUrl: server.baseUrl });
      await client.get('/first');
      await client.post('/second', {});
      // The header is set by a request interceptor, so the GET and the POST must both carry it.
      const [first, second] = server.requests.slice(-2);
      expect([first.headers['accept-language'], second.headers['accept-language']]).toEqual([
        expected,
        expected,
      ]);
    },
  );

  it('hands malformed JSON of a success over as text', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    const response = await client.get('/broken');
    // The status is a success, so the request resolves; decodeResponseBody returns the raw text
    // when JSON.parse throws, leaving the reader to reject it.
    expect(response.data).toBe('{"a":');
  });

  it('treats a redirect as a connection failure', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    // The catch turns the rejection into a value to inspect. A request that wrongly succeeded
    // would leave the response here and fail the next check.
    const failure: unknown = await client.get('/moved').catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('connectionError');
  });

  it('gives up on a silent server after the time-out', async () => {
    // 100 ms replaces the default of 30 seconds, which would hold up the test.
    const client = createHttpClient({ baseUrl: server.baseUrl, timeoutMs: 100 });
    const failure: unknown = await client.get('/hang').catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('timeout');
  });

  it('tells a refused connection apart', async () => {
    const client = createHttpClient({ baseUrl: await refusedBaseUrl() });
    const failure: unknown = await client.get('/x').catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('connectionError');
  });
});

describe('a redirect to another server', () => {
  let elsewhere: LocalServer;
  let redirecting: LocalServer;

  beforeAll(async () => {
    // Answers 200 to whatever arrives, so a redirect that was followed would look like a success
    // and leave a request in the list.
    elsewhere = await startLocalServer((_request, response) => sendJson(response, 200, {}));
    redirecting = await startLocalServer((request, response) => {
      // The first path segment is the status to answer with: "/307" gives 307.
      const status = Number(request.path.split('/')[1]);
      response.writeHead(status, { Location: `${elsewhere.baseUrl}/auth/refresh` });
      response.end();
    });
  });

  afterAll(async () => {
    await elsewhere.stop();
    await redirecting.stop();
  });

  afterEach(() => {
    // Emptied after each test, so a request recorded for one status can't fail the check of the
    // next.
    elsewhere.requests.length = 0;
  });

  // Jest runs Node's adapter, which hands the 3xx over; the web build's fetch refusing it is
  // proven in the browser journeys.
  it.each([301, 302, 303, 307, 308])(
    'fails as a connection failure and sends nothing on (%s)',
    async (status) => {
      const client = createHttpClient({ baseUrl: redirecting.baseUrl });
      const failure: unknown = await client
        .post(`/${status}`, { refreshToken: 'opaque-refresh-token' })
        .catch((error: unknown) => error);
      expect(transportFailureKind(failure)).toBe('connectionError');
      // 307 and 308 ask a client to repeat the POST with its body, so following one would hand the
      // refresh token to the other server.
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('leaves 304 a bad response', async () => {
    const client = createHttpClient({ baseUrl: redirecting.baseUrl });
    // 304 isn't among the redirect statuses, even though this server sends a Location with it, so
    // the original error passes through.
    const failure: unknown = await client.get('/304').catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('badResponse');
  });
});

describe('an answer from under the base URL', () => {
  it.each([
    ['http://127.0.0.1:4000/auth/me', 'http://127.0.0.1:4000', true],
    ['http://127.0.0.1:4000/api/x?y=1', 'http://127.0.0.1:4000/api/', true],
    ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000/api', true],
    ['http://127.0.0.1:40001/auth/me', 'http://127.0.0.1:4000', false],
    ['http://127.0.0.1:4000.evil.example/x', 'http://127.0.0.1:4000', false],
    ['http://127.0.0.1:4000/apix/y', 'http://127.0.0.1:4000/api', false],
    ['https://other.example/auth/me', 'http://127.0.0.1:4000', false],
  ])('%s under %s: %s', (finalUrl, baseUrl, expected) => {
    // After the base, less its trailing slashes, the URL must end or go on with "/", "?" or "#". A
    // plain prefix check would let port 40001 pass for 4000, and "/apix" for "/api".
    expect(isUnderBaseUrl(finalUrl, baseUrl)).toBe(expected);
  });
});

// Phones' XMLHttpRequest follows a redirect by itself and only tells where the answer came from.
describe('an answer that a phone got after a redirect', () => {
  const config = {
    baseURL: 'http://127.0.0.1:4000',
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  // Only responseURL tells where the answer came from; the status alone looks like an ordinary
  // answer.
  const answer = (status: number, responseURL: string): AxiosResponse => ({
    status,
    statusText: '',
    data: {},
    headers: {},
    config,
    request: { responseURL },
  });
  const resolving = (response: AxiosResponse) => refusingRedirects(async () => response);
  const rejecting = (response: AxiosResponse) =>
    refusingRedirects(async () => {
      // Axios rejects on a refused status, so the final URL has to be read from the response
      // attached to the error, not from the empty request passed before it.
      throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, {}, response);
    });

  it.each([
    ['a success from another port', resolving(answer(200, 'http://127.0.0.1:9/auth/me'))],
    ['a 401 from another host', rejecting(answer(401, 'https://other.example/auth/me'))],
  ])('turns %s into a connection failure', async (_, adapter) => {
    // Without the check on the error path, a 401 from another host would pass for a refusal by the
    // back end.
    const failure: unknown = await adapter(config).catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('connectionError');
  });

  it.each([
    ['a success from the base URL', resolving(answer(200, 'http://127.0.0.1:4000/auth/me'))],
    ['an answer without a final URL', resolving(answer(200, ''))],
  ])('keeps %s', async (_, adapter) => {
    // An empty responseURL counts as unknown, not as foreign; otherwise adapters that report no
    // final URL would fail on each answer.
    await expect(adapter(config)).resolves.toMatchObject({ status: 200 });
  });

  it('keeps a refusal from the base URL a bad response', async () => {
    const failure: unknown = await rejecting(answer(401, 'http://127.0.0.1:4000/x'))(config).catch(
      (error: unknown) => error,
    );
    // The error is rethrown as it was, so the caller still sees the 401 as an answer of the back
    // end.
    expect(transportFailureKind(failure)).toBe('badResponse');
  });
});
