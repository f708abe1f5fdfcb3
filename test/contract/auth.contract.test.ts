// The session and sign-in operations against the reference back end.
import { ApiConfig } from '@/config/api_config';
import { DioClient } from '@/core/network/dio_client';
import { storedSession } from '@test/support/session_fixtures';
import { AuthException } from '@/core/session/auth_exception';
import { InvalidOtpException } from '@/features/auth/data/models/otp_exceptions';
import { sessionKeys } from '@/core/session/session';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { readTokenClaim } from '@/core/session/token_payload';

import {
  sharedReferenceServer,
  startReferenceServer,
  type ReferenceServer,
} from '@test/support/reference_server';
import { signInThroughApp } from '@test/support/contract_sign_in';
import { resetAll } from '@test/support/reset_all';

jest.setTimeout(30_000);

/**
 * Takes the server as an argument because the two blocks below use different ones. The reset comes
 * first so that the base URL set here is the one left in force.
 */
function useServer(server: ReferenceServer) {
  resetAll();
  ApiConfig.populate(server.baseUrl);
}

const signIn = signInThroughApp;

describe('signing in against the reference back end', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await sharedReferenceServer();
  }, 30_000);

  beforeEach(() => useServer(server));

  // Walks one session through its whole life: password, code, stored tokens, profile, renewal and
  // logout. Each step uses what the step before it left in the stored session, so their order
  // matters.
  it('logs a member in with the e-mailed code, reads the profile and refreshes', async () => {
    const auth = AuthService.getInstance();
    const { memberEmail, memberPassword } = server.demo;

    const sent = await auth.login(memberEmail, memberPassword);
    expect(sent.message).not.toBe('');
    // The first message of the outbox is taken as the newest, the one this login has just caused.
    const [newest] = await server.outbox(memberEmail);
    expect(newest.code).toMatch(/^\d{6}$/);

    const tokens = await auth.verify(memberEmail, newest.code);
    // Compares the stored token with the returned one, so a service that returned tokens without
    // keeping them would fail.
    expect(storedSession()[sessionKeys.accessToken]).toBe(tokens.accessToken);
    expect(await auth.isAuthenticated()).toBe(true);
    expect(await auth.isAdmin()).toBe(false);
    expect(readTokenClaim(tokens.accessToken, 'sub')).toBe(memberEmail);

    const profile = await auth.getUserData();
    expect(profile.email).toBe(memberEmail);
    expect(profile.lastLoginAt.isUtc).toBe(true);

    const renewed = await auth.refreshToken();
    // Renewal also replaces the refresh token. The new one has to be stored, or the next renewal
    // would send the old one.
    expect(renewed.refreshToken).not.toBe(tokens.refreshToken);
    expect(storedSession()[sessionKeys.refreshToken]).toBe(renewed.refreshToken);
    // Reading the profile again shows that the renewed session is accepted by the back end, not
    // merely stored.
    expect((await auth.getUserData()).email).toBe(memberEmail);

    await auth.logout();
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('routes an administrator by the roles in the token', async () => {
    await signIn(server, server.demo.adminEmail, server.demo.adminPassword);
    expect(await AuthService.getInstance().isAdmin()).toBe(true);
  });

  it('refuses a wrong password and a wrong code', async () => {
    const auth = AuthService.getInstance();
    const { memberEmail, memberPassword } = server.demo;
    // Comparing with an exception instance checks the message, so the Spanish wording is part of
    // the expectation.
    await expect(auth.login(memberEmail, 'not-the-password')).rejects.toEqual(
      new AuthException('Credenciales incorrectas'),
    );
    await auth.login(memberEmail, memberPassword);
    const [newest] = await server.outbox(memberEmail);
    // Picks a code that differs from the issued one even when the issued one is 000000.
    const wrong = newest.code === '000000' ? '111111' : '000000';
    await expect(auth.verify(memberEmail, wrong)).rejects.toBeInstanceOf(InvalidOtpException);
    // Neither failed attempt may leave part of a session behind.
    expect(storedSession()).toEqual({});
  });

  // The password changes on the server here, so the test that signs in with the administrator's
  // demo password comes before this one.
  it('ends the session when the password is reset elsewhere', async () => {
    const auth = AuthService.getInstance();
    const { adminEmail, adminPassword } = server.demo;
    await signIn(server, adminEmail, adminPassword);

    await auth.requestPasswordReset(adminEmail);
    const code = await server.latestCode(adminEmail, 'password_reset');
    const wrong = code === '000000' ? '111111' : '000000';
    // The right code is still accepted after this failure, so one wrong attempt does not use it
    // up.
    await expect(
      auth.confirmPasswordReset(adminEmail, wrong, 'otraClave123'),
    ).rejects.toBeInstanceOf(InvalidOtpException);
    await auth.confirmPasswordReset(adminEmail, code, 'otraClave123');

    // The refresh token from before the reset is refused, and the client then clears its stored
    // session.
    await expect(auth.refreshToken()).rejects.toEqual(
      new AuthException('Sesión expirada. Por favor, inicie sesión nuevamente'),
    );
    expect(storedSession()).toEqual({});
  });
});

describe('an access token that expires', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    // This block starts its own server, with a short token lifetime, and moves its clock. A shared
    // server would carry both into other tests.
    server = await startReferenceServer({ ACCESS_TOKEN_TTL_MS: '2000' });
  });

  // The block that started this server also stops it.
  afterAll(() => server.stop());

  beforeEach(() => useServer(server));

  it('is refreshed by the API client without the caller noticing', async () => {
    const tokens = await signIn(server, server.demo.memberEmail, server.demo.memberPassword);
    // Token times are in seconds, so they are multiplied to reach milliseconds. With two seconds
    // between iat and exp, the clock moves 2,000 + 1,000 = 3,000 ms.
    const issuedAt = Number(readTokenClaim(tokens.accessToken, 'iat')) * 1000;
    const expiresAt = Number(readTokenClaim(tokens.accessToken, 'exp')) * 1000;
    // Past the token's lifetime on the back end's clock: it no longer accepts the token.
    await server.advanceClock(expiresAt - issuedAt + 1_000);

    // Calls the client directly, with no refresh in the test, so a 200 has to come from the
    // client's own renewal.
    const response = await DioClient.getInstance().get('/contributions');

    expect(response.status).toBe(200);
    expect(Array.isArray(response.data)).toBe(true);
    // A changed stored token proves that a renewal took place and that the old token was not
    // simply accepted.
    expect(storedSession()[sessionKeys.accessToken]).not.toBe(tokens.accessToken);
  });
});
