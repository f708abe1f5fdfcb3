// Sign-in: the password checked, the e-mailed code exchanged for a session, a new code sent.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { readEmail } from '../auth/addresses.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import type { TokenPair } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { requestLanguage, type Language } from '../http/language.ts';
import {
  authResponseSchema,
  codeField,
  emailField,
  errors,
  messageBodySchema,
  objectBody,
  ok,
  secretField,
} from '../http/schemas.ts';
import { clientKey, codeAttemptFor, sendSignInCode } from './account_fields.ts';

/**
 * Keyed by Language, so adding a language to that type fails to compile until its text is added
 * here.
 */
const RESENT: Record<Language, string> = {
  es: 'Se ha enviado un nuevo código de verificación a tu correo electrónico',
  en: 'A new verification code has been sent to your email',
};

/**
 * Signing in takes two requests: login checks the password and mails a code, verify trades that
 * code for a token pair. In between, resend can replace a code that is still pending. No session
 * exists before verify succeeds, and the server finds the pending sign-in by the member's id, so
 * login hands the client nothing to carry over.
 */
export function signInRoutes(context: AppContext) {
  const { users, codes, sessions, limiter, limits, clock, passwordHashCost } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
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
        // A limit on all login tries of one client, whatever address they name. Unlike the
        // reservation below, it is not given back after a success.
        await limiter.take(`login:client:${client}`, limits.loginPerClient);
        // Counted before the password is checked, so parallel guesses cannot all slip under the
        // limit; given back when the password matches.
        const release = await limiter.reserve(
          [`login:failures:${email}:${client}`, limits.loginFailures],
          [`login:failures:${email}`, limits.loginFailuresPerAccount],
        );
        // An unknown address does not end the request here: the password is still compared,
        // against a decoy hash, so that the answer takes about as long as for a member.
        const user = await users.findByEmail(email);
        const passwordMatches = await verifyPassword(
          request.body.password,
          user?.passwordHash ?? context.decoyPasswordHash,
        );
        // Tested only after the comparison, and with one message for the three causes, so neither
        // time nor text tells them apart. The reservation is not released on this path, which is
        // what makes the try count as a failure.
        if (user === null || !user.enabled || !passwordMatches) {
          throw new HttpError(401, 'Invalid email or password');
        }
        // Gives back both reservations, so successful sign-ins do not add up to a lockout.
        await release();
        // A hash made before the cost was raised would answer faster than an unknown address.
        if (needsRehash(user.passwordHash, passwordHashCost)) {
          // The plain password is at hand only during a sign-in, so this is the moment when an
          // older hash can be renewed.
          const renewed = await hashPassword(request.body.password, passwordHashCost);
          // The hash that was just checked goes along with the new one, to name the value being
          // replaced.
          await users.renewPasswordHash(user.id, user.passwordHash, renewed);
        }
        // The code is issued first, as an argument, and then mailed; an error from either step
        // reaches the client in place of the success message.
        await sendSignInCode(context, request, user, await codes.issue(user.id, 'sign_in'));
        return { message: 'A verification code has been sent to your email' };
      },
    );

    app.post(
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
        const email = await codeAttemptFor(context, request, request.body.email, 'verify', [
          limits.verify,
          limits.verifyPerAccount,
        ]);
        const user = await users.findByEmail(email);
        // The code is used up together with the sign-in it opens: never one without the other.
        let pair: TokenPair | null = null;
        // The callback is handed to codes.check with its transaction, so the login record and the
        // new session are written through the same tx as the code.
        const outcome =
          user === null
            ? 'missing'
            : await codes.check(user.id, 'sign_in', request.body.code.trim(), async (tx) => {
                await users.recordLogin(user.id, clock.now(), tx);
                pair = await sessions.start(user, tx);
              });
        // Only a wrong code gets 401, which tells the client that another try may help.
        if (outcome === 'wrong') throw new HttpError(401, 'Invalid verification code');
        // An unknown address, an expired code and one never sent share this answer. The test on
        // pair makes sure that no empty result is returned as a session.
        if (outcome !== 'accepted' || pair === null)
          throw new HttpError(400, 'Verification code expired');
        // The cast is needed because the compiler does not follow the assignment made inside the
        // callback and still takes pair for null.
        return pair as TokenPair;
      },
    );

    app.post(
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
        const email = await codeAttemptFor(context, request, request.body.email, 'resend', [
          limits.resend,
          limits.resendPerAccount,
        ]);
        const user = await users.findByEmail(email);
        // Only after a password check or a registration: a new code must never replace the password.
        const code = user === null ? 'none' : await codes.resend(user.id, 'sign_in');
        // An unknown address and a member without a pending sign-in get the same answer, so the
        // route does not reveal who is registered.
        if (user === null || code === 'none') {
          throw new HttpError(400, 'No sign-in is pending for this email. Please sign in again.');
        }
        // Past these two words, the value left in code is the new code itself.
        if (code === 'exhausted') {
          throw new HttpError(400, 'Too many new codes for this sign-in. Please sign in again.');
        }
        await sendSignInCode(context, request, user, code);
        // The app shows this one as a notice, so it speaks the app's language.
        return { message: RESENT[requestLanguage(request.headers['accept-language'])] };
      },
    );
  };
}
