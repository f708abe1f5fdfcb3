// Token refresh under faults, against the reference back end in fault mode. A recording proxy
// in front of it shows what the app really sent.
import { UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { DioClient } from '@/core/network/dio_client';
import { storedSession } from '@test/support/session_fixtures';
import { AuthService } from '@/features/auth/data/services/auth_service';

import {
  sharedReferenceServer,
  type FaultSpec,
  type ReferenceServer,
} from '@test/support/reference_server';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import {
  pointAppAt,
  queuedRequests,
  refreshState,
  settle,
  settleNetwork,
  signInMember,
  storedAccessToken,
  waitUntil,
  type Settled,
} from './support/session';

jest.setTimeout(30_000);

let server: ReferenceServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  server = await sharedReferenceServer();
  proxy = await startRecordingProxy(server.baseUrl);
}, 30_000);

afterAll(async () => {
  await proxy.stop();
});

beforeEach(async () => {
  await server.clearFaults();
  pointAppAt(proxy.baseUrl);
  proxy.clear();
});

const client = () => DioClient.getInstance();
const refreshes = () => proxy.count('POST', '/auth/refresh');
const contributionCalls = () =>
  proxy.exchanges.filter((exchange) => exchange.path === '/contributions');

function expectIdle() {
  const state = refreshState();
  expect(state._isRefreshing).toBe(false);
  expect(state._refreshCompleter).toBeUndefined();
  expect(state._pendingRequests).toEqual([]);
}

function parallelLoads(count: number): Promise<Settled[]> {
  return Promise.all(Array.from({ length: count }, () => settle(client().get('/contributions'))));
}

describe('a storm of 401s while the refresh takes 200 ms', () => {
  async function nextSecond() {
    const second = Math.floor(Date.now() / 1000);
    await waitUntil(() => Math.floor(Date.now() / 1000) > second);
  }

  it.each([5, 50])(
    'sends exactly one refresh for %i parallel requests and answers every caller with the new token',
    async (count) => {
      const signedIn = await signInMember(server);
      // Access tokens carry their issue time in seconds: let the renewed one differ.
      await nextSecond();
      await server.faults(
        { method: 'GET', path: '/contributions', status: 401, times: count },
        { method: 'POST', path: '/auth/refresh', delayMs: 200 },
      );
      // The refresh goes on only once every other 401 has joined the queue, whatever the load
      // of the machine.
      proxy.onRequest(async (exchange) => {
        if (exchange.path === '/auth/refresh')
          await waitUntil(() => queuedRequests() === count - 1);
      });

      const outcomes = await parallelLoads(count);

      // Every caller receives its own list, as if nothing had happened.
      expect(outcomes).toHaveLength(count);
      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({ ok: true, status: 200 });
        if (outcome.ok) expect(Array.isArray(outcome.data)).toBe(true);
      }
      expect(refreshes()).toBe(1);
      const renewed = storedAccessToken();
      const refreshAnswer = proxy.exchanges.find((exchange) => exchange.path === '/auth/refresh');
      expect(renewed).toBe(JSON.parse(refreshAnswer?.responseBody ?? '{}').accessToken);
      expect(renewed).not.toBe(signedIn.accessToken);
      // count refused with the old token, then count repeated with the new one; nothing else.
      const calls = contributionCalls();
      expect(calls).toHaveLength(2 * count);
      const first = calls.slice(0, count);
      const repeated = calls.slice(count);
      expect(first.every((call) => call.authorization === `Bearer ${signedIn.accessToken}`)).toBe(
        true,
      );
      expect(first.every((call) => call.status === 401)).toBe(true);
      expect(repeated.every((call) => call.authorization === `Bearer ${renewed}`)).toBe(true);
      expect(repeated.every((call) => call.status === 200)).toBe(true);
      expectIdle();
    },
  );
});

