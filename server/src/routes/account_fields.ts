// What the sign-in, recovery and profile routes share: the rules of passwords and names, the
// client a limit counts against, the sign-in code's mail and the profile's JSON.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { readEmail } from '../auth/addresses.ts';
import { HttpError } from '../http/errors.ts';
import type { Limit } from '../http/rate_limiter.ts';
import { refuseControlCharacters } from '../http/free_text.ts';
import { requestLanguage } from '../http/language.ts';
import { MailDeliveryFailed } from '../mail/mailer.ts';
import { composeCodeMail } from '../mail/messages.ts';
import type { User } from '../store/users.ts';
import { hasVisibleCharacters } from '../text.ts';

export const MIN_PASSWORD_LENGTH = 8;

export const TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

export function clientKey(request: FastifyRequest): string {
  return request.ip;
}

/**
 * The address a code operation is about, once its limits allow it: every code use from this
 * client, then this operation for this address from this client and from anywhere.
 */
export async function codeAttemptFor(
  context: AppContext,
  request: FastifyRequest,
  text: string,
  operation: string,
  [perClient, perAccount]: [Limit, Limit],
): Promise<string> {
  const email = readEmail(text);
  const client = clientKey(request);
  await context.limiter.take(`codes:client:${client}`, context.limits.codesPerClient);
  await context.limiter.reserve(
    [`${operation}:${email}:${client}`, perClient],
    [`${operation}:${email}`, perAccount],
  );
  return email;
}

export function readName(text: string): string {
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

/** E-mails a sign-in code; a mail service that refuses answers 503. */
export async function sendSignInCode(
  context: AppContext,
  request: FastifyRequest,
  user: User,
  code: string,
): Promise<void> {
  const language = requestLanguage(request.headers['accept-language']);
  try {
    await context.mailer.send({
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
