import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readEmail } from '../auth/addresses.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import type { TokenPair } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { authenticate, authenticateSession } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { refuseControlCharacters } from '../http/free_text.ts';
import {
  authResponseSchema,
  bearerSecurity,
  codeField,
  emailField,
  errors,
  messageBodySchema,
  ok,
  secretField,
  userDataSchema,
} from '../http/schemas.ts';
import { MailDeliveryFailed } from '../mail/mailer.ts';
import { requestLanguage } from '../http/language.ts';
import { composeCodeMail } from '../mail/messages.ts';
import { EmailTaken, type User } from '../store/users.ts';
import { hasVisibleCharacters } from '../text.ts';

// How long after a refused password change the same guess is taken for the app's resend.
const RESEND_WINDOW_MS = 10_000;

const MIN_PASSWORD_LENGTH = 8;

type EmailBody = { email: string };
type LoginBody = { email: string; password: string };
type VerifyBody = { email: string; code: string };
type RefreshBody = { refreshToken: string };
type ResetConfirmBody = { email: string; code: string; newPassword: string };
type RegisterBody = { email: string; password: string; name: string; role?: unknown };
type ChangePasswordBody = { currentPassword: string; newPassword: string };

function objectBody(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

const RECOVERY_NOT_SENT = 'The recovery code could not be sent. Please try again in a moment.';

/** How recovery mails have been going lately: their usual time, and whether the service refuses. */
class MailRecord {
  private readonly times: number[] = [];
  private lastFailureAt = Number.NEGATIVE_INFINITY;

  sent(ms: number): void {
    this.times.push(ms);
    if (this.times.length > 15) this.times.shift();
    this.lastFailureAt = Number.NEGATIVE_INFINITY;
  }

  failed(): void {
    this.lastFailureAt = Date.now();
  }

  refusing(): boolean {
    return Date.now() - this.lastFailureAt < 60_000;
  }

  typicalMs(): number {
    if (this.times.length === 0) return 0;
    const sorted = [...this.times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  }
}

const TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

function clientKey(request: FastifyRequest): string {
  return request.ip;
}

function readName(text: string): string {
  const name = text.trim();
  refuseControlCharacters(name, 'Name');
  if (!hasVisibleCharacters(name)) throw new HttpError(400, 'Name must contain visible characters');
  if (name.length < 2) throw new HttpError(400, 'Name must be at least 2 characters');
  return name;
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString();
}

export function userData(user: User) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    role: user.role,
    enabled: user.enabled,
    accountNonExpired: true,
    accountNonLocked: true,
    credentialsNonExpired: true,
    createdAt: isoDate(user.createdAt),
    updatedAt: isoDate(user.updatedAt),
    lastLoginAt: isoDate(user.lastLoginAt ?? user.createdAt),
  };
}

