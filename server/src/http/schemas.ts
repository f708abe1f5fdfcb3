// JSON schemas shared by the routes: they validate requests, shape answers and feed the OpenAPI document.

export const errorBodySchema = {
  type: 'object',
  description:
    'Every error answer: a readable message; only the password-reset confirmation adds a keyword',
  properties: { message: { type: 'string' }, error: { type: 'string' } },
  required: ['message'],
} as const;

/**
 * Used when `errors` gets a bare status. `documentOperation` spreads a route's own responses after
 * the common ones, so a route that lists 413 shows this shorter text instead of the one naming 64
 * KiB.
 */
const ERROR_DESCRIPTIONS: Record<number, string> = {
  400: 'Rejected input: malformed JSON, a missing field, a wrong type or a value out of range',
  401: 'Not signed in, or the session has ended',
  403: 'Signed in, but not an administrator',
  404: 'Not found',
  409: 'Conflicts with the stored state',
  413: 'The request body is too large',
  429: 'Too many attempts; see Retry-After',
};

/**
 * Documents the error statuses a route may answer, each given as a status or as a status and
 * what it means there (the bodies themselves are written by the error handler).
 */
export function errors(...entries: (number | [number, string])[]): Record<number, object> {
  // A status given twice keeps its last entry. Integer-like keys always come out in ascending
  // order, so `errors(404, 400)` yields 400 first whatever the order of the arguments.
  return Object.fromEntries(
    entries.map((entry) => {
      // `errors(404, [409, 'Loan closed'])` gives 404 its text from the table and 409 the text
      // passed with it.
      const [status, description] =
        typeof entry === 'number' ? [entry, ERROR_DESCRIPTIONS[entry]] : entry;
      // The description comes after the spread so that it replaces the general one, and the copy
      // leaves the shared `errorBodySchema` unchanged. The lookup is typed as a string but yields
      // undefined for a status outside the table (422, say), which is then described as "Error".
      return [status, { ...errorBodySchema, description: description ?? 'Error' }];
    }),
  );
}

/** A success schema with what it means, for the OpenAPI document. */
export function ok<T extends object>(schema: T, description: string): T & { description: string } {
  // A new object, so one schema can serve several routes under different descriptions; a
  // description the schema already had is replaced. The copy is shallow: nested properties are
  // still shared.
  return { ...schema, description };
}

/** A request body's schema: the named properties, of which `required` must be present. */
export function objectBody<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  // `R` is tied to the keys of `P`, so a misspelled required name does not compile, and the const
  // type parameters keep the literal names and types for inference.
  return { type: 'object', properties, required } as const;
}

/**
 * Has no `error` keyword, unlike `errorBodySchema`: Fastify's serializer leaves out properties a
 * response schema does not list.
 */
export const messageBodySchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

/**
 * Only the length is checked here, not the shape of an address; a single space passes.
 */
export const emailField = { type: 'string', minLength: 1, maxLength: 254 } as const;
/**
 * The limit counts characters, not bytes: 1024 characters can take up to 4096 bytes in UTF-8.
 */
export const secretField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
/**
 * A string, so leading zeros survive: "004217" sent as a number could not keep them. With type
 * coercion off, a JSON number is refused.
 */
export const codeField = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * `expiresIn` is in milliseconds, so a token valid for 15 minutes carries 900000, not 900.
 */
export const authResponseSchema = {
  type: 'object',
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    tokenType: { type: 'string' },
    expiresIn: { type: 'integer', description: 'Lifetime of the access token in milliseconds' },
  },
  required: ['accessToken', 'refreshToken', 'tokenType', 'expiresIn'],
} as const;

/**
 * Also decides what leaves the server: a user column not listed here is dropped from the answer.
 * `lastLoginAt` is required and has no null variant, so a date must be supplied for every user.
 */
export const userDataSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    role: { type: 'string', enum: ['ADMIN', 'CONTRIBUTOR'] },
    enabled: { type: 'boolean' },
    accountNonExpired: { type: 'boolean' },
    accountNonLocked: { type: 'boolean' },
    credentialsNonExpired: { type: 'boolean' },
    createdAt: { type: 'string', format: 'date-time' },
    updatedAt: { type: 'string', format: 'date-time' },
    lastLoginAt: { type: 'string', format: 'date-time' },
  },
  required: [
    'id',
    'email',
    'name',
    'role',
    'enabled',
    'accountNonExpired',
    'accountNonLocked',
    'credentialsNonExpired',
    'createdAt',
    'updatedAt',
    'lastLoginAt',
  ],
} as const;

/**
 * Kept apart from `contributionSchema` so the required list can be derived from these keys. An
 * amount of 1234 cents is written as 12.34. The receipt pattern accepts R-000042 and R-1000000 but
 * not R-42.
 */
