import { decodeJwt } from 'jose';
import { demo, startTestServer, type TestServer } from './support.ts';

const NEW_MEMBER = { email: 'nueva@example.com', password: 'secreto123', name: 'Nueva Socia' };

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

describe('registration', () => {
  it('answers 200 with a message, e-mails a code and always creates a contributor', async () => {
    const answer = await server.call('POST', '/auth/register', {
      body: { ...NEW_MEMBER, role: 'ADMIN' },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');

    const code = await server.latestCode(NEW_MEMBER.email);
    const tokens = await server.call('POST', '/auth/verify', {
      body: { email: NEW_MEMBER.email, code },
    });
    expect(tokens.status).toBe(200);
    expect(decodeJwt(tokens.body.accessToken).roles).toEqual(['ROLE_CONTRIBUTOR']);
    const me = await server.call('GET', '/auth/me', { token: tokens.body.accessToken });
    expect(me.body).toMatchObject({
      email: NEW_MEMBER.email,
      name: NEW_MEMBER.name,
      role: 'CONTRIBUTOR',
    });
    const admin = await server.call('GET', '/admin/dashboard', { token: tokens.body.accessToken });
    expect(admin.status).toBe(403);
  });

  it('trims the name and address and refuses an address that exists, in any capitals, with 409', async () => {
    const first = await server.call('POST', '/auth/register', {
      body: { ...NEW_MEMBER, email: `  ${NEW_MEMBER.email}  `, name: '  Nueva Socia  ' },
    });
    expect(first.status).toBe(200);
    const again = await server.call('POST', '/auth/register', {
      body: { ...NEW_MEMBER, email: 'NUEVA@example.com' },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already exists/);
    expect(Object.keys(again.body)).toEqual(['message']);
  });

  it.each([
    ['a one-letter name', { name: ' A ' }, /Name/],
    ['an address without a domain', { email: 'nueva@example' }, /Email/],
    ['a seven-character password', { password: '1234567' }, /at least 8/],
    ['a missing name', { name: undefined }, /name is required/],
    ['a number for the password', { password: 12345678 }, /password must be string/],
  ])('refuses %s with 400 and a message', async (_case, change, message) => {
    const answer = await server.call('POST', '/auth/register', {
      body: { ...NEW_MEMBER, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('login', () => {
  it('checks the password and e-mails a six-digit code', async () => {
    const answer = await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');
    expect(await server.latestCode(demo.memberEmail)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a wrong password', { email: demo.memberEmail, password: 'not-the-password' }],
    ['an unknown address', { email: 'nadie@example.com', password: demo.memberPassword }],
  ])('answers 401 for %s and sends no code', async (_case, body) => {
    const answer = await server.call('POST', '/auth/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Invalid email or password' });
    const outbox = await server.call('GET', `/dev/outbox?email=${encodeURIComponent(body.email)}`);
    expect(outbox.body).toEqual([]);
  });
});

describe('code verification', () => {
  async function login(): Promise<string> {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    return server.latestCode(demo.memberEmail);
  }

  function verify(code: string) {
    return server.call('POST', '/auth/verify', { body: { email: demo.memberEmail, code } });
  }

  it('signs in with the code: tokens with the e-mail, the role and the lifetime in milliseconds', async () => {
    const answer = await verify(await login());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      tokenType: 'Bearer',
      expiresIn: 3_600_000,
    });
    const claims = decodeJwt(answer.body.accessToken);
    expect(claims.sub).toBe(demo.memberEmail);
    expect(claims.roles).toEqual(['ROLE_CONTRIBUTOR']);
    expect(((claims.exp as number) - (claims.iat as number)) * 1000).toBe(3_600_000);
  });

  it('gives administrators the administrator role', async () => {
    const tokens = await server.signIn(demo.adminEmail, demo.adminPassword);
    expect(decodeJwt(tokens.accessToken).roles).toEqual(['ROLE_ADMIN']);
  });

  it('answers 401 "Invalid verification code" for a wrong code', async () => {
    const code = await login();
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await verify(wrong)).toMatchObject({
      status: 401,
      body: { message: 'Invalid verification code' },
    });
  });

  it('accepts a code only once', async () => {
    const code = await login();
    expect((await verify(code)).status).toBe(200);
    expect(await verify(code)).toMatchObject({
      status: 400,
      body: { message: 'Verification code expired' },
    });
  });

  it('lets a code expire after five minutes', async () => {
    const code = await login();
    server.clock.advance(5 * 60_000);
    expect(await verify(code)).toMatchObject({
      status: 400,
      body: { message: 'Verification code expired' },
    });
  });

  it('still accepts a code just before five minutes have passed', async () => {
    const code = await login();
    server.clock.advance(5 * 60_000 - 1000);
    expect((await verify(code)).status).toBe(200);
  });

  it('burns the code after five wrong tries, so even the right code is refused', async () => {
    const code = await login();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await verify(wrong)).status).toBe(401);
    expect(await verify(code)).toMatchObject({
      status: 400,
      body: { message: 'Verification code expired' },
    });
  });

  it('answers 400 for an address that never asked for a code', async () => {
    const answer = await server.call('POST', '/auth/verify', {
      body: { email: 'nadie@example.com', code: '123456' },
    });
    expect(answer).toMatchObject({ status: 400, body: { message: 'Verification code expired' } });
  });

  it('records the time of the sign-in as the last login', async () => {
    const code = await login();
    server.clock.advance(60_000);
    const tokens = await verify(code);
    const me = await server.call('GET', '/auth/me', { token: tokens.body.accessToken });
    expect(me.body.lastLoginAt).toBe(new Date(server.clock.now()).toISOString());
  });
});

describe('resending the code', () => {
  it.each([
    ['es-ES,es;q=0.9', 'Se ha enviado un nuevo código de verificación a tu correo electrónico'],
    ['en-US,en;q=0.9', 'A new verification code has been sent to your email'],
  ])('says so in the language asked for (%s), as the app shows it', async (language, message) => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    const answer = await server.call('POST', '/auth/resend', {
      body: { email: demo.memberEmail },
      headers: { 'accept-language': language },
    });
    expect(answer.body.message).toBe(message);
  });

  it('sends a new code that replaces the old one', async () => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    const first = await server.latestCode(demo.memberEmail);
    const answer = await server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(
      'Se ha enviado un nuevo código de verificación a tu correo electrónico',
    );
    const second = await server.latestCode(demo.memberEmail);
    if (first !== second) {
      expect(
        (
          await server.call('POST', '/auth/verify', {
            body: { email: demo.memberEmail, code: first },
          })
        ).status,
      ).toBe(401);
    }
    expect(
      (
        await server.call('POST', '/auth/verify', {
          body: { email: demo.memberEmail, code: second },
        })
      ).status,
    ).toBe(200);
  });

  it('gives a fresh set of tries after a burnt code', async () => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await server.call('POST', '/auth/verify', {
        body: { email: demo.memberEmail, code: 'wrong!' },
      });
    }
    await server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } });
    const code = await server.latestCode(demo.memberEmail);
    expect(
      (await server.call('POST', '/auth/verify', { body: { email: demo.memberEmail, code } }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['an address that has not passed the password check', 'carlos@example.com'],
    ['an unknown address', 'nadie@example.com'],
  ])('sends nothing for %s', async (_case, email) => {
    const answer = await server.call('POST', '/auth/resend', { body: { email } });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    expect((await server.call('GET', `/dev/outbox?email=${email}`)).body).toEqual([]);
  });

  it('stops once the sign-in has been completed', async () => {
    await server.signIn(demo.memberEmail, demo.memberPassword);
    expect(
      (await server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } })).status,
    ).toBe(400);
  });

  it('stops half an hour after the password check', async () => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    server.clock.advance(20 * 60_000);
    expect(
      (await server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } })).status,
    ).toBe(200);
    server.clock.advance(10 * 60_000);
    expect(
      (await server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } })).status,
    ).toBe(400);
  });
});

