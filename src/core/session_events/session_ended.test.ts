import { ApiConfig } from '@/config/api_config';
import { ServerException } from '@/core/exceptions/api_exceptions';
import { isConnectionFailure } from '@/core/exceptions/connection_failure';
import { DioClient } from '@/core/network/dio_client';
import { setTimeoutForTests } from '@/core/http/http_client_factory';
import { Session } from '@/core/session/session';
import {
  refusedBaseUrl,
  sendJson,
  startLocalServer,
  type LocalServer,
} from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';

import { onSessionEnded } from './session_ended';
import { resetAll } from '@test/support/reset_all';

jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(() => undefined);
});
afterAll(() => server.stop());

// A fresh start against baseUrl, signed in.
function useBaseUrl(baseUrl: string) {
  resetAll();
  seedSession({ accessToken: 'old', refreshToken: 'refresh-1' });
  ApiConfig.populate(baseUrl);
}

beforeEach(() => {
  useBaseUrl(server.baseUrl);
  server.setHandler((_request, response) => sendJson(response, 200, {}));
});

describe('the end of a session', () => {
  it.each([
    ['a logout', async () => Session.getInstance().logout()],
    [
      'a 401 from the refresh after a 401',
      async () => {
        server.setHandler((_request, response) => sendJson(response, 401, { message: 'no' }));
        await DioClient.getInstance()
          .get('/contributions')
          .catch(() => undefined);
      },
    ],
  ])('tells its listeners on %s', async (_what, end) => {
    const heard = jest.fn();
    const stop = onSessionEnded(heard);
    try {
      await end();
      expect(heard).toHaveBeenCalled();
    } finally {
      stop();
    }
  });

  it('signs out even when a listener fails', async () => {
    const stop = onSessionEnded(() => {
      throw new Error('could not forget');
    });
    try {
      await expect(Session.getInstance().logout()).resolves.toBeUndefined();
      expect(await Session.getInstance().getAccessToken()).toBeNull();
    } finally {
      stop();
    }
  });
});

describe('a failure to reach the back end', () => {
  async function failureOf(request: () => Promise<unknown>): Promise<unknown> {
    return request().then(
      () => null,
      (error: unknown) => error,
    );
  }

  it('is told apart when the connection is refused or times out', async () => {
    useBaseUrl(await refusedBaseUrl());
    const refused = await failureOf(() => DioClient.getInstance().get('/contributions'));
    expect(refused).toBeInstanceOf(ServerException);
    expect(isConnectionFailure(refused)).toBe(true);

    useBaseUrl(server.baseUrl);
    setTimeoutForTests(50);
    server.setHandler(() => new Promise<void>(() => {}));
    const slow = await failureOf(() => DioClient.getInstance().get('/contributions'));
    expect(slow).toEqual(new ServerException('Connection timeout. Please try again.'));
    expect(isConnectionFailure(slow)).toBe(true);
  });

  it.each([
    [500, { message: 'down' }],
    [403, { message: 'no' }],
    [200, '{not json'],
  ])('is not an answer of %d', async (status, body) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    const failure = await failureOf(async () => {
      const response = await DioClient.getInstance().get('/contributions');
      if (typeof response.data === 'string') throw new ServerException('unreadable');
    });
    expect(isConnectionFailure(failure)).toBe(false);
  });
});
