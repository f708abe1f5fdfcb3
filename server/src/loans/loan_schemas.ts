// JSON schemas of the loan routes: requests, answers and the OpenAPI document.

const money = { type: 'number', description: 'Currency units with fraction, not cents' } as const;
/**
 * JSON Schema has no nullable flag of its own here: null is admitted by listing it as a second
 * type.
 */
const nullableMoney = { type: ['number', 'null'], description: money.description } as const;
const dateTime = { type: 'string', format: 'date-time' } as const;
const nullableDateTime = { type: ['string', 'null'], format: 'date-time' } as const;
/**
 * Without a time, unlike dateTime, since an instalment falls due on a day and not at an instant.
 */
const day = { type: 'string', format: 'date', description: 'A UTC calendar day' } as const;

/**
 * A loan leaves `pending` once; of the other four, only `approved` leads further, to `completed`.
 */
export const LOAN_STATUS_VALUES = [
  'pending',
  'approved',
  'rejected',
  'cancelled',
  'completed',
] as const;

/**
 * Lists each property as required, so a value that may be absent has to be sent as null, not left
 * out. The description key is added only when given, which keeps an undefined value out of the
 * schema.
 */
function object<P extends Record<string, object>>(properties: P, description?: string) {
  return {
    type: 'object',
    ...(description === undefined ? {} : { description }),
    properties,
    required: Object.keys(properties),
  } as const;
}

/**
 * In each row principal and interest add up to the instalment, and so do paid and remaining.
 */
export const scheduleRowSchema = object({
  number: { type: 'integer' },
  dueDate: day,
  principal: money,
  interest: money,
  instalment: money,
  paid: money,
  remaining: money,
});

/**
 * Principal and interest add up to the amount. The spreads keep the money type and replace just
 * its description.
 */
export const repaymentSchema = object({
  id: { type: 'integer' },
  amount: money,
  principal: { ...money, description: 'The part of the amount that paid principal' },
  interest: { ...money, description: 'The part of the amount that paid interest' },
  method: { type: 'string', enum: ['card', 'cash', 'transfer'] },
  paidAt: dateTime,
  reference: { type: ['string', 'null'] },
  receiptNumber: { type: 'string', description: 'R- and six or more digits, as R-000042' },
  recordedBy: {
    type: ['integer', 'null'],
    description: 'The administrator who recorded it; null for a card payment',
  },
  createdAt: dateTime,
});

/**
 * Kept as bare properties, not yet a schema, so that the member's and the administrator's view can
 * both be built from them. `disbursement` is written out by hand because object() cannot express
 * "object or null".
 */
const loanProperties = {
  id: { type: 'integer' },
  userId: { type: 'integer' },
  amount: money,
  currency: { type: 'string', enum: ['usd'] },
  termMonths: { type: 'integer' },
  monthlyRate: { type: 'number', description: 'Interest a month: 0.01 is 1 %' },
  reason: { type: 'string' },
  status: { type: 'string', enum: LOAN_STATUS_VALUES },
  createdAt: { ...dateTime, description: 'When the member applied' },
  updatedAt: dateTime,
  approvedAt: nullableDateTime,
  rejectedAt: nullableDateTime,
  rejectionReason: { type: ['string', 'null'] },
  cancelledAt: nullableDateTime,
  disbursedAt: nullableDateTime,
  completedAt: nullableDateTime,
  disbursement: {
    type: ['object', 'null'],
    properties: {
      method: { type: 'string', enum: ['cash', 'transfer'] },
      reference: { type: ['string', 'null'] },
      receiptNumber: { type: ['string', 'null'] },
    },
    required: ['method', 'reference', 'receiptNumber'],
  },
  instalment: { ...money, description: 'The level monthly instalment (the last may differ)' },
  totalInterest: money,
  totalToRepay: money,
  totalRepaid: money,
  outstandingBalance: {
    ...money,
    description: 'What is still owed: 0 unless the loan is approved',
  },
  nextDueDate: { type: ['string', 'null'], format: 'date' },
  nextDueAmount: nullableMoney,
  schedule: {
    type: 'array',
    items: scheduleRowSchema,
    description:
      'Before approval, the schedule proposed as if disbursed when applied; from approval, the one that runs from the disbursement',
  },
  repayments: { type: 'array', items: repaymentSchema, description: 'Oldest first' },
} as const;

export const loanSchema = object(loanProperties);

/**
 * Adds the people to the member's view. `decidedBy` is null while nobody has decided.
 */
export const adminLoanSchema = object({
  ...loanProperties,
  member: object({ id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' } }),
  decidedBy: {
    type: ['object', 'null'],
    properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' } },
    required: ['id', 'name', 'email'],
  },
});

// Path parameters arrive as text and the server converts no types: the pattern keeps them whole numbers.
export const loanIdParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
} as const;

/**
 * Limits the length only; an empty or blank text passes and has to be judged elsewhere.
 */
export const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * What a member may ask for, so that a form can show the limits before an application is sent.
 */
export const loanTermsSchema = object({
  currency: { type: 'string', enum: ['usd'] },
  monthlyRate: loanProperties.monthlyRate,
  termMonths: {
    type: 'array',
    items: { type: 'integer' },
    description: 'Allowed terms, ascending',
  },
  maxAmount: money,
  maxPending: {
    type: 'integer',
    description: 'Applications awaiting a decision a member may have',
  },
});