describe('password recovery', () => {
  const email = demo.memberEmail;
  const newPassword = 'nueva-clave-2025';

  function confirm(code: string, password = newPassword) {
    return server.call('POST', '/auth/password-reset/confirm', {
      body: { email, code, newPassword: password },
    });
  }

  async function requestCode(): Promise<string> {
    const answer = await server.call('POST', '/auth/password-reset/request', { body: { email } });
    expect(answer.status).toBe(200);
    const outbox = await server.call('GET', `/dev/outbox?email=${email}`);
    expect(outbox.body[0].purpose).toBe('password_reset');
    return outbox.body[0].code;
  }

  it('answers an unknown address like a known one and sends nothing', async () => {
    const unknown = await server.call('POST', '/auth/password-reset/request', {
      body: { email: 'nadie@example.com' },
    });
    const known = await server.call('POST', '/auth/password-reset/request', { body: { email } });
    expect(unknown).toMatchObject({ status: 200, body: known.body });
    expect((await server.call('GET', '/dev/outbox?email=nadie@example.com')).body).toEqual([]);
  });

  it('sets the new password, ends every session and keeps the code from being used twice', async () => {
    const session = await server.signIn(email, demo.memberPassword);
    const code = await requestCode();
    expect(await confirm(code)).toMatchObject({
      status: 200,
      body: { message: expect.any(String) },
    });

    expect((await server.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(401);
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } }))
        .status,
    ).toBe(401);
    const oldLogin = await server.call('POST', '/auth/login', {
      body: { email, password: demo.memberPassword },
    });
    expect(oldLogin.status).toBe(401);
    expect(
      (await server.call('POST', '/auth/login', { body: { email, password: newPassword } })).status,
    ).toBe(200);
    // A used code answers like a wrong one: no "nothing pending" that would tell members apart.
    expect((await confirm(code)).body.error).toBe('Invalid OTP');
  });

  it.each([
    ['no recovery was asked for', async () => '123456', 'Invalid OTP'],
    [
      'the code is wrong',
      async () => ((await requestCode()) === '000000' ? '111111' : '000000'),
      'Invalid OTP',
    ],
    [
      'the code has expired',
      async () => {
        const code = await requestCode();
        server.clock.advance(5 * 60_000);
        return code;
      },
      'OTP expired',
    ],
  ])('answers 400 with the keyword the app reads when %s', async (_case, codeFor, keyword) => {
    const answer = await confirm(await codeFor());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: keyword, message: expect.any(String) });
  });

  it('burns the recovery code after five wrong tries', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect((await confirm(wrong)).body.error).toBe('Invalid OTP');
    expect((await confirm(code)).body.error).toBe('OTP expired');
  });

  it('refuses a new password under eight characters without using up the code', async () => {
    const code = await requestCode();
    const short = await confirm(code, '1234567');
    expect(short).toEqual({
      status: 400,
      body: { message: 'Password must be at least 8 characters' },
      headers: expect.anything(),
    });
    expect((await confirm(code)).status).toBe(200);
  });
});

