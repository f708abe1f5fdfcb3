import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifySchema, RouteOptions } from 'fastify';
import { errorBodySchema } from './schemas.ts';

// What any operation may answer whatever its own schema says: the HTTP parser's and the framework's
// refusals, an unexpected failure, and a database that cannot answer now.
const COMMON_ERRORS: Record<number, string> = {
  408: 'The request took too long to arrive (5 s for the headers, 30 s in all)',
  413: 'The request body is over 64 KiB',
  415: 'The request body is not JSON (Content-Type: application/json)',
  431: 'The request headers are over 16 KiB',
  500: 'An unexpected failure',
  503: 'The database is unavailable, full or busy for now; try again (see Retry-After)',
};

// Operations that mail a code, and answer 503 when the mail service refuses it too.
const MAILING = new Set([
  '/auth/register',
  '/auth/login',
  '/auth/resend',
  '/auth/password-reset/request',
]);

// Never touches the database.
const NO_DATABASE = new Set(['/health', '/openapi.json']);

function operationId(method: string, url: string): string {
  const words = [method.toLowerCase(), ...url.split(/[^A-Za-z0-9]+/).filter((word) => word !== '')];
  return words
    .map((word, index) => (index === 0 ? word : word[0].toUpperCase() + word.slice(1)))
    .join('');
}

/**
 * Completes each operation of the document: its operation id, "no sign-in" for operations without
 * a security requirement, and every status the server can answer beside the operation's own.
 */
export function documentOperation({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: RouteOptions;
}): { schema: FastifySchema; url: string } {
  const own = (schema ?? {}) as FastifySchema & {
    response?: Record<string, unknown>;
    security?: unknown;
    operationId?: string;
  };
  const method = Array.isArray(route.method) ? route.method[0] : route.method;
  const common = Object.entries(COMMON_ERRORS)
    .filter(([status]) => status !== '503' || !NO_DATABASE.has(url))
    .map(([status, description]) => {
      const text =
        status === '503' && MAILING.has(url)
          ? `${description}; or the mail service did not take the code`
          : description;
      return [status, { ...errorBodySchema, description: text }] as const;
    });
  return {
    url,
    schema: {
      ...own,
      operationId: own.operationId ?? operationId(method, url),
      security: own.security ?? [],
      response: { ...Object.fromEntries(common), ...own.response },
    } as FastifySchema,
  };
}

export const API_VERSION = '1.0.0';

/** The OpenAPI document's frame; the operations come from the routes' schemas. */
export const openApiOptions: SwaggerOptions = {
  transform: documentOperation,
  openapi: {
    openapi: '3.0.3',
    servers: [{ url: '/', description: 'This server' }],
    info: {
      title: 'Savings cooperative reference back end',
      description:
        'The contract the app relies on. Every error answer is a JSON object with exactly "message" (only /auth/password-reset/confirm adds "error"); request bodies over 64 KiB answer 413. Amounts are currency units with at most two decimals, written as plain decimals; currencies are usd, eur, gbp or mxn in lower case. Every contribution and reversal carries method (card, cash or transfer) and receiptNumber: R- and at least six digits (R-000042), from one sequence for every entry of the books, consecutive and never reused. New money (recorded contributions, loans) is in usd only; loan disbursements and repayments take their receipt numbers from the same sequence, and the schedule of a loan is the level-payment amortisation fixed to the cent. Development endpoints (/dev/*) exist only with DEV_MODE=1.',
      version: API_VERSION,
    },
    components: {
      securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
    },
    tags: [
      { name: 'auth', description: 'Sign-in, sessions and account' },
      { name: 'member', description: 'What a signed-in member reads and pays' },
      { name: 'admin', description: 'Administrators only (403 for anyone else)' },
      { name: 'development', description: 'Development mode only' },
    ],
  },
};
