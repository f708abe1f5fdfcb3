// The session under faults of its own: the guard and the API client refreshing at once, and a
// secure store that fails or holds what no sign-in wrote. Against the reference back end.
import * as SecureStore from 'expo-secure-store';

import {
  isApiException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { DioClient } from '@/core/network/dio_client';
import { secureStoreMemory } from '@test/support/secure_store_memory';
import { storedSession } from '@test/support/session_fixtures';
import { Session, sessionKeys } from '@/core/session/session';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { resolveNavigation } from '@/navigation/app_router';

import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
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

// The store's write, as test/setup.ts made it; a test may make it fail for a while.
const workingWrite = jest.mocked(SecureStore.setItemAsync).getMockImplementation();

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(SecureStore.setItemAsync).mockImplementation(workingWrite);
  secureStoreMemory().failWith(undefined);
});

const client = () => DioClient.getInstance();
const auth = () => AuthService.getInstance();
// What the router's guard and the API client ask.
const session = () => Session.getInstance();
const refreshes = () => proxy.count('POST', '/auth/refresh');
const store = () => secureStoreMemory().entries;

// A session the expiry test sees as spent, so the guard refreshes it.
function ageStoredSession() {
  store().set(sessionKeys.expiresIn, '300000');
}

describe('the guard and the API client refreshing at the same moment', () => {
  it.each(['/', '/contributions'])(
    'send one refresh and sign nobody out (navigation to "%s")',
    async (location) => {
      await signInMember(server);
      ageStoredSession();
      await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 1 });
      const asked = jest.spyOn(session(), 'refreshToken');
      // The refresh reaches the back end only once both have asked for one.
      proxy.onRequest(async (exchange) => {
        if (exchange.path === '/auth/refresh') await waitUntil(() => asked.mock.calls.length >= 2);
      });

      const [navigation, load] = await Promise.all([
        resolveNavigation(location),
        settle(client().get('/contributions')),
      ]);

      expect(asked.mock.calls.length).toBeGreaterThanOrEqual(2);
      expect(refreshes()).toBe(1);
      expect(navigation).toEqual({ kind: 'location', location: '/contributions' });
      expect(load).toMatchObject({ ok: true, status: 200 });
      expect(storedSession()[sessionKeys.refreshToken]).toBeDefined();
      expect(await auth().isTokenExpired()).toBe(false);
      await settleNetwork(server);
      expect(refreshes()).toBe(1);
    },
  );
});

// How the app stands after each kind of damage to the stored session.
type Standing = {
  // Where a cold start at "/" ends.
  home: string;
  // What a load of the contributions ends with: the list, UnauthorizedException, or another
  // of the API exceptions (whose message the screens show).
  load: 'data' | 'unauthorized' | 'failure';
  // Whether a session is still stored afterwards.
  signedIn: boolean;
};

const signedInStanding: Standing = { home: '/contributions', load: 'data', signedIn: true };
const signedOutStanding: Standing = {
  home: '/',
  load: 'unauthorized',
  signedIn: false,
};

