import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { computeDashboard, listContributors } from '../admin/dashboard.ts';
import type { AppContext } from '../context.ts';
import { authenticateAdmin } from '../http/authenticate.ts';
import { requestLanguage } from '../http/language.ts';
import { bearerSecurity, contributorSchema, dashboardSchema, errors, ok } from '../http/schemas.ts';
import { contributionJson } from '../books/contributions.ts';

export function adminRoutes(context: AppContext) {
  const { users, contributions, loans, clock } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/admin/dashboard',
      {
        schema: {
          tags: ['admin'],
          summary: 'Figures, trends by month, rankings and recent activity of the cooperative',
          security: bearerSecurity,
          response: {
            200: ok(dashboardSchema, 'Computed from the stored records'),
            ...errors(401, 403),
          },
        },
      },
      async (request) => {
        await authenticateAdmin(context, request);
        return computeDashboard({
          users: await users.list(),
          contributions: await contributions.listAll(),
          loans: await loans.listAll(),
          repayments: await loans.allRepayments(),
          now: clock.now(),
          language: requestLanguage(request.headers['accept-language']),
        });
      },
    );

    app.get(
      '/admin/contributors',
      {
        schema: {
          tags: ['admin'],
          summary: 'Every member with their total and contributions',
          security: bearerSecurity,
          response: {
            200: ok({ type: 'array', items: contributorSchema }, 'Ordered by name'),
            ...errors(401, 403),
          },
        },
      },
      async (request) => {
        await authenticateAdmin(context, request);
        const [members, all] = await Promise.all([users.list(), contributions.listAll()]);
        return listContributors(members, all).map((contributor) => ({
          ...contributor,
          contributions: contributor.contributions.map(contributionJson),
        }));
      },
    );
  };
}
