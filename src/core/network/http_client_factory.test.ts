import { transportFailureKind } from '@/core/exceptions/transport_failure';
import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startLocalServer,
  type LocalServer,
} from '@/core/testing/local_http_server';

import { createHttpClient } from './http_client_factory';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if (request.path.endsWith('/broken'))
      return sendText(response, 200, '{"a":', 'application/json');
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
    const client = createHttpClient({ baseUrl: `${server.baseUrl}/api` });
    const response = await client.get(path);
    expect(response.status).toBe(200);
    expect((response.data as { path: string }).path.startsWith('/api/')).toBe(true);
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    await client.post('/echo', { a: 1 });
    const request = server.requests[server.requests.length - 1];
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ a: 1 });
  });

  it('hands malformed JSON of a success over as text', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    const response = await client.get('/broken');
    expect(response.data).toBe('{"a":');
  });

  it('does not follow a redirect', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl });
    const failure: unknown = await client.get('/moved').catch((error: unknown) => error);
    expect(transportFailureKind(failure)).toBe('badResponse');
  });

  it('gives up on a silent server after the time-out', async () => {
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