describe('refreshing the session', () => {
  function refresh(refreshToken: string) {
    return server.call('POST', '/auth/refresh', { body: { refreshToken } });
  }

  it('rotates the refresh token and issues a working access token', async () => {
    const first = await server.signIn(demo.memberEmail, demo.memberPassword);
    server.clock.advance(1000);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(second.body.accessToken).not.toBe(first.accessToken);
    expect(second.body).toMatchObject({ tokenType: 'Bearer', expiresIn: 3_600_000 });
    expect(
      (await server.call('GET', '/contributions', { token: second.body.accessToken })).status,
    ).toBe(200);
    expect((await refresh(second.body.refreshToken)).status).toBe(200);
  });

  it('answers the same new pair when the previous token comes back within 30 seconds', async () => {
    const first = await server.signIn(demo.memberEmail, demo.memberPassword);
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect(a.status).toBe(200);
    expect(b.body).toEqual(a.body);
    server.clock.advance(29_000);
    expect((await refresh(first.refreshToken)).body).toEqual(a.body);
    expect((await refresh(a.body.refreshToken)).status).toBe(200);
  });

  it('ends the whole session when a rotated token comes back after 30 seconds', async () => {
    const first = await server.signIn(demo.memberEmail, demo.memberPassword);
    const second = await refresh(first.refreshToken);
    server.clock.advance(30_000);
    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect(typeof replay.body.message).toBe('string');
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
    expect((await server.call('GET', '/auth/me', { token: second.body.accessToken })).status).toBe(
      401,
    );
  });

  it("leaves the member's other sessions alone when one is ended", async () => {
    const phone = await server.signIn(demo.memberEmail, demo.memberPassword);
    const browser = await server.signIn(demo.memberEmail, demo.memberPassword);
    await refresh(phone.refreshToken);
    server.clock.advance(31_000);
    await refresh(phone.refreshToken);
    expect((await refresh(browser.refreshToken)).status).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['an access token in place of the refresh token', null],
  ])('answers 401 for %s', async (_case, token) => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    expect((await refresh(token ?? session.accessToken)).status).toBe(401);
  });

  it('answers 400 when the refresh token is missing', async () => {
    expect((await server.call('POST', '/auth/refresh', { body: {} })).status).toBe(400);
  });
});

