import { ApiConfig } from '@/config/api_config';
import {
  refusedBaseUrl,
  sendJson,
  startLocalServer,
  type LocalServer,
} from '@test/support/local_http_server';
import { secureStoreMemory } from '@test/support/secure_store_memory';
import { fakeJwt, seedSession, storedSession } from '@test/support/session_fixtures';
import { Session } from '@/core/session/session';

import { RedirectError, redirectFor, resolveLocation, type Redirect } from './route_guard';
import { resetAll } from '@test/support/reset_all';

const adminToken = fakeJwt({ sub: '1', roles: ['ROLE_USER', 'ROLE_ADMIN'] });
const memberToken = fakeJwt({ sub: '2', roles: ['ROLE_USER'] });
const expired = { loginTime: String(Date.now() - 3_600_000), expiresIn: '3600000' };

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((_, response) => sendJson(response, 500, {}));
});

afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  resetAll();
  ApiConfig.populate(server.baseUrl);
});

const guard = (location: string) => redirectFor(location, Session.getInstance());

describe('cold start at "/"', () => {
  it.each([
    ['an administrator token', adminToken, '/admin_home'],
    ['a member token', memberToken, '/contributions'],
  ])('with %s goes on to the home of the role', async (_, accessToken, home) => {
    seedSession({ accessToken });
    await expect(guard('/')).resolves.toBe(home);
  });

  it('without a token stays on the login screen', async () => {
    await expect(guard('/')).resolves.toBeNull();
  });

  it('with an expired token refreshes it and goes on', async () => {
    const fresh = fakeJwt({ sub: '1', roles: ['ROLE_ADMIN'] });
    server.setHandler((_, response) =>
      sendJson(response, 200, {
        accessToken: fresh,
        refreshToken: 'refresh-2',
        tokenType: 'Bearer',
        expiresIn: 3_600_000,
      }),
    );
    seedSession({ accessToken: memberToken, ...expired });
    await expect(guard('/')).resolves.toBe('/admin_home');
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/refresh']);
    expect(storedSession().brivana_access_token).toBe(fresh);
  });

  it('with an expired token whose refresh is refused clears the session and stays', async () => {
    server.setHandler((_, response) => sendJson(response, 401, { message: 'Invalid token' }));
    seedSession({ accessToken: adminToken, ...expired });
    await expect(guard('/')).resolves.toBeNull();
    expect(storedSession()).toEqual({});
  });
});

it.each(['/settings', '/payment', '/admin_home', '/contributions', '/contributor_details'])(
  'sends a visitor without a session from %s to "/"',
  async (location) => {
    await expect(guard(location)).resolves.toBe('/');
  },
);

it('lets a member open the administration home (the back end refuses its data)', async () => {
  seedSession({ accessToken: memberToken });
  await expect(guard('/admin_home')).resolves.toBeNull();
});

it.each(['/create_account', '/verification', '/verification?email=a%2Bb%40x.io&isLogin=TRUE'])(
  'lets a signed-in user open %s',
  async (location) => {
    seedSession({ accessToken: adminToken });
    await expect(guard(location)).resolves.toBeNull();
  },
);

it.each(['/verification', '/create_account'])('lets a visitor reach %s', async (location) => {
  await expect(guard(location)).resolves.toBeNull();
});

it.each(['/nowhere', '/settings/extra'])(
  'leaves an unknown location %s to the error page, signed in or not',
  async (location) => {
    await expect(guard(location)).resolves.toBeNull();
  },
);

it('reads only the path of the target, not its query', async () => {
  await expect(guard('/settings?isLogin=true')).resolves.toBe('/');
  seedSession({ accessToken: memberToken });
  await expect(guard('/?next=/admin_home')).resolves.toBe('/contributions');
});

it('counts a user whose refresh fails for lack of network as signed out, keeping the tokens', async () => {
  const refused = await refusedBaseUrl();
  resetAll();
  ApiConfig.populate(refused);
  seedSession({ accessToken: adminToken, ...expired });
  await expect(guard('/payment')).resolves.toBe('/');
  expect(storedSession().brivana_access_token).toBe(adminToken);
});

it('asks for the session on every navigation, public ones included', async () => {
  const auth = { isAuthenticated: jest.fn(async () => false), isAdmin: jest.fn(async () => false) };
  await redirectFor('/create_account', auth);
  await redirectFor('/nowhere', auth);
  expect(auth.isAuthenticated).toHaveBeenCalledTimes(2);
  expect(auth.isAdmin).not.toHaveBeenCalled();
});

describe('following redirects', () => {
  // A chain /0 → /1 → … that stops at /<length>.
  const chain =
    (length: number): Redirect =>
    async (location) => {
      const step = Number(location.slice(1));
      return step < length ? `/${step + 1}` : null;
    };

  it('follows five redirects in a row', async () => {
    await expect(resolveLocation('/0', chain(5))).resolves.toEqual({
      kind: 'location',
      location: '/5',
    });
  });

  it('stops at the sixth with an error', async () => {
    const resolution = await resolveLocation('/0', chain(6));
    expect(resolution.kind).toBe('error');
    expect(resolution.kind === 'error' && resolution.error).toBeInstanceOf(RedirectError);
    expect(String(resolution.kind === 'error' && resolution.error)).toContain('too many redirects');
  });

  it('stops a loop with an error', async () => {
    const resolution = await resolveLocation('/a', async (location) =>
      location === '/a' ? '/b' : '/a',
    );
    expect(String(resolution.kind === 'error' && resolution.error)).toContain('redirect loop');
  });

  it('turns a failing session test into an error, not a crash', async () => {
    secureStoreMemory().failWith(new Error('keystore locked'));
    const resolution = await resolveLocation('/settings', guard);
    expect(resolution).toEqual({ kind: 'error', error: new Error('keystore locked') });
  });

  it('takes the real hook one redirect at most', async () => {
    seedSession({ accessToken: adminToken });
    await expect(resolveLocation('/', guard)).resolves.toEqual({
      kind: 'location',
      location: '/admin_home',
    });
  });
});
