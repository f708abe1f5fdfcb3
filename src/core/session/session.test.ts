import * as SecureStore from 'expo-secure-store';

import { ApiConfig } from '@/config/api_config';
import { setTimeoutForTests } from '@/core/http/http_client_factory';
import { serveApiForFile } from '@test/support/api_server';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  sendText,
  waitUntil,
} from '@test/support/local_http_server';
import { secureStoreMemory } from '@test/support/secure_store_memory';
import { fakeJwt, seedSession, storedSession } from '@test/support/session_fixtures';

import { AuthException } from './auth_exception';
import { AuthResponse } from './auth_response';

import { LOGOUT_REVOKE_TIMEOUT_MS, Session, sessionKeys } from './session';
import { resetAll } from '@test/support/reset_all';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const CONNECTION = 'Error de conexión. Verifique su internet';

const renewed = {
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
  tokenType: 'Bearer',
  expiresIn: 3600000,
};

const server = serveApiForFile();

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

const service = () => Session.getInstance();

describe('revoking the session at logout', () => {
  const hang = () => undefined;
  const fail500 = (_: unknown, response: Parameters<typeof sendJson>[0]) =>
    sendJson(response, 500, { message: 'down' });
  const cut = (_: unknown, response: Parameters<typeof sendJson>[0]) => response.destroy();

  // The bound is made short here, so that a back end that never answers costs the test little.
  it.each([
    ['never answers', hang],
    ['answers 500', fail500],
    ['cuts the connection', cut],
  ])('signs out all the same when the back end %s, and never asks again', async (_, handler) => {
    setTimeoutForTests(200);
    seedSession();
    server.setHandler(handler);
    await service().logout();
    expect(storedSession()).toEqual({});
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/logout', '{"refreshToken":"refresh-1"}'],
    ]);
    // Nothing is left over to be sent again, not even by a later logout.
    await service().logout();
    await expect(service().refreshToken()).rejects.toEqual(
      new AuthException('No hay sesión activa'),
    );
    expect(server.requests).toHaveLength(1);
  });

  it('signs out all the same when the back end is unreachable', async () => {
    const refused = await refusedBaseUrl();
    resetAll();
    ApiConfig.populate(refused);
    seedSession();
    await service().logout();
    expect(storedSession()).toEqual({});
  });

  it('bounds the revocation by a few seconds, whatever the usual time-out', async () => {
    seedSession();
    let requests = 0;
    server.setHandler(() => {
      requests += 1;
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      let done = false;
      const logout = service()
        .logout()
        .then(() => {
          done = true;
        });
      await waitUntil(() => requests === 1);
      await jest.advanceTimersByTimeAsync(LOGOUT_REVOKE_TIMEOUT_MS);
      await logout;
      expect(done).toBe(true);
      expect(LOGOUT_REVOKE_TIMEOUT_MS).toBeLessThanOrEqual(5_000);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('stored session', () => {
  it('saves the tokens in order, the sign-in time last', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await service()._saveTokens(
      new AuthResponse({
        accessToken: 'a',
        refreshToken: 'r',
        tokenType: 'Bearer',
        expiresIn: 3600000,
      }),
    );
    expect(
      jest.mocked(SecureStore.setItemAsync).mock.calls.map(([key, value]) => [key, value]),
    ).toEqual([
      [sessionKeys.accessToken, 'a'],
      [sessionKeys.refreshToken, 'r'],
      [sessionKeys.tokenType, 'Bearer'],
      [sessionKeys.expiresIn, '3600000'],
      [sessionKeys.loginTime, String(NOW)],
    ]);
  });

  it('logs out by deleting the five keys in order, then revoking the refresh token', async () => {
    seedSession();
    let storedWhenRevoked: unknown;
    server.setHandler((_, response) => {
      storedWhenRevoked = storedSession();
      sendJson(response, 200, { message: 'Logged out' });
    });
    await service().logout();
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls.map(([key]) => key)).toEqual(
      Object.values(sessionKeys),
    );
    expect(storedSession()).toEqual({});
    expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual(
      [['POST', '/auth/logout', '{"refreshToken":"refresh-1"}', undefined]],
    );
    // Signed out on the device before the back end heard of it.
    expect(storedWhenRevoked).toEqual({});
  });

  it('logs out without a request when no session is stored', async () => {
    await service().logout();
    expect(server.requests).toHaveLength(0);
  });

  it('takes "Bearer" as the token type when none is stored', async () => {
    expect(await service().getTokenType()).toBe('Bearer');
  });

  it.each([
    ['one hour saved 54 minutes ago', '3600000', String(NOW - 54 * MINUTE), false],
    ['one hour saved 55 minutes ago', '3600000', String(NOW - 55 * MINUTE), true],
    ['3600 ms saved just now', '3600', String(NOW), true],
    ['exactly five minutes', '300000', String(NOW), true],
    ['five minutes and a millisecond', '300001', String(NOW), false],
    ['no sign-in time', '3600000', undefined, true],
    ['a non-numeric sign-in time', '3600000', 'yesterday', true],
    ['a hexadecimal lifetime', '0xFFFFFFF', String(NOW), true],
    ['a fractional lifetime', '3600000.5', String(NOW), true],
    ['no lifetime', undefined, String(NOW), true],
  ])('counts %s as expired: %p', async (_, expiresIn, loginTime, expired) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    seedSession({ expiresIn, loginTime });
    expect(await service().isTokenExpired()).toBe(expired);
  });
});

describe('administrator test', () => {
  const three = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`;
  const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

  const adminPayload = encode('{"roles":["ROLE_ADMIN"],"x":"a"}');
  const rolesFor = (roles: unknown) => fakeJwt({ roles });

  it.each([
    ['roles holding another role and ROLE_ADMIN', true, rolesFor(['ROLE_USER', 'ROLE_ADMIN'])],
    ['a payload that needs padding', true, three(adminPayload)],
    ['a payload with URL-safe digits', true, three(encode('{"roles":["ROLE_ADMIN"],"n":"¿>>?a"}'))],
    ['padding already present', true, three(`${adminPayload}=`)],
    ['accented text in the payload', true, fakeJwt({ name: 'Ñandú Pérez', roles: ['ROLE_ADMIN'] })],
    ['roles as the text ROLE_ADMIN', false, rolesFor('ROLE_ADMIN')],
    ['roles without ROLE_ADMIN', false, rolesFor(['ROLE_USER'])],
    ['a role in other capitals', false, rolesFor(['role_admin'])],
    ['no roles', false, fakeJwt({ sub: 'ana' })],
    ['two parts', false, rolesFor(['ROLE_ADMIN']).split('.').slice(0, 2).join('.')],
    ['four parts', false, `${rolesFor(['ROLE_ADMIN'])}.x`],
    ['bad base64', false, three('e30@!')],
    ['an impossible base64 length', false, three('eyJyb')],
    ['bad UTF-8', false, three(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url'))],
    ['a payload that is not JSON', false, three(encode('roles=ROLE_ADMIN'))],
    ['a payload that is a list', false, three(encode('["ROLE_ADMIN"]'))],
    ['no token', false, undefined],
  ])('with %s answers %p', async (_, admin, accessToken) => {
    seedSession({ accessToken });
    expect(await service().isAdmin()).toBe(admin);
  });

  it('answers false when the store fails', async () => {
    secureStoreMemory().failWith(new Error('keychain locked'));
    expect(await service().isAdmin()).toBe(false);
  });
});

describe('token refresh', () => {
  it('posts the stored refresh token without authorization and stores what comes back', async () => {
    seedSession({ refreshToken: 'refresh-1' });
    server.setHandler((_, response) => sendJson(response, 200, renewed));

    const response = await service().refreshToken();

    expect(response.toJson()).toEqual(renewed);
    const [request] = server.requests;
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/auth/refresh',
      '{"refreshToken":"refresh-1"}',
    ]);
    expect(request.headers.authorization).toBeUndefined();
    expect(storedSession()[sessionKeys.accessToken]).toBe('access-2');
  });

  it.each([
    [500, { message: 'boom' }, 'Error del servidor. Por favor, intente más tarde'],
    [201, renewed, 'Error al refrescar token'],
    [403, { message: 'no' }, CONNECTION],
    [404, { message: 'no' }, CONNECTION],
    [400, { message: 'bad' }, CONNECTION],
    [302, { message: 'moved' }, CONNECTION],
    [200, { accessToken: 'a' }, CONNECTION],
  ])('answered %i keeps the session and fails', async (status, body, message) => {
    seedSession();
    const before = storedSession();
    server.setHandler((_, response) => sendJson(response, status, body));
    await expect(service().refreshToken()).rejects.toEqual(new AuthException(message));
    expect(storedSession()).toEqual(before);
  });

  it.each([
    ['the network is down', async () => ApiConfig.populate(await refusedBaseUrl())],
    [
      'the server stays silent past the time-out',
      () => {
        setTimeoutForTests(50);
        server.setHandler(() => undefined);
      },
    ],
    [
      'a 200 body is malformed JSON',
      () =>
        server.setHandler((_, response) =>
          sendText(response, 200, '{"accessToken":', 'application/json'),
        ),
    ],
  ])('keeps the tokens and reports a connection failure when %s', async (_, arrange) => {
    seedSession();
    const before = storedSession();
    await arrange();
    await expect(service().refreshToken()).rejects.toEqual(new AuthException(CONNECTION));
    expect(storedSession()).toEqual(before);
  });

  it('ends the session on 401, so the next session test asks nobody', async () => {
    seedSession({ loginTime: '0' });
    server.setHandler((_, response) => sendJson(response, 401, { message: 'revoked' }));
    await expect(service().refreshToken()).rejects.toEqual(
      new AuthException('Sesión expirada. Por favor, inicie sesión nuevamente'),
    );
    expect(storedSession()).toEqual({});
    const sent = server.requests.length;
    expect(await service().isAuthenticated()).toBe(false);
    expect(server.requests).toHaveLength(sent);
  });

  it('sends nothing without a refresh token', async () => {
    await expect(service().refreshToken()).rejects.toEqual(
      new AuthException('No hay sesión activa'),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('shares one exchange between callers that overlap', async () => {
    seedSession();
    const release = createGate();
    server.setHandler(async (_, response) => {
      await release.promise;
      sendJson(response, 200, renewed);
    });
    const calls = [service().refreshToken(), service().refreshToken()];
    await waitUntil(() => server.requests.length === 1);
    release.open();
    const [first, second] = await Promise.all(calls);
    expect(first).toBe(second);
    expect(server.requests).toHaveLength(1);
  });

  it('leaves the store empty when logout comes during a refresh', async () => {
    seedSession();
    const release = createGate();
    server.setHandler(async (request, response) => {
      if (request.path === '/auth/logout') return sendJson(response, 200, {});
      await release.promise;
      sendJson(response, 200, renewed);
    });
    const refresh = service().refreshToken();
    await waitUntil(() => server.requests.length === 1);
    await service().logout();
    release.open();
    await expect(refresh).rejects.toEqual(new AuthException('No hay sesión activa'));
    expect(storedSession()).toEqual({});
  });

  it('fails and leaves the store empty when logout comes while the renewed tokens are written', async () => {
    seedSession();
    server.setHandler((_, response) => sendJson(response, 200, renewed));
    let logout: Promise<void> | undefined;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      logout = service().logout();
      secureStoreMemory().entries.set(key, value);
    });
    const refresh = service().refreshToken();
    await expect(refresh).rejects.toEqual(new AuthException('No hay sesión activa'));
    await logout;
    expect(storedSession()).toEqual({});
  });

  it('never writes an older session over a newer sign-in', async () => {
    seedSession();
    const release = createGate();
    server.setHandler(async (_, response) => {
      await release.promise;
      sendJson(response, 200, renewed);
    });
    const refresh = service().refreshToken();
    await waitUntil(() => server.requests.length === 1);
    await service().begin(AuthResponse.fromJson({ ...renewed, accessToken: 'signed-in' }));
    release.open();
    await expect(refresh).rejects.toBeInstanceOf(AuthException);
    expect(storedSession()[sessionKeys.accessToken]).toBe('signed-in');
  });
});

describe('session test', () => {
  it.each([
    ['no token', { accessToken: undefined }, false, 0],
    ['a valid token', {}, true, 0],
    ['an expired token that refreshes', { loginTime: '0' }, true, 1],
  ])('with %s answers %p', async (_, session, signedIn, requests) => {
    seedSession(session);
    server.setHandler((__, response) => sendJson(response, 200, renewed));
    expect(await service().isAuthenticated()).toBe(signedIn);
    expect(server.requests).toHaveLength(requests);
  });

  it('fails with the store when the stored session cannot be read', async () => {
    seedSession();
    const storeError = new Error('keychain locked');
    secureStoreMemory().failWith(storeError);
    await expect(service().isAuthenticated()).rejects.toBe(storeError);
  });

  it('answers false when the refresh fails, keeping the tokens', async () => {
    seedSession({ loginTime: '0' });
    server.setHandler((_, response) => sendJson(response, 503, { message: 'down' }));
    expect(await service().isAuthenticated()).toBe(false);
    expect(storedSession()[sessionKeys.accessToken]).toBe('access-1');
  });
});