describe('profile', () => {
  it('answers the eleven profile keys with their types', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    const me = await server.call('GET', '/auth/me', { token: session.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toEqual({
      id: expect.any(Number),
      email: demo.memberEmail,
      name: 'María González',
      role: 'CONTRIBUTOR',
      enabled: true,
      accountNonExpired: true,
      accountNonLocked: true,
      credentialsNonExpired: true,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: expect.stringMatching(/Z$/),
      lastLoginAt: expect.stringMatching(/Z$/),
    });
    expect(Number.isInteger(me.body.id)).toBe(true);
  });

  it('answers 401 once the access token has expired', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    server.clock.advance(3_600_000);
    const me = await server.call('GET', '/auth/me', { token: session.accessToken });
    expect(me.status).toBe(401);
    expect(Object.keys(me.body)).toEqual(['message']);
  });

  it.each([
    ['no Authorization header', {}],
    ['a header that is not a bearer token', { authorization: 'Basic bWFyaWE6c2VjcmV0' }],
    ['a token that is not a JWT', { authorization: 'Bearer abc.def' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const me = await server.call('GET', '/auth/me', { headers });
    expect(me.status).toBe(401);
    expect(me.body).toEqual({ message: expect.any(String) });
  });
});

describe('changing the password', () => {
  function change(token: string, currentPassword: string, newPassword: string) {
    return server.call('POST', '/auth/change-password', {
      token,
      body: { currentPassword, newPassword },
    });
  }

  it('changes the password of the signed-in member', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    const answer = await change(session.accessToken, demo.memberPassword, 'otra-clave-2025');
    expect(answer).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    const login = await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: 'otra-clave-2025' },
    });
    expect(login.status).toBe(200);
    expect((await server.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(200);
  });

  it('answers 401 "Current password is incorrect" for a wrong current password', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    expect(await change(session.accessToken, 'not-the-password', 'otra-clave-2025')).toMatchObject({
      status: 401,
      body: { message: 'Current password is incorrect' },
    });
  });

  it('answers 400 for a new password under eight characters', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    expect((await change(session.accessToken, demo.memberPassword, '1234567')).status).toBe(400);
  });

  it('answers 401 without a session, with a message that does not read as a wrong password', async () => {
    const answer = await server.call('POST', '/auth/change-password', {
      body: { currentPassword: demo.memberPassword, newPassword: 'otra-clave-2025' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message.toLowerCase()).not.toMatch(
      /incorrect|invalid|wrong|password|credentials/,
    );
  });
});

describe('new codes for one sign-in', () => {
  const resend = () => server.call('POST', '/auth/resend', { body: { email: demo.memberEmail } });

  it('sends at most five new codes per password check, so the tries stay bounded', async () => {
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    for (let time = 0; time < 5; time += 1) expect((await resend()).status).toBe(200);
    const refused = await resend();
    expect(refused).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/sign in again/) },
    });
    expect((await server.call('GET', `/dev/outbox?email=${demo.memberEmail}`)).body).toHaveLength(
      6,
    );
    // A new password check starts a new sign-in.
    await server.call('POST', '/auth/login', {
      body: { email: demo.memberEmail, password: demo.memberPassword },
    });
    expect((await resend()).status).toBe(200);
  });
});

