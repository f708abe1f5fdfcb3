import { ApiConfig } from '@/config/api_config';
import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';

import { ContributionService } from './contribution_service';
import { resetAll } from '@test/support/reset_all';

const element = {
  id: 1,
  paymentIntentId: 'pi_1',
  amount: 25.5,
  currency: 'usd',
  description: null,
  userId: 4,
  metadata: null,
  createdAt: '2025-03-02T10:00:00Z',
};

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(() => undefined);
});

afterAll(() => server.stop());

function useServer(handler: Handler): ContributionService {
  server.setHandler(handler);
  ApiConfig.populate(server.baseUrl);
  return new ContributionService();
}

beforeEach(() => {
  server.requests.length = 0;
  resetAll();
  seedSession();
});

describe('ContributionService.getMyContributions', () => {
  it('asks for the member’s contributions with the stored token and keeps their order', async () => {
    const second = { ...element, id: 2, createdAt: '2025-02-10T10:00:00Z' };
    const service = useServer((_request, response) => sendJson(response, 200, [element, second]));
    const contributions = await service.getMyContributions();
    expect(contributions.map((contribution) => contribution.id)).toEqual([1, 2]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/contributions' });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  it('gives an empty list for an empty array', async () => {
    const service = useServer((_request, response) => sendJson(response, 200, []));
    await expect(service.getMyContributions()).resolves.toEqual([]);
  });

  it('fails whole when one element is malformed', async () => {
    const service = useServer((_request, response) =>
      sendJson(response, 200, [element, { ...element, id: '12' }]),
    );
    const failure = service.getMyContributions();
    await expect(failure).rejects.toBeInstanceOf(ServerException);
    await expect(failure).rejects.toThrow(/^Network error: JsonFormatError: /);
  });

  it.each([
    [
      'an object instead of an array',
      (r: Parameters<Handler>[1]) => sendJson(r, 200, { items: [] }),
    ],
    ['an element that is not an object', (r: Parameters<Handler>[1]) => sendJson(r, 200, [3])],
    ['malformed JSON', (r: Parameters<Handler>[1]) => sendText(r, 200, '[{', 'application/json')],
  ])('turns %s into a server failure', async (_case, answer) => {
    const service = useServer((_request, response) => answer(response));
    await expect(service.getMyContributions()).rejects.toThrow(/^Network error: /);
  });

  it('refuses a success status other than 200', async () => {
    const service = useServer((_request, response) => sendJson(response, 202, []));
    await expect(service.getMyContributions()).rejects.toEqual(
      new ServerException('Failed to fetch contributions: 202'),
    );
  });

  it('passes a server failure through unchanged', async () => {
    const service = useServer((_request, response) => sendJson(response, 500, { message: 'down' }));
    await expect(service.getMyContributions()).rejects.toEqual(new ServerException('down'));
  });

  it('passes an ended session through as unauthorized', async () => {
    const service = useServer((request, response) =>
      sendJson(response, 401, { message: request.path === '/auth/refresh' ? 'expired' : 'nope' }),
    );
    await expect(service.getMyContributions()).rejects.toBeInstanceOf(UnauthorizedException);
  });

  it('wraps other client failures as a network error', async () => {
    const service = useServer((_request, response) => sendJson(response, 404, { message: 'gone' }));
    await expect(service.getMyContributions()).rejects.toEqual(
      new ServerException('Network error: NotFoundException: gone'),
    );
  });

  it('reports an unreachable back end as a server failure', async () => {
    ApiConfig.populate(await refusedBaseUrl());
    await expect(new ContributionService().getMyContributions()).rejects.toBeInstanceOf(
      ServerException,
    );
  });
});
