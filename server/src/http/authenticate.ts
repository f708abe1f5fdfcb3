import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { User } from '../store/users.ts';
import { HttpError } from './errors.ts';

// Kept free of words such as "invalid" or "password": the app reads those in a 401 as a wrong password.
const NOT_SIGNED_IN = 'Authentication required. Please sign in.';
const SESSION_ENDED = 'Session expired. Please sign in again.';

const BEARER = /^Bearer[ ]+([A-Za-z0-9._~+/-]+=*)$/i;

/** The signed-in member, read from the database: the token only names who it is. */
export async function authenticate(context: AppContext, request: FastifyRequest): Promise<User> {
  return (await authenticateSession(context, request)).user;
}

/** The signed-in member and the session (refresh-token family) the access token belongs to. */
export async function authenticateSession(
  context: AppContext,
  request: FastifyRequest,
): Promise<{ user: User; sessionId: string }> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw new HttpError(401, NOT_SIGNED_IN);
  const match = BEARER.exec(header.trim());
  if (match === null) throw new HttpError(401, SESSION_ENDED);
  const claims = await context.accessTokens.verify(match[1]);
  if (claims === null) throw new HttpError(401, SESSION_ENDED);
  const { user, sessionActive } = await context.users.findWithSession(
    claims.email,
    claims.sessionId,
  );
  if (user === null || !user.enabled || !sessionActive) {
    throw new HttpError(401, SESSION_ENDED);
  }
  return { user, sessionId: claims.sessionId };
}

/** Rights come from the stored role, never from the token's claims alone. */
export async function authenticateAdmin(
  context: AppContext,
  request: FastifyRequest,
): Promise<User> {
  const user = await authenticate(context, request);
  if (user.role !== 'ADMIN') throw new HttpError(403, 'Administrator access required');
  return user;
}