const garbage: [string, (session: Map<string, string>) => void, Standing][] = [
  ['a non-numeric lifetime', (s) => s.set(sessionKeys.expiresIn, 'una hora'), signedInStanding],
  [
    'a lifetime with a fraction',
    (s) => s.set(sessionKeys.expiresIn, '3600000.5'),
    signedInStanding,
  ],
  [
    'a lifetime of 400 digits',
    (s) => s.set(sessionKeys.expiresIn, '9'.repeat(400)),
    signedInStanding,
  ],
  ['a negative lifetime', (s) => s.set(sessionKeys.expiresIn, '-3600000'), signedInStanding],
  [
    'a sign-in time that is not a number',
    (s) => s.set(sessionKeys.loginTime, 'ayer'),
    signedInStanding,
  ],
  ['no sign-in time', (s) => s.delete(sessionKeys.loginTime), signedInStanding],
  [
    'a two-part access token',
    (s) => s.set(sessionKeys.accessToken, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0'),
    signedInStanding,
  ],
  [
    'an access token whose payload is not base64',
    (s) => s.set(sessionKeys.accessToken, 'eyJhbGciOiJIUzI1NiJ9.@@@not*base64@@@.c2ln'),
    signedInStanding,
  ],
  [
    'an access token whose payload is not JSON',
    (s) =>
      s.set(
        sessionKeys.accessToken,
        `eyJhbGciOiJIUzI1NiJ9.${btoa('{"roles":').replace(/=+$/, '')}.c2ln`,
      ),
    signedInStanding,
  ],
  ['an empty access token', (s) => s.set(sessionKeys.accessToken, ''), signedInStanding],
  ['an empty token type', (s) => s.set(sessionKeys.tokenType, ''), signedInStanding],
  [
    'a spent session whose refresh token is garbage',
    (s) => {
      s.set(sessionKeys.refreshToken, '\u0000\u{1F4A5}'.repeat(10));
      s.set(sessionKeys.expiresIn, '0');
    },
    signedOutStanding,
  ],
  [
    'a garbage access and refresh token',
    (s) => {
      s.set(sessionKeys.accessToken, 'x.y.z');
      s.set(sessionKeys.refreshToken, 'x.y.z');
    },
    // The guard trusts the unexpired lifetime; the first load then ends the session.
    { home: '/contributions', load: 'unauthorized', signedIn: false },
  ],
  [
    'a token type that would break the header',
    (s) => s.set(sessionKeys.tokenType, 'Bearer\r\nX-Injected: 1'),
    // Control characters never reach the header; the refused request renews the session.
    signedInStanding,
  ],
  [
    'an access token of a megabyte',
    (s) => s.set(sessionKeys.accessToken, 'a'.repeat(1_000_000)),
    // Too big for any server to read: every load fails with a message, nothing crashes.
    { home: '/contributions', load: 'failure', signedIn: true },
  ],
];

describe('a secure store holding garbage', () => {
  it.each(garbage)(
    'with %s, neither the guard nor a load crashes, and the member is signed in or out cleanly',
    async (_, damage, expected) => {
      await signInMember(server);
      damage(store());

      const isAdmin = await auth().isAdmin();
      const start = await resolveNavigation('/');
      const load = await settle(client().get('/contributions'));

      expect(isAdmin).toBe(false);
      expect(start).toEqual({ kind: 'location', location: expected.home });
      if (expected.load === 'data') expect(load).toMatchObject({ ok: true, status: 200 });
      else if (expected.load === 'unauthorized') {
        expect(load).toMatchObject({ ok: false, error: expect.any(UnauthorizedException) });
      } else {
        expect(load.ok).toBe(false);
        if (!load.ok) expect(isApiException(load.error)).toBe(true);
      }
      expect(storedAccessToken() !== undefined).toBe(expected.signedIn);
      if (!expected.signedIn) {
        // Signed out means every key gone, and the guard keeps the login screen.
        expect(storedSession()).toEqual({});
        expect(await resolveNavigation('/contributions')).toEqual({
          kind: 'location',
          location: '/',
        });
      }
      expect(refreshState()._isRefreshing).toBe(false);
      // No exchange loops: at most the one refresh the damage calls for.
      await settleNetwork(server);
      expect(refreshes()).toBeLessThanOrEqual(1);
    },
  );
});

describe('a lifetime the back end sends', () => {
  it.each([1e21, 2 ** 60, Number.MAX_SAFE_INTEGER])(
    'is stored as plain decimal digits, so a lifetime of %p keeps the session valid',
    async (expiresIn) => {
      await signInMember(server);
      await server.faults({
        method: 'POST',
        path: '/auth/refresh',
        body: { accessToken: 'a.b.c', refreshToken: 'r-2', tokenType: 'Bearer', expiresIn },
        times: 1,
      });
      await auth().refreshToken();
      expect(store().get(sessionKeys.expiresIn)).toMatch(/^\d+$/);
      expect(BigInt(store().get(sessionKeys.expiresIn) ?? '0')).toBe(BigInt(expiresIn));
      expect(await auth().isTokenExpired()).toBe(false);
    },
  );
});

describe('a secure store that fails', () => {
  it('shows the router error page instead of a screen, fails loads with the network message, and recovers', async () => {
    await signInMember(server);
    secureStoreMemory().failWith(new Error('Keystore unavailable'));

    expect(await auth().isAdmin()).toBe(false);
    const start = await resolveNavigation('/contributions');
    expect(start).toEqual({ kind: 'error', error: new Error('Keystore unavailable') });
    expect(await settle(client().get('/contributions'))).toEqual({
      ok: false,
      error: new ServerException('Network error. Check your connection.'),
    });
    await expect(auth().getUserData()).rejects.toThrow('Keystore unavailable');
    expect(proxy.count('GET', '/contributions')).toBe(0);

    secureStoreMemory().failWith(undefined);
    expect(await resolveNavigation('/')).toEqual({ kind: 'location', location: '/contributions' });
    expect(await settle(client().get('/contributions'))).toMatchObject({ ok: true });
  });

  it('answers every caller when the store refuses to save a refreshed session', async () => {
    const signedIn = await signInMember(server);
    await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 3 });
    jest.mocked(SecureStore.setItemAsync).mockRejectedValue(new Error('Keystore full'));
    proxy.onRequest(async (exchange) => {
      if (exchange.path === '/auth/refresh') await waitUntil(() => queuedRequests() === 2);
    });

    const outcomes = await Promise.all([1, 2, 3].map(() => settle(client().get('/contributions'))));

    for (const outcome of outcomes) {
      expect(outcome).toEqual({
        ok: false,
        error: new UnauthorizedException('Injected fault (HTTP 401)'),
      });
    }
    expect(refreshes()).toBe(1);
    expect(storedAccessToken()).toBe(signedIn.accessToken);

    // Once the store works again, the old refresh token still renews within the reuse window.
    jest.mocked(SecureStore.setItemAsync).mockImplementation(workingWrite);
    proxy.onRequest(undefined);
    await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 1 });
    expect(await settle(client().get('/contributions'))).toMatchObject({ ok: true });
  });

  it('reports a logout the store could not carry out instead of hanging', async () => {
    await signInMember(server);
    secureStoreMemory().failWith(new Error('Keystore unavailable'));
    await expect(auth().logout()).rejects.toThrow('Keystore unavailable');
    secureStoreMemory().failWith(undefined);
    // The next logout goes through: the failed one does not block the queue of writes.
    await auth().logout();
    expect(storedSession()).toEqual({});
  });
});
