/*
 * Checks which secret texts are accepted, that a server cannot be built on a weak one, and that a
 * token's member must match its session. The table tests call the secret helpers directly, while
 * the last test signs in to a running test server and calls its routes with two different tokens.
 */
import { decodeJwt } from 'jose';
import { AccessTokens } from '../src/auth/access_tokens.ts';
import { isStrongTokenSecret, secretBytes } from '../src/auth/token_secret.ts';
import { buildServer } from '../src/app.ts';
import { demo, SECRET, startTestServer } from './support.ts';

describe('the token secret', () => {
  // Hex has to win over base64: 64 hex digits are 32 bytes, but the same text read as base64 would
  // be 48.
  it.each([
    ['64 hex digits', 'ab'.repeat(32), 32],
    ['openssl rand -base64 32', 'q6H0u0m1tQ6m4x8m3V2nJcX5dZfT9kq1b7LwQe3YpRk=', 32],
    ['base64url without padding', 'q6H0u0m1tQ6m4x8m3V2nJcX5dZfT9kq1b7LwQe3YpRk', 32],
    ['openssl rand -base64 48', 'Zm9vYmFy'.repeat(8), 48],
  ])('takes %s', (_case, text, bytes) => {
    expect(secretBytes(text)).toBe(bytes);
    expect(isStrongTokenSecret(text)).toBe(true);
  });

  // Size is judged after decoding: 62 hex digits give 31 bytes and 40 base64 digits give 30, both
  // short of the 32 accepted above.
  it.each([
    ['words and spaces', 'password password password passw'],
    ['punctuation', 'correct-horse!battery#staple$2025-extra-long'],
    ['too few hex digits', 'ab'.repeat(31)],
    ['too few base64 digits', 'q6H0u0m1tQ6m4x8m3V2nJcX5dZfT9kq1b7LwQe3Y'],
    ['misplaced padding', 'q6H0u0m1tQ6m4x8m3V2nJcX5dZfT9kq1b7LwQe3YpR=k'],
  ])('refuses %s', (_case, text) => {
    expect(isStrongTokenSecret(text)).toBe(false);
  });

  it('keeps a server from being built on a weak secret', async () => {
    await expect(
      buildServer({ devMode: true, tokenSecret: 'password password password passw' }),
    ).rejects.toThrow(/openssl rand -base64 32/);
  });
});

describe("a token naming one member with another's session", () => {
  it('opens nothing, even with the right signature', async () => {
    const server = await startTestServer();
    try {
      const member = await server.signIn(demo.memberEmail, demo.memberPassword);
      const sessionId = decodeJwt(member.accessToken).sid as string;
      // What someone holding the secret could sign: the administrator, the member's session.
      const forged = await new AccessTokens(SECRET, 3_600_000, server.clock).sign(
        demo.adminEmail,
        'ADMIN',
        sessionId,
      );
      for (const path of ['/admin/contributors', '/auth/me']) {
        expect((await server.call('GET', path, { token: forged })).status).toBe(401);
      }
      // The member's own token still passes, so the 401s come from the mismatched name and not
      // from an ended session.
      expect((await server.call('GET', '/auth/me', { token: member.accessToken })).status).toBe(
        200,
      );
    } finally {
      await server.app.close();
    }
  });
});