const contributionProperties = {
  id: { type: 'integer' },
  paymentIntentId: { type: 'string' },
  amount: { type: 'number', description: 'Currency units with fraction, not cents' },
  currency: { type: 'string' },
  description: { type: ['string', 'null'] },
  userId: { type: 'integer' },
  metadata: { type: ['string', 'null'] },
  createdAt: {
    type: 'string',
    format: 'date-time',
    description:
      'When the money came: the moment paid by card, or the date received of a recorded one',
  },
  method: { type: 'string', enum: ['card', 'cash', 'transfer'] },
  receiptNumber: {
    type: 'string',
    pattern: '^R-\\d{6,}$',
    description:
      'R- and at least six digits (R-000042): one sequence for every entry of the books, consecutive, never reused',
  },
  reference: { type: ['string', 'null'], description: 'The transfer or cash slip reference' },
  recordedBy: {
    type: ['object', 'null'],
    description: 'The administrator who recorded it; null when paid by card',
    properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' } },
    required: ['id', 'name', 'email'],
  },
  recordedAt: { type: 'string', format: 'date-time', description: 'When it was written down' },
  reversesId: {
    type: ['integer', 'null'],
    description: 'On a reversal: the id of the contribution it reverses',
  },
  reason: { type: ['string', 'null'], description: "On a reversal: the administrator's reason" },
} as const;

/**
 * A property added above becomes required at once. Nullable ones such as `reason` must therefore
 * be present as null; undefined counts as missing.
 */
export const contributionSchema = {
  type: 'object',
  properties: contributionProperties,
  required: Object.keys(contributionProperties),
} as const;

/**
 * One entry of a trend series; the four series in `dashboardSchema` share it.
 */
const point = {
  type: 'object',
  properties: {
    label: { type: 'string' },
    value: { type: 'number' },
    date: { type: 'string', format: 'date-time' },
  },
  required: ['label', 'value', 'date'],
} as const;

/**
 * Shared by contributions, loans and pending approvals; `status` has no enum, so each kind can use
 * its own values.
 */
const activityItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    userName: { type: 'string' },
    amount: { type: 'number' },
    date: { type: 'string', format: 'date-time' },
    status: { type: 'string' },
  },
  required: ['id', 'userName', 'amount', 'date', 'status'],
} as const;

/** An object of numbers, its keys in the order given (the order of the answer's keys too). */
function numbers(keys: Record<string, 'integer' | 'number'>) {
  // Built per call, so the blocks of the dashboard share no object.
  const properties: Record<string, { type: 'integer' | 'number' }> = {};
  // Insertion order holds for names like these; an integer-like key such as "2024" would move to
  // the front.
  for (const [key, type] of Object.entries(keys)) properties[key] = { type };
  // Every key is required: `numbers({ total: 'number', count: 'integer' })` requires both `total`
  // and `count`.
  return { type: 'object', properties, required: Object.keys(keys) } as const;
}

/**
 * Every block and every figure must be present. The figures have no null variant, so an average
 * over no entries still has to be a number; the lists may be empty but not left out.
 */
export const dashboardSchema = {
  type: 'object',
  properties: {
    overview: numbers({
      totalMembers: 'integer',
      activeMembers: 'integer',
      newMembersThisMonth: 'integer',
      totalAdmins: 'integer',
    }),
    financial: numbers({
      totalContributions: 'number',
      totalLoans: 'number',
      availableFunds: 'number',
      monthlyBalance: 'number',
      liquidityRatio: 'number',
    }),
    contributions: numbers({
      total: 'number',
      count: 'integer',
      average: 'number',
      highest: 'number',
      thisMonth: 'number',
      thisYear: 'number',
    }),
    loans: numbers({
      total: 'number',
      pendingCount: 'integer',
      pendingAmount: 'number',
      completedCount: 'integer',
      completedAmount: 'number',
      cancelledCount: 'integer',
      cancelledAmount: 'number',
      average: 'number',
      approvalRate: 'number',
    }),
    trends: {
      type: 'object',
      properties: {
        monthlyContributions: { type: 'array', items: point },
        monthlyLoans: { type: 'array', items: point },
        cashFlow: { type: 'array', items: point },
        memberGrowth: { type: 'array', items: point },
      },
      required: ['monthlyContributions', 'monthlyLoans', 'cashFlow', 'memberGrowth'],
    },
    rankings: {
      type: 'object',
      properties: {
        topContributors: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              name: { type: 'string' },
              amount: { type: 'number' },
              userId: { type: 'integer' },
            },
            required: ['name', 'amount', 'userId'],
          },
        },
      },
      required: ['topContributors'],
    },
    recentActivity: {
      type: 'object',
      properties: {
        recentContributions: { type: 'array', items: activityItem },
        recentLoans: { type: 'array', items: activityItem },
        pendingApprovals: { type: 'array', items: activityItem },
      },
      required: ['recentContributions', 'recentLoans', 'pendingApprovals'],
    },
  },
  required: [
    'overview',
    'financial',
    'contributions',
    'loans',
    'trends',
    'rankings',
    'recentActivity',
  ],
} as const;

/**
 * `lastPaymentDate` may be null but not absent, and the date-time format applies only when it is a
 * string. Each contribution is nested in full, with all the fields `contributionSchema` requires.
 */
export const contributorSchema = {
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    totalAmount: { type: 'number' },
    lastPaymentDate: { type: ['string', 'null'], format: 'date-time' },
    contributions: { type: 'array', items: contributionSchema },
  },
  required: ['userId', 'name', 'email', 'totalAmount', 'lastPaymentDate', 'contributions'],
} as const;

/**
 * The name must match the `bearerAuth` scheme declared in `openApiOptions`; the empty list means
 * no scopes. This only describes the requirement: Fastify checks no token because of it. A route
 * without it is documented as needing no sign-in.
 */
export const bearerSecurity = [{ bearerAuth: [] }];