describe('a refresh that fails', () => {
  type RefreshFault = { server?: FaultSpec; network?: true };
  // How the refresh fails, and whether the session must be gone afterwards.
  const cases: [string, RefreshFault, boolean][] = [
    ['answers 400', { server: { path: '/auth/refresh', status: 400 } }, false],
    ['answers 401', { server: { path: '/auth/refresh', status: 401 } }, true],
    ['answers 500', { server: { path: '/auth/refresh', status: 500 } }, false],
    ['drops the connection mid-answer', { server: { path: '/auth/refresh', drop: true } }, false],
    ['fails for lack of network', { network: true }, false],
  ];

  it.each(cases)(
    'when it %s, answers every queued caller and clears the session only for a 401',
    async (_, fault, endsSession) => {
      await signInMember(server);
      const before = storedSession();
      await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 3 });
      if (fault.server !== undefined) await server.faults(fault.server);
      // The refresh goes on once the other two 401s wait for it; a 401 that came after a
      // refresh had ended would rightly start one of its own.
      proxy.onRequest(async (exchange) => {
        if (exchange.path !== '/auth/refresh') return undefined;
        await waitUntil(() => queuedRequests() === 2);
        return fault.network === true ? 'reset' : undefined;
      });
      const outcomes = await parallelLoads(3);

      // Every caller is answered, each with the refused request's 401.
      expect(outcomes).toHaveLength(3);
      for (const outcome of outcomes) {
        expect(outcome).toEqual({
          ok: false,
          error: new UnauthorizedException('Injected fault (HTTP 401)'),
        });
      }
      expect(refreshes()).toBe(1);
      expect(storedSession()).toEqual(endsSession ? {} : before);
      expectIdle();

      // Nothing starts another refresh by itself.
      await settleNetwork(server);
      expect(refreshes()).toBe(1);
    },
  );

  it('keeps a session that only the network lost, so the next request works without signing in', async () => {
    await signInMember(server);
    await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 1 });
    proxy.onRequest((exchange) => (exchange.path === '/auth/refresh' ? 'reset' : undefined));
    expect((await settle(client().get('/contributions'))).ok).toBe(false);

    proxy.onRequest(undefined);
    expect(await settle(client().get('/contributions'))).toMatchObject({ ok: true, status: 200 });
    expect(refreshes()).toBe(1);
  });

  it('sends no refresh token again after the back end ended the session', async () => {
    await signInMember(server);
    await server.faults(
      { method: 'GET', path: '/contributions', status: 401, times: 1 },
      { path: '/auth/refresh', status: 401, times: 1 },
    );
    await settle(client().get('/contributions'));

    const next = await settle(client().get('/contributions'));
    // Without a token the request goes out bare and is refused; there is nothing to refresh.
    expect(next).toMatchObject({ ok: false, error: expect.any(UnauthorizedException) });
    expect(refreshes()).toBe(1);
    expect(contributionCalls().at(-1)?.authorization).toBeUndefined();
  });
});

describe('a 401 after the refresh', () => {
  it('gives the caller UnauthorizedException when the repeated request is refused too, without a second refresh', async () => {
    await signInMember(server);
    await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 2 });

    const outcome = await settle(client().get('/contributions'));

    expect(outcome).toEqual({
      ok: false,
      error: new UnauthorizedException('Injected fault (HTTP 401)'),
    });
    expect(refreshes()).toBe(1);
    expect(contributionCalls()).toHaveLength(2);
    // The refresh itself worked: the member stays signed in.
    expect(storedAccessToken()).toBeDefined();
    await settleNetwork(server);
    expect(refreshes()).toBe(1);
  });

  it.each([
    ['the late request then succeeds', 1, true],
    ['every request keeps being refused', undefined, false],
  ])(
    'refreshes at most once more for a 401 to the old token that arrives late, and never loops (%s)',
    async (_, lateRefusals, lateSucceeds) => {
      const signedIn = await signInMember(server);
      // The first caller's 401 and the whole refresh happen while the second caller's 401 is
      // held back on its way to the app.
      await server.faults(
        { method: 'GET', path: '/contributions', status: 401, times: 1 },
        {
          method: 'POST',
          path: '/payments/create-intent',
          status: 401,
          ...(lateRefusals === undefined ? {} : { times: lateRefusals }),
        },
      );
      if (lateRefusals === undefined) {
        await server.faults({ method: 'GET', path: '/contributions', status: 401 });
      }
      let firstDone = false;
      proxy.onResponse(async (exchange) => {
        if (exchange.path === '/payments/create-intent' && exchange.status === 401) {
          if (exchange.authorization === `Bearer ${signedIn.accessToken}`) {
            await waitUntil(() => firstDone);
          }
        }
      });

      const late = settle(
        client().post('/payments/create-intent', {
          amount: 10,
          currency: 'usd',
          description: 'Aporte',
        }),
      );
      // Let the late request reach the proxy first, so it surely carries the old token.
      await waitUntil(() => proxy.count('POST', '/payments/create-intent') === 1);
      const first = await settle(client().get('/contributions'));
      firstDone = true;
      const lateOutcome = await late;

      expect(first.ok).toBe(lateRefusals !== undefined);
      if (lateSucceeds) expect(lateOutcome).toMatchObject({ ok: true, status: 200 });
      else
        expect(lateOutcome).toMatchObject({ ok: false, error: expect.any(UnauthorizedException) });
      expect(refreshes()).toBeLessThanOrEqual(2);
      await settleNetwork(server);
      expect(refreshes()).toBeLessThanOrEqual(2);
      expect(proxy.count('POST', '/payments/create-intent')).toBe(2);
      expectIdle();
      // However many refreshes, the member is still signed in.
      expect(storedAccessToken()).toBeDefined();
      expect(await AuthService.getInstance().isAuthenticated()).toBe(true);
    },
  );
});
