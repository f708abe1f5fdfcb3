import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authenticateAdmin } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { bearerSecurity, errors, ok } from '../http/schemas.ts';
import { loanJson } from '../loans/loan_view.ts';
import {
  adminLoanSchema,
  LOAN_STATUS_VALUES,
  loanIdParams,
  textField,
} from '../loans/loan_schemas.ts';
import { amountCents, optionalText, pastInstant, requiredText } from '../loans/request_fields.ts';
import type { Loan } from '../store/loans.ts';

const outsideMethod = { type: 'string', enum: ['cash', 'transfer'] } as const;

// The cursor names the last loan of the page before: opaque to clients.
function encodeCursor(next: { createdAt: number; id: number }): string {
  return Buffer.from(`${next.createdAt}.${next.id}`).toString('base64url');
}

function decodeCursor(cursor: string): { createdAt: number; id: number } {
  const match = /^(\d{1,16})\.(\d{1,16})$/.exec(Buffer.from(cursor, 'base64url').toString());
  if (match === null) throw new HttpError(400, 'cursor is not one this server gave');
  return { createdAt: Number(match[1]), id: Number(match[2]) };
}

/** Administrators: every loan, the decisions, and repayments received outside the app. */
export function adminLoanRoutes(context: AppContext) {
  const { loans, lending, users, clock } = context;

  async function adminJson(loan: Loan) {
    const [member, decider, repayments] = await Promise.all([
      users.findById(loan.userId),
      loan.decidedBy === null ? null : users.findById(loan.decidedBy),
      loans.repayments(loan.id),
    ]);
    return {
      ...loanJson(loan, repayments),
      member: { id: loan.userId, name: member?.name ?? '', email: member?.email ?? '' },
      decidedBy:
        decider === null ? null : { id: decider.id, name: decider.name, email: decider.email },
    };
  }

  async function found(id: number): Promise<Loan> {
    const loan = await loans.findById(id);
    if (loan === null) throw new HttpError(404, 'Loan not found');
    return loan;
  }

  const decisionErrors = errors(
    400,
    401,
    403,
    [404, 'No such loan'],
    [409, 'The loan is no longer pending (decided or cancelled meanwhile)'],
  );

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/admin/loans',
      {
        schema: {
          tags: ['admin'],
          operationId: 'listLoans',
          summary: 'Every loan, newest first, by status and member, paged by cursor',
          security: bearerSecurity,
          querystring: {
            type: 'object',
            properties: {
              status: { type: 'string', enum: LOAN_STATUS_VALUES },
              memberId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
              cursor: { type: 'string', maxLength: 100 },
              limit: {
                type: 'string',
                pattern: '^([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$',
                description: '1 to 200; 50 when absent',
              },
            },
          },
          response: {
            200: ok(
              {
                type: 'object',
                properties: {
                  loans: { type: 'array', items: adminLoanSchema },
                  nextCursor: {
                    type: ['string', 'null'],
                    description: 'Pass it as cursor for the next page; null on the last',
                  },
                  counts: {
                    type: 'object',
                    description: 'Loans in each status, for the member when memberId is given',
                    properties: Object.fromEntries(
                      LOAN_STATUS_VALUES.map((status) => [status, { type: 'integer' }]),
                    ),
                    required: LOAN_STATUS_VALUES,
                  },
                },
                required: ['loans', 'nextCursor', 'counts'],
              },
              'A page of loans',
            ),
            ...errors(400, 401, 403),
          },
        },
      },
      async (request) => {
        await authenticateAdmin(context, request);
        const { status, cursor } = request.query;
        const memberId =
          request.query.memberId === undefined ? undefined : Number(request.query.memberId);
        const page = await loans.page(
          { status, userId: memberId },
          Number(request.query.limit ?? 50),
          cursor === undefined ? null : decodeCursor(cursor),
        );
        return {
          loans: await Promise.all(page.loans.map(adminJson)),
          nextCursor: page.next === null ? null : encodeCursor(page.next),
          counts: await loans.countByStatus(memberId),
        };
      },
    );

    app.get(
      '/admin/loans/:id',
      {
        schema: {
          tags: ['admin'],
          operationId: 'getLoan',
          summary: 'One loan with its member, schedule and repayments',
          security: bearerSecurity,
          params: loanIdParams,
          response: { 200: ok(adminLoanSchema, 'The loan'), ...errors(400, 401, 403, 404) },
        },
      },
      async (request) => {
        await authenticateAdmin(context, request);
        return adminJson(await found(Number(request.params.id)));
      },
    );

    app.post(
      '/admin/loans/:id/approve',
      {
        schema: {
          tags: ['admin'],
          operationId: 'approveLoan',
          summary: 'Approve a pending loan and record its disbursement',
          description:
            'The schedule starts a month after disbursedAt (now when absent; an ISO 8601 date-time, not in the future (up to 5 minutes ahead of the server counts as now) nor before the application). The disbursement gets a receipt number and a ledger entry; the member is e-mailed. Of two decisions at once, one answers 200 and the other 409.',
          security: bearerSecurity,
          params: loanIdParams,
          body: {
            type: 'object',
            properties: {
              disbursedAt: { type: 'string', format: 'date-time' },
              method: outsideMethod,
              reference: { ...textField(200), nullable: true },
            },
            required: ['method'],
          },
          response: { 200: ok(adminLoanSchema, 'The approved loan'), ...decisionErrors },
        },
      },
      async (request) => {
        const admin = await authenticateAdmin(context, request);
        const { disbursedAt, method } = request.body;
        const loan = await lending.approve(
          admin,
          Number(request.params.id),
          {
            disbursedAt:
              disbursedAt === undefined
                ? undefined
                : pastInstant(disbursedAt, 'disbursedAt', clock.now()),
            method,
            reference: optionalText(request.body.reference, 'reference'),
          },
          requestLanguage(request.headers['accept-language']),
        );
        return adminJson(loan);
      },
    );

    app.post(
      '/admin/loans/:id/reject',
      {
        schema: {
          tags: ['admin'],
          operationId: 'rejectLoan',
          summary: 'Reject a pending loan, saying why',
          description: 'The reason is required and is e-mailed to the member.',
          security: bearerSecurity,
          params: loanIdParams,
          body: {
            type: 'object',
            properties: { reason: textField(500) },
            required: ['reason'],
          },
          response: { 200: ok(adminLoanSchema, 'The rejected loan'), ...decisionErrors },
        },
      },
      async (request) => {
        const admin = await authenticateAdmin(context, request);
        const reason = requiredText(request.body.reason, 'reason');
        const language = requestLanguage(request.headers['accept-language']);
        return adminJson(await lending.reject(admin, Number(request.params.id), reason, language));
      },
    );

    app.post(
      '/admin/loans/:id/repayments',
      {
        schema: {
          tags: ['admin'],
          operationId: 'recordLoanRepayment',
          summary: 'Record a repayment received in cash or by transfer',
          description:
            'Applied to the instalments in order, the interest of the oldest unpaid one before its principal. paidAt is an ISO 8601 date-time, not in the future (up to 5 minutes ahead of the server counts as now) nor before the disbursement. An amount above the outstanding balance answers 409; parallel repayments never take the balance below zero, and the loan is completed when it reaches zero. The repayment gets a receipt number, a ledger entry and a receipt e-mailed to the member.',
          security: bearerSecurity,
          params: loanIdParams,
          body: {
            type: 'object',
            properties: {
              amount: { type: 'number' },
              method: outsideMethod,
              paidAt: { type: 'string', format: 'date-time' },
              reference: { ...textField(200), nullable: true },
            },
            required: ['amount', 'method', 'paidAt'],
          },
          response: {
            201: ok(adminLoanSchema, 'The loan with the new repayment'),
            ...errors(
              400,
              401,
              403,
              [404, 'No such loan'],
              [409, 'The loan is not approved, or the amount is above the outstanding balance'],
            ),
          },
        },
      },
      async (request, reply) => {
        const admin = await authenticateAdmin(context, request);
        const cents = amountCents(request);
        const { loan } = await lending.recordRepayment(
          admin,
          Number(request.params.id),
          {
            amountCents: cents,
            method: request.body.method,
            paidAt: pastInstant(request.body.paidAt, 'paidAt', clock.now()),
            reference: optionalText(request.body.reference, 'reference'),
          },
          requestLanguage(request.headers['accept-language']),
        );
        return reply.code(201).send(await adminJson(loan));
      },
    );
  };
}
