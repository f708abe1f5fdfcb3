// What a signed-in member reads of their own: the contributions.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { contributionJson } from '../books/contributions.ts';
import type { AppContext } from '../context.ts';
import { authenticate } from '../http/authenticate.ts';
import { bearerSecurity, contributionSchema, errors, ok } from '../http/schemas.ts';

/**
 * Returns a plugin that adds one read-only route. There is no user parameter in it: the list
 * belongs to whoever the token names.
 */
export function memberRoutes(context: AppContext) {
  const { contributions } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/contributions',
      {
        schema: {
          tags: ['member'],
          summary: "The signed-in member's own contributions, newest first",
          security: bearerSecurity,
          response: {
            200: ok({ type: 'array', items: contributionSchema }, 'Newest first'),
            ...errors(401),
          },
        },
      },
      async (request) => {
        // Must come first, as its user id is the only filter on the query below.
        const user = await authenticate(context, request);
        // map also passes the index as a second argument, so an optional second parameter added to
        // contributionJson would silently receive 0, 1, 2 and so on.
        return (await contributions.listForUser(user.id)).map(contributionJson);
      },
    );
  };
}