export function authRoutes(context: AppContext) {
  const { users, codes, sessions, mailer, limiter, limits, clock, passwordHashCost } = context;
  const recoveryMail = new MailRecord();

  async function sendSignInCode(request: FastifyRequest, user: User, code: string): Promise<void> {
    const language = requestLanguage(request.headers['accept-language']);
    try {
      await mailer.send({
        to: user.email,
        ...composeCodeMail('sign_in', code, language),
        code,
        purpose: 'sign_in',
      });
    } catch (error) {
      if (!(error instanceof MailDeliveryFailed)) throw error;
      request.log.error({ reason: error.message }, 'a sign-in code could not be sent');
      throw new HttpError(503, 'The code could not be sent. Please try again in a moment.');
    }
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/auth/login',
      {
        schema: {
          tags: ['auth'],
          summary: 'Check e-mail and password, then e-mail a six-digit sign-in code',
          body: objectBody({ email: emailField, password: secretField }, ['email', 'password']),
          response: {
            200: ok(messageBodySchema, 'The password matched; a code has been e-mailed'),
            ...errors(400, [401, 'Wrong e-mail address or password'], 429),
          },
        },
      },
      async (request) => {
        const email = readEmail(request.body.email);
        const client = clientKey(request);
        await limiter.take(`login:client:${client}`, limits.loginPerClient);
        // Counted before the password is checked, so parallel guesses cannot all slip under the
        // limit; given back when the password matches.
        const release = await limiter.reserve(
          [`login:failures:${email}:${client}`, limits.loginFailures],
          [`login:failures:${email}`, limits.loginFailuresPerAccount],
        );
        const user = await users.findByEmail(email);
        const passwordMatches = await verifyPassword(
          request.body.password,
          user?.passwordHash ?? context.decoyPasswordHash,
        );
        if (user === null || !user.enabled || !passwordMatches) {
          throw new HttpError(401, 'Invalid email or password');
        }
        await release();
        // A hash made before the cost was raised would answer faster than an unknown address.
        if (needsRehash(user.passwordHash, passwordHashCost)) {
          const renewed = await hashPassword(request.body.password, passwordHashCost);
          await users.renewPasswordHash(user.id, user.passwordHash, renewed);
        }
        await sendSignInCode(request, user, await codes.issue(user.id, 'sign_in'));
        return { message: 'A verification code has been sent to your email' };
      },
    );

    app.post<{ Body: VerifyBody }>(
      '/auth/verify',
      {
        schema: {
          tags: ['auth'],
          summary: 'Exchange the e-mailed code for a session',
          body: objectBody({ email: emailField, code: codeField }, ['email', 'code']),
          response: {
            200: ok(authResponseSchema, 'Signed in'),
            ...errors(
              [
                400,
                'The code has expired, was burnt by five wrong tries or was never sent: "Verification code expired"',
              ],
              [401, 'Wrong code: "Invalid verification code"'],
              429,
            ),
          },
        },
      },
      async (request) => {
        const email = readEmail(request.body.email);
        const client = clientKey(request);
        await limiter.take(`codes:client:${client}`, limits.codesPerClient);
        await limiter.reserve(
          [`verify:${email}:${client}`, limits.verify],
          [`verify:${email}`, limits.verifyPerAccount],
        );
        const user = await users.findByEmail(email);
        // The code is used up together with the sign-in it opens: never one without the other.
        let pair: TokenPair | null = null;
        const outcome =
          user === null
            ? 'missing'
            : await codes.check(user.id, 'sign_in', request.body.code.trim(), async (tx) => {
                await users.recordLogin(user.id, clock.now(), tx);
                pair = await sessions.start(user, tx);
              });
        if (outcome === 'wrong') throw new HttpError(401, 'Invalid verification code');
        if (outcome !== 'accepted' || pair === null)
          throw new HttpError(400, 'Verification code expired');
        return pair as TokenPair;
      },
    );

    app.post<{ Body: EmailBody }>(
      '/auth/resend',
      {
        schema: {
          tags: ['auth'],
          summary: 'E-mail a new sign-in code for a sign-in or registration in progress',
          body: objectBody({ email: emailField }, ['email']),
          response: {
            200: ok(messageBodySchema, 'A new code has been e-mailed'),
            ...errors(
              [
                400,
                'No sign-in or registration is pending for the address, or five new codes have already been sent for it',
              ],
              429,
            ),
          },
        },
      },
      async (request) => {
        const email = readEmail(request.body.email);
        const client = clientKey(request);
        await limiter.take(`codes:client:${client}`, limits.codesPerClient);
        await limiter.reserve(
          [`resend:${email}:${client}`, limits.resend],
          [`resend:${email}`, limits.resendPerAccount],
        );
        const user = await users.findByEmail(email);
        // Only after a password check or a registration: a new code must never replace the password.
        const code = user === null ? 'none' : await codes.resend(user.id, 'sign_in');
        if (user === null || code === 'none') {
          throw new HttpError(400, 'No sign-in is pending for this email. Please sign in again.');
        }
        if (code === 'exhausted') {
          throw new HttpError(400, 'Too many new codes for this sign-in. Please sign in again.');
        }
        await sendSignInCode(request, user, code);
        return { message: 'A new verification code has been sent to your email' };
      },
    );

    app.post<{ Body: RefreshBody }>(
      '/auth/refresh',
      {
        schema: {
          tags: ['auth'],
          summary: 'Rotate the refresh token and issue a new access token',
          description:
            'The previous refresh token stays usable for 30 seconds after a rotation and answers the same new pair; used again later, it ends the whole session.',
          body: objectBody({ refreshToken: { type: 'string', minLength: 1, maxLength: 512 } }, [
            'refreshToken',
          ]),
          response: {
            200: ok(authResponseSchema, 'The new pair'),
            ...errors(400, [
              401,
              'Unknown, expired or revoked refresh token, or one used again after the window',
            ]),
          },
        },
      },
      async (request) => sessions.refresh(request.body.refreshToken),
    );

    app.post<{ Body: RefreshBody }>(
      '/auth/logout',
      {
        schema: {
          tags: ['auth'],
          summary: 'End the session the refresh token belongs to',
          description:
            'Revokes the whole session (every refresh token of its family, and its access tokens). Answers 200 for an unknown, expired or already ended token too.',
          body: objectBody({ refreshToken: { type: 'string', minLength: 1, maxLength: 512 } }, [
            'refreshToken',
          ]),
          response: { 200: ok(messageBodySchema, 'The session has ended'), ...errors(400, 429) },
        },
      },
      async (request) => {
        await limiter.take(`logout:client:${clientKey(request)}`, limits.logoutPerClient);
        await sessions.endByRefreshToken(request.body.refreshToken);
        return { message: 'Signed out' };
      },
    );

    app.post<{ Body: EmailBody }>(
      '/auth/password-reset/request',
      {
        schema: {
          tags: ['auth'],
          summary: 'E-mail a password recovery code',
          body: objectBody({ email: emailField }, ['email']),
          response: {
            200: ok(messageBodySchema, 'The same answer whether or not the address is registered'),
            ...errors(400, 429),
          },
        },
      },
      async (request) => {
        const email = readEmail(request.body.email);
        const client = clientKey(request);
        await limiter.take(`codes:client:${client}`, limits.codesPerClient);
        await limiter.reserve(
          [`reset-request:${email}:${client}`, limits.resetRequest],
          [`reset-request:${email}`, limits.resetRequestPerAccount],
        );
        const user = await users.findByEmail(email);
        if (user !== null && user.enabled) {
          const code = await codes.issue(user.id, 'password_reset');
          const started = Date.now();
          try {
            await mailer.send({
              to: user.email,
              ...composeCodeMail(
                'password_reset',
                code,
                requestLanguage(request.headers['accept-language']),
              ),
              code,
              purpose: 'password_reset',
            });
          } catch (error) {
            if (!(error instanceof MailDeliveryFailed)) throw error;
            recoveryMail.failed();
            request.log.error({ reason: error.message }, 'the recovery message could not be sent');
            throw new HttpError(503, RECOVERY_NOT_SENT);
          }
          recoveryMail.sent(Date.now() - started);
        } else {
          await context.resetDecoys.issue(email);
          // As long as a sent message would take, and refused while the mail service refuses,
          // so neither the time nor the answer tells members apart.
          if (recoveryMail.refusing()) throw new HttpError(503, RECOVERY_NOT_SENT);
          await sleep(recoveryMail.typicalMs());
        }
        // The same answer for unknown addresses, so the endpoint cannot list the members.
        return { message: 'If the email is registered, a recovery code has been sent to it' };
      },
    );

    app.post<{ Body: ResetConfirmBody }>(
      '/auth/password-reset/confirm',
      {
        schema: {
          tags: ['auth'],
          summary: 'Set a new password with the recovery code',
          description:
            'Refusals of the code carry a keyword under "error": "Invalid OTP" for a wrong code, an unknown address or no pending recovery (the same answer, so the endpoint cannot list the members), "OTP expired" for an expired code or one burnt by five wrong tries.',
          body: objectBody(
            {
              email: emailField,
              code: codeField,
              newPassword: { type: 'string', maxLength: 1024 },
            },
            ['email', 'code', 'newPassword'],
          ),
          response: {
            200: ok(messageBodySchema, 'The password has been changed and every session ended'),
            ...errors(
              [
                400,
                'A new password under 8 characters, or a refused code ("error": "Invalid OTP" or "OTP expired")',
              ],
              429,
            ),
          },
        },
      },
      async (request) => {
        const email = readEmail(request.body.email);
        const client = clientKey(request);
        await limiter.take(`codes:client:${client}`, limits.codesPerClient);
        await limiter.reserve(
          [`reset-confirm:${email}:${client}`, limits.resetConfirm],
          [`reset-confirm:${email}`, limits.resetConfirmPerAccount],
        );
        if (request.body.newPassword.length < MIN_PASSWORD_LENGTH)
          throw new HttpError(400, TOO_SHORT);
        const user = await users.findByEmail(email);
        let outcome =
          user === null
            ? 'missing'
            : await codes.check(user.id, 'password_reset', request.body.code.trim());
        // Without a code (unknown address or none asked for) a stand-in answers as a code would.
        if (outcome === 'missing') outcome = await context.resetDecoys.check(email);
        if (outcome === 'expired')
          throw new HttpError(400, 'The recovery code has expired', { keyword: 'OTP expired' });
        if (outcome !== 'accepted' || user === null)
          throw new HttpError(400, 'The recovery code is not valid', { keyword: 'Invalid OTP' });
        const passwordHash = await hashPassword(request.body.newPassword, passwordHashCost);
        // The new password and the end of the sessions opened with the old one, together.
        await context.db.transaction(async (tx) => {
          await users.updatePassword(user.id, passwordHash, clock.now(), tx);
          await sessions.endAllOf(user.id, tx);
        });
        return { message: 'Password changed successfully' };
      },
    );

    app.get(
      '/auth/me',
      {
        schema: {
          tags: ['auth'],
          summary: 'The signed-in user',
          security: bearerSecurity,
          response: { 200: ok(userDataSchema, 'The profile'), ...errors(401) },
        },
      },
      async (request) => userData(await authenticate(context, request)),
    );

    app.post<{ Body: RegisterBody }>(
      '/auth/register',
      {
        schema: {
          tags: ['auth'],
          summary: 'Create a member account and e-mail a sign-in code',
          description:
            'Every account created here is a CONTRIBUTOR, whatever "role" says. Answers 200, never 201.',
          body: objectBody(
            {
              email: emailField,
              password: { type: 'string', maxLength: 1024 },
              name: { type: 'string', maxLength: 200 },
              role: { description: 'Ignored' },
            },
            ['email', 'password', 'name'],
          ),
          response: {
            200: ok(messageBodySchema, 'Created; a code has been e-mailed'),
            ...errors(400, [409, 'An account with this e-mail address already exists'], 429),
          },
        },
      },
      async (request) => {
        await limiter.take(`register:client:${clientKey(request)}`, limits.registerPerClient);
        const email = readEmail(request.body.email);
        const name = readName(request.body.name);
        if (request.body.password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, TOO_SHORT);
        if ((await users.findByEmail(email)) !== null)
          throw new HttpError(409, 'An account with this email already exists');
        const passwordHash = await hashPassword(request.body.password, passwordHashCost);
        // Checked again after the hashing wait: another registration may have taken the address.
        if ((await users.findByEmail(email)) !== null)
          throw new HttpError(409, 'An account with this email already exists');
        // The account and its first code together: never an account that no code can open.
        const { user, code } = await context.db
          .transaction(async (tx) => {
            const created = await users.create(
              { email, name, passwordHash, role: 'CONTRIBUTOR', createdAt: clock.now() },
              tx,
            );
            return { user: created, code: await codes.issue(created.id, 'sign_in', tx) };
          })
          .catch((error: unknown) => {
            throw error instanceof EmailTaken
              ? new HttpError(409, 'An account with this email already exists')
              : error;
          });
        try {
          await sendSignInCode(request, user, code);
        } catch (error) {
          // No code reached anyone, so nobody can open the account: remove it, and the same
          // address may register again.
          await users.removeNeverSignedIn(user.id);
          throw error;
        }
        return { message: 'Account created. A verification code has been sent to your email' };
      },
    );

    app.post<{ Body: ChangePasswordBody }>(
      '/auth/change-password',
      {
        schema: {
          tags: ['auth'],
          summary: "Change the signed-in user's password",
          description:
            'Ends every other session of the member; the session of the access token used here stays signed in. Ten wrong current passwords in 15 minutes answer 429; the same wrong password sent again from the same session after a token refresh, within 10 s, counts once.',
          security: bearerSecurity,
          body: objectBody(
            { currentPassword: secretField, newPassword: { type: 'string', maxLength: 1024 } },
            ['currentPassword', 'newPassword'],
          ),
          response: {
            200: ok(messageBodySchema, 'Changed'),
            ...errors(
              [400, 'A new password under 8 characters'],
              [401, 'Wrong current password ("Current password is incorrect"), or not signed in'],
              429,
            ),
          },
        },
      },
      async (request) => {
        const { user, sessionId } = await authenticateSession(context, request);
        if (request.body.newPassword.length < MIN_PASSWORD_LENGTH)
          throw new HttpError(400, TOO_SHORT);
        // A stolen access token must not become a way to guess the password. The app sends a
        // refused try once more after renewing its token (the 401 looks like an ended token to
        // it): the same guess from the same session, renewed since, counts once.
        const latest = await context.db.one<{ id: number | null }>(
          'SELECT MAX(id) AS id FROM refresh_tokens WHERE family_id = ?',
          [sessionId],
        );
        const release = await limiter.reserveUnlessRepeated(
          {
            attempt: `change-password-guess:${context.hasher.hash(`${sessionId}:${request.body.currentPassword}`)}`,
            version: String(latest?.id ?? 0),
            windowMs: RESEND_WINDOW_MS,
          },
          [`change-password:${user.id}`, limits.loginFailures],
        );
        if (!(await verifyPassword(request.body.currentPassword, user.passwordHash))) {
          throw new HttpError(401, 'Current password is incorrect');
        }
        await release();
        const passwordHash = await hashPassword(request.body.newPassword, passwordHashCost);
        // Whoever else held a session (a lost phone, a stolen token) is signed out; this one stays.
        await context.db.transaction(async (tx) => {
          await users.updatePassword(user.id, passwordHash, clock.now(), tx);
          await sessions.endOthersOf(user.id, sessionId, tx);
        });
        return { message: 'Password changed successfully' };
      },
    );
  };
}
