// Registration: a member account, opened with a sign-in code e-mailed at once.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { readEmail } from '../auth/addresses.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { emailField, errors, messageBodySchema, objectBody, ok } from '../http/schemas.ts';
import { EmailTaken } from '../store/users.ts';
import {
  clientKey,
  MIN_PASSWORD_LENGTH,
  readName,
  sendSignInCode,
  TOO_SHORT,
} from './account_fields.ts';

/**
 * A request passes the client limit and the field checks, then the hash is made, the account and
 * its code are stored in one transaction, and the mail goes out last. Each step is placed so that
 * a refusal comes before the costlier work, and so that a failed mail can still be undone by
 * removing the account.
 */
export function registrationRoutes(context: AppContext) {
  const { users, codes, limiter, limits, clock, passwordHashCost } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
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
        // Taken before the fields are read, so requests with a bad address or name count too. The
        // key is the client, as no account exists yet.
        await limiter.take(`register:client:${clientKey(request)}`, limits.registerPerClient);
        const email = readEmail(request.body.email);
        const name = readName(request.body.name);
        if (request.body.password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, TOO_SHORT);
        // This early look spares the slow hashing when the address is already taken.
        if ((await users.findByEmail(email)) !== null)
          throw new HttpError(409, 'An account with this email already exists');
        const passwordHash = await hashPassword(request.body.password, passwordHashCost);
        // Checked again after the hashing wait: another registration may have taken the address.
        if ((await users.findByEmail(email)) !== null)
          throw new HttpError(409, 'An account with this email already exists');
        // The account and its first code together: never an account that no code can open.
        const { user, code } = await context.db
          .transaction(async (tx) => {
            // The role is fixed here; the one in the request body is never read.
            const created = await users.create(
              { email, name, passwordHash, role: 'CONTRIBUTOR', createdAt: clock.now() },
              tx,
            );
            // The code is issued through the same tx as the account, so an error here takes the
            // new account back as well.
            return { user: created, code: await codes.issue(created.id, 'sign_in', tx) };
          })
          .catch((error: unknown) => {
            // Two registrations can both pass the lookups above before either has written. The
            // loser then meets EmailTaken and gets the same 409; other errors go on unchanged.
            throw error instanceof EmailTaken
              ? new HttpError(409, 'An account with this email already exists')
              : error;
          });
        // Sent after the commit: a mail cannot be rolled back, and a slow mail service would hold
        // the transaction open.
        try {
          await sendSignInCode(context, request, user, code);
        } catch (error) {
          // No code reached anyone, so nobody can open the account: remove it, and the same
          // address may register again.
          await users.removeNeverSignedIn(user.id);
          // The caller gets the error of the failed send, not a success for an account that has
          // just been removed.
          throw error;
        }
        return { message: 'Account created. A verification code has been sent to your email' };
      },
    );
  };
}
