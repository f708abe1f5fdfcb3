// Password recovery: a code e-mailed, then a new password set with it.
import { setTimeout as sleep } from 'node:timers/promises';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import {
  codeField,
  emailField,
  errors,
  messageBodySchema,
  objectBody,
  ok,
} from '../http/schemas.ts';
import { MailDeliveryFailed } from '../mail/mailer.ts';
import { composeCodeMail } from '../mail/messages.ts';
import { codeAttemptFor, MIN_PASSWORD_LENGTH, TOO_SHORT } from './account_fields.ts';

/**
 * Both branches of the request route throw this text, so a failed send and an address without an
 * account read the same.
 */
const RECOVERY_NOT_SENT = 'The recovery code could not be sent. Please try again in a moment.';

/** How recovery mails have been going lately: their usual time, and whether the service refuses. */
class MailRecord {
  /**
   * Durations of the latest successful sends in milliseconds, oldest first and 15 at most.
   */
  private readonly times: number[] = [];
  /**
   * Negative infinity stands for "no failure on record": the difference taken in refusing() is
   * then infinite, so it answers false.
   */
  private lastFailureAt = Number.NEGATIVE_INFINITY;

  /**
   * Keeps the duration, dropping the oldest once a sixteenth arrives. One success also clears the
   * failure mark, so refusing() turns false at once instead of waiting out its minute.
   */
  sent(ms: number): void {
    this.times.push(ms);
    if (this.times.length > 15) this.times.shift();
    this.lastFailureAt = Number.NEGATIVE_INFINITY;
  }

  failed(): void {
    this.lastFailureAt = Date.now();
  }

  /**
   * True for less than 60 seconds after the latest failure: 59,999 ms later it still refuses, at
   * 60,000 ms it no longer does.
   */
  refusing(): boolean {
    return Date.now() - this.lastFailureAt < 60_000;
  }

  /**
   * Takes the median, so one very slow send hardly moves the result. With an even count it picks
   * the upper of the two middle values: 100, 200, 300 and 400 give index 2, so 300. Without any
   * record the answer is 0.
   */
  typicalMs(): number {
    if (this.times.length === 0) return 0;
    // Sorted on a copy, because sort works in place and sent() relies on arrival order to drop the
    // oldest entry.
    const sorted = [...this.times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  }
}

export function recoveryRoutes(context: AppContext) {
  const { users, codes, sessions, mailer, limits, clock, passwordHashCost } = context;
  const recoveryMail = new MailRecord();

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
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
        const email = await codeAttemptFor(context, request, request.body.email, 'reset-request', [
          limits.resetRequest,
          limits.resetRequestPerAccount,
        ]);
        const user = await users.findByEmail(email);
        // A disabled account takes the same path as an unknown address.
        if (user !== null && user.enabled) {
          const code = await codes.issue(user.id, 'password_reset');
          // The clock starts after the code is issued, so only the sending is measured.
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
            // Any other error passes through unchanged and does not mark the mail service as
            // refusing.
            if (!(error instanceof MailDeliveryFailed)) throw error;
            recoveryMail.failed();
            request.log.error({ reason: error.message }, 'the recovery message could not be sent');
            throw new HttpError(503, RECOVERY_NOT_SENT);
          }
          // Reached only after a successful send, so the duration of a failed one never enters the
          // median.
          recoveryMail.sent(Date.now() - started);
        } else {
          await context.resetDecoys.issue(email);
          // As long as a sent message would take, and refused while the mail service refuses,
          // so neither the time nor the answer tells members apart.
          if (recoveryMail.refusing()) throw new HttpError(503, RECOVERY_NOT_SENT);
          // With recorded sends of 180, 240 and 900 ms the wait is 240 ms.
          await sleep(recoveryMail.typicalMs());
        }
        // The same answer for unknown addresses, so the endpoint cannot list the members.
        return { message: 'If the email is registered, a recovery code has been sent to it' };
      },
    );

    app.post(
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
        const email = await codeAttemptFor(context, request, request.body.email, 'reset-confirm', [
          limits.resetConfirm,
          limits.resetConfirmPerAccount,
        ]);
        // Tested before the code, so a password that is too short does not cost one of the tries
        // at the code.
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
        // Hashing is slow on purpose, so it is finished before the transaction opens.
        const passwordHash = await hashPassword(request.body.newPassword, passwordHashCost);
        // The new password and the end of the sessions opened with the old one, together.
        await context.db.transaction(async (tx) => {
          // Both calls receive tx; without it a failure in the second could leave the new password
          // set and the old sessions alive.
          await users.updatePassword(user.id, passwordHash, clock.now(), tx);
          await sessions.endAllOf(user.id, tx);
        });
        return { message: 'Password changed successfully' };
      },
    );
  };
}