describe('logging out', () => {
  const logout = (refreshToken: string) =>
    server.call('POST', '/auth/logout', { body: { refreshToken } });

  it('ends the session of the refresh token, its access tokens too, and no other', async () => {
    const phone = await server.signIn(demo.memberEmail, demo.memberPassword);
    const browser = await server.signIn(demo.memberEmail, demo.memberPassword);
    expect(await logout(phone.refreshToken)).toMatchObject({
      status: 200,
      body: { message: expect.any(String) },
    });
    expect((await server.call('GET', '/auth/me', { token: phone.accessToken })).status).toBe(401);
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: phone.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await server.call('GET', '/auth/me', { token: browser.accessToken })).status).toBe(200);
  });

  it('ends the whole session from an earlier, already rotated refresh token', async () => {
    const first = await server.signIn(demo.memberEmail, demo.memberPassword);
    const second = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect((await logout(first.refreshToken)).status).toBe(200);
    expect(
      (
        await server.call('POST', '/auth/refresh', {
          body: { refreshToken: second.body.refreshToken },
        })
      ).status,
    ).toBe(401);
    expect((await server.call('GET', '/auth/me', { token: second.body.accessToken })).status).toBe(
      401,
    );
  });

  it('answers 200 for an unknown token and for a session already ended', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    expect((await logout('not-a-token')).status).toBe(200);
    expect((await logout(session.refreshToken)).status).toBe(200);
    expect((await logout(session.refreshToken)).status).toBe(200);
    expect((await server.call('POST', '/auth/logout', { body: {} })).status).toBe(400);
  });

  it('is rate-limited per client address', async () => {
    const limited = await startTestServer({
      rateLimits: { logoutPerClient: { max: 3, windowMs: 60_000 } },
    });
    try {
      const statuses = [];
      for (let time = 0; time < 4; time += 1) {
        statuses.push(
          (await limited.call('POST', '/auth/logout', { body: { refreshToken: `x${time}` } }))
            .status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.app.close();
    }
  });
});

describe('a new password and the other sessions', () => {
  it('ends every other session of the member and keeps the one that changed it', async () => {
    const current = await server.signIn(demo.memberEmail, demo.memberPassword);
    const other = await server.signIn(demo.memberEmail, demo.memberPassword);
    const carlos = await server.signIn('carlos@example.com', demo.memberPassword);
    const answer = await server.call('POST', '/auth/change-password', {
      token: current.accessToken,
      body: { currentPassword: demo.memberPassword, newPassword: 'otra-clave-2025' },
    });
    expect(answer.status).toBe(200);

    expect((await server.call('GET', '/auth/me', { token: current.accessToken })).status).toBe(200);
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: current.refreshToken } }))
        .status,
    ).toBe(200);
    expect((await server.call('GET', '/auth/me', { token: other.accessToken })).status).toBe(401);
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: other.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await server.call('GET', '/auth/me', { token: carlos.accessToken })).status).toBe(200);
  });

  it('limits wrong current passwords, so a stolen access token cannot guess the password', async () => {
    const session = await server.signIn(demo.memberEmail, demo.memberPassword);
    const change = (currentPassword: string) =>
      server.call('POST', '/auth/change-password', {
        token: session.accessToken,
        body: { currentPassword, newPassword: 'otra-clave-2025' },
      });
    const answers = await Promise.all(Array.from({ length: 15 }, () => change('guess-1234')));
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(10);
    expect((await change(demo.memberPassword)).status).toBe(429);
  });

  it("counts a refused try and the app's resend of it with a renewed token as one", async () => {
    // Another member than the test before, whose tries are used up.
    let session = await server.signIn('carlos@example.com', demo.memberPassword);
    const change = (currentPassword: string) =>
      server.call('POST', '/auth/change-password', {
        token: session.accessToken,
        body: { currentPassword, newPassword: 'otra-clave-2025' },
      });
    for (let attempt = 1; attempt <= 9; attempt += 1) {
      expect((await change(`guess-${attempt}`)).status).toBe(401);
      const renewed = await server.call('POST', '/auth/refresh', {
        body: { refreshToken: session.refreshToken },
      });
      session = renewed.body;
      expect((await change(`guess-${attempt}`)).status).toBe(401);
    }
    // Nine tries, not eighteen: the limit of ten still lets the member in.
    expect((await change(demo.memberPassword)).status).toBe(200);
  });
});

