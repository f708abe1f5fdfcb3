// The server's own state: liveness, readiness (the database answers) and the OpenAPI document.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { errors } from '../http/schemas.ts';

/**
 * Registers probes that ask for no sign-in, so a monitor can call them without a token. Only the
 * readiness route uses the database.
 */
export function healthRoutes(context: AppContext) {
  const { db } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    // The document is what swagger built, not a shape of ours: no type to derive.
    instance.get(
      '/openapi.json',
      { schema: { hide: true, response: { 200: { type: 'object', additionalProperties: true } } } },
      async () => instance.swagger(),
    );
    // Touches nothing outside the process, so it keeps answering 200 during a database outage.
    // Adding a database check here would make an outage look like a dead server.
    app.get(
      '/health',
      {
        schema: {
          summary: 'Liveness check',
          response: {
            200: {
              type: 'object',
              properties: { status: { type: 'string' } },
              required: ['status'],
            },
          },
        },
      },
      async () => ({ status: 'ok' }),
    );
    app.get(
      '/ready',
      {
        schema: {
          summary: 'Readiness check: answers 200 only while the database answers',
          response: {
            200: {
              type: 'object',
              properties: { status: { type: 'string' } },
              required: ['status'],
            },
            ...errors([503, 'The database does not answer']),
          },
        },
      },
      async (request) => {
        try {
          // Needs no table, so it tests the connection and not the schema. The row itself is
          // ignored: not throwing is the success.
          await db.one('SELECT 1 AS up');
        } catch (error) {
          // Logs just the error's code, such as ECONNREFUSED, or "no answer" when it has none. The
          // caller gets the fixed text below, without connection details.
          request.log.error(
            { reason: (error as { code?: unknown }).code ?? 'no answer' },
            'the database does not answer',
          );
          throw new HttpError(503, 'The database does not answer');
        }
        return { status: 'ready' };
      },
    );
  };
}
