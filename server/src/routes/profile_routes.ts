// The signed-in member's own account: the profile, and a password change.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { authenticate, authenticateSession } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import {
  bearerSecurity,
  errors,
  messageBodySchema,
  objectBody,
  ok,
  secretField,
  userDataSchema,
} from '../http/schemas.ts';
import { MIN_PASSWORD_LENGTH, TOO_SHORT, userData } from './account_fields.ts';

// How long after a refused password change the same guess is taken for the app's resend.
const RESEND_WINDOW_MS = 10_000;

export function profileRoutes(context: AppContext) {
  const { sessions, limiter, limits, clock, users, passwordHashCost } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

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

    app.post(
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