describe('recovery tells no one who is a member', () => {
  const member = demo.memberEmail;
  const stranger = 'nadie@example.com';

  const request = (email: string) =>
    server.call('POST', '/auth/password-reset/request', { body: { email } });
  const confirm = (email: string, code = '000000') =>
    server.call('POST', '/auth/password-reset/confirm', {
      body: { email, code, newPassword: 'nueva-clave-2025' },
    });
  const seen = (answer: { status: number; body: unknown }) => ({
    status: answer.status,
    body: answer.body,
  });

  async function wrongCodeFor(email: string): Promise<string> {
    const outbox = await server.call('GET', `/dev/outbox?email=${email}`);
    const code = outbox.body[0]?.code;
    return code === '000000' ? '111111' : '000000';
  }

  it.each([
    ['without a recovery asked for', async (_email: string) => undefined],
    ['after a recovery was asked for', async (email: string) => void (await request(email))],
  ])('answers a stranger like a member with a wrong code, %s', async (_case, before) => {
    await before(member);
    await before(stranger);
    const forMember = seen(await confirm(member, await wrongCodeFor(member)));
    expect(forMember).toEqual({
      status: 400,
      body: { message: expect.any(String), error: 'Invalid OTP' },
    });
    expect(seen(await confirm(stranger))).toEqual(forMember);
  });

  it("burns and expires a stranger's stand-in code exactly as a member's", async () => {
    await request(member);
    await request(stranger);
    const wrong = await wrongCodeFor(member);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(seen(await confirm(stranger))).toEqual(seen(await confirm(member, wrong)));
    }
    const burnt = seen(await confirm(member, wrong));
    expect(burnt.body).toMatchObject({ error: 'OTP expired' });
    expect(seen(await confirm(stranger))).toEqual(burnt);

    await request(member);
    await request(stranger);
    server.clock.advance(5 * 60_000);
    const expired = seen(await confirm(member, await wrongCodeFor(member)));
    expect(expired.body).toMatchObject({ error: 'OTP expired' });
    expect(seen(await confirm(stranger))).toEqual(expired);
  });
});

describe('recovery requests take as long for strangers as for members', () => {
  it('answers before the message is sent, so a slow mail service shows in neither', async () => {
    const slowMail: string[] = [];
    const timed = await startTestServer({
      rateLimits: {
        resetRequest: { max: 1000, windowMs: 60_000 },
        resetRequestPerAccount: { max: 1000, windowMs: 60_000 },
      },
      mailer: {
        send: async (message) => {
          await new Promise((resolve) => setTimeout(resolve, 60));
          slowMail.push(message.to);
        },
        outbox: () => [],
      },
    });
    try {
      const time = async (email: string) => {
        const started = performance.now();
        const answer = await timed.call('POST', '/auth/password-reset/request', {
          body: { email },
        });
        expect(answer.status).toBe(200);
        return performance.now() - started;
      };
      const members: number[] = [];
      const strangers: number[] = [];
      for (let round = 0; round < 15; round += 1) {
        members.push(await time(demo.memberEmail));
        strangers.push(await time(`nadie${round}@example.com`));
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[7];
      const [a, b] = [median(members), median(strangers)];
      // A tolerance, not a time: awaiting the 60 ms mail would put the medians far apart.
      expect(Math.abs(a - b)).toBeLessThanOrEqual(0.5 * Math.max(a, b) + 5);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(slowMail).toHaveLength(15);
    } finally {
      await timed.app.close();
    }
  });
});
