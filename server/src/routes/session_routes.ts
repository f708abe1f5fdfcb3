// Sessions: a refresh token rotated for a new pair, and a session ended.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authResponseSchema, errors, messageBodySchema, objectBody, ok } from '../http/schemas.ts';
import { clientKey } from './account_fields.ts';

/**
 * Neither route asks for an access token: the refresh token in the body is the credential, so a
 * client whose access token has run out can still renew or sign out. The handlers leave the rules
 * of rotation and revocation to sessions and only pass the token on.
 */
export function sessionRoutes(context: AppContext) {
  const { sessions, limiter, limits } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    // With this provider the type of request.body follows from each route's schema, so a field
    // changed there changes the type in the handler.
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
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

    app.post(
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
        // Counted per client and before the token is looked up, so calls with unknown tokens use
        // up the limit too.
        await limiter.take(`logout:client:${clientKey(request)}`, limits.logoutPerClient);
        // Nothing is read from the result, so the answer does not tell whether the token belonged
        // to a live session.
        await sessions.endByRefreshToken(request.body.refreshToken);
        return { message: 'Signed out' };
      },
    );
  };
}
