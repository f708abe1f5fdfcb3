/*
 * Serves the loan endpoints of a signed-in user: the terms on offer, applying, listing, reading,
 * cancelling and the PDF receipt of a repayment. Each handler authenticates first and uses the
 * returned user, not an id from the request, to decide whose loans it may touch. Reads go to
 * loans, while applying and cancelling go through lending, which also prepares the receipt's
 * content. Loans leave through loanJson together with their repayments. Limits are compared in
 * cents and turned into currency units only for output.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authenticate } from '../http/authenticate.ts';
import { renderReceipt } from '../books/receipt_pdf.ts';
import { HttpError } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { receiptFileName } from '../mail/receipt_mail.ts';
import { bearerSecurity, errors, ok } from '../http/schemas.ts';
import { loanJson } from '../loans/loan_view.ts';
import { loanIdParams, loanSchema, loanTermsSchema, textField } from '../loans/loan_schemas.ts';
import { amountCents, requiredText } from '../loans/request_fields.ts';
import { fromCents } from '../store/money.ts';

/** A member's own loans: applying, following and cancelling while pending. */
export function loanRoutes(context: AppContext) {
  const { loans, lending, loanSettings } = context;

  // Checks the owner before reading the repayments, so nothing more is loaded for a loan the
  // caller may not see. A missing loan and a foreign one throw the same error, so ids cannot be
  // probed by comparing answers.
  async function ownLoan(userId: number, id: number) {
    const loan = await loans.findById(id);
    // Another member's loan answers as if it did not exist.
    if (loan === null || loan.userId !== userId) throw new HttpError(404, 'Loan not found');
    return loanJson(loan, await loans.repayments(id));
  }

  return async function register(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/loans/terms',
      {
        schema: {
          tags: ['member'],
          operationId: 'getLoanTerms',
          summary: 'The rate, terms and limits a new application gets',
          description:
            'What the app needs to propose a schedule before applying (LOAN_MONTHLY_RATE, LOAN_TERMS, LOAN_MAX_AMOUNT, LOAN_MAX_PENDING).',
          security: bearerSecurity,
          response: { 200: ok(loanTermsSchema, 'The loan settings in force'), ...errors(401) },
        },
      },
      async (request) => {
        // Called for its check alone: the settings are the same for every user, so the returned
        // user is not needed. Removing the call would open the route to callers without a token.
        await authenticate(context, request);
        // The limit is stored in cents and sent in currency units: 500000 becomes 5000.
        return {
          currency: 'usd',
          monthlyRate: loanSettings.monthlyRate,
          termMonths: loanSettings.terms,
          maxAmount: fromCents(loanSettings.maxAmountCents),
          maxPending: loanSettings.maxPending,
        };
      },
    );

    app.post(
      '/loans',
      {
        schema: {
          tags: ['member'],
          operationId: 'applyForLoan',
          summary: 'Apply for a loan',
          description:
            'Amounts follow the rules of payments (a plain decimal above 0 with at most two decimals) and may not exceed LOAN_MAX_AMOUNT; the term must be one of LOAN_TERMS; loans are in usd. The loan is pending, with the schedule proposed as if disbursed now.',
          security: bearerSecurity,
          body: {
            type: 'object',
            properties: {
              amount: { type: 'number' },
              termMonths: { type: 'integer' },
              reason: textField(500),
              currency: { type: 'string', description: 'usd, the only currency of loans' },
            },
            required: ['amount', 'termMonths', 'reason'],
          },
          response: {
            201: ok(loanSchema, 'The pending loan with its proposed schedule'),
            ...errors(
              400,
              401,
              [403, 'Administrators decide loans and apply for none'],
              [409, 'Already at LOAN_MAX_PENDING applications awaiting a decision'],
            ),
          },
        },
      },
      async (request, reply) => {
        // The test is for the one role that may apply, not against administrators, so a role added
        // later is refused until it is named here.
        const member = await authenticate(context, request);
        // Administrators decide loans: one applying would decide their own.
        if (member.role !== 'CONTRIBUTOR') throw new HttpError(403, 'Only members apply for loans');
        // From here on the amount is in cents, the unit of maxAmountCents, so the two can be
        // compared directly.
        const cents = amountCents(request);
        const { termMonths, currency } = request.body;
        // A missing currency counts as usd. The comparison is exact, so "USD" is refused.
        if (currency !== undefined && currency !== 'usd') {
          throw new HttpError(400, 'Loans are in usd only');
        }
        // The limit itself is allowed. With maxAmountCents at 500000, a request for 500000 cents
        // passes and 500001 is refused with "amount must be at most 5000.00"; toFixed keeps the
        // two decimals in that text.
        if (cents > loanSettings.maxAmountCents) {
          throw new HttpError(
            400,
            `amount must be at most ${fromCents(loanSettings.maxAmountCents).toFixed(2)}`,
          );
        }
        // The schema asks only for an integer, and the allowed terms come from the settings. With
        // terms 6 and 12, a request for 9 months gets "termMonths must be one of 6, 12".
        if (!loanSettings.terms.includes(termMonths)) {
          throw new HttpError(400, `termMonths must be one of ${loanSettings.terms.join(', ')}`);
        }
        const reason = requiredText(request.body.reason, 'reason');
        // The limit on pending applications is not tested in this handler, so the documented 409
        // has to come from apply. Everything checked above runs before it, so a malformed request
        // creates no loan.
        const loan = await lending.apply(member, { amountCents: cents, termMonths, reason });
        // A loan just applied for has no repayments, so the empty list saves a read.
        return reply.code(201).send(loanJson(loan, []));
      },
    );

    app.get(
      '/loans',
      {
        schema: {
          tags: ['member'],
          operationId: 'listOwnLoans',
          summary: "The signed-in member's own loans, newest first",
          security: bearerSecurity,
          response: {
            200: ok({ type: 'array', items: loanSchema }, 'Newest first'),
            ...errors(401),
          },
        },
      },
      async (request) => {
        const member = await authenticate(context, request);
        const own = await loans.listForUser(member.id);
        // Reads the repayments once per loan, so three loans take four calls to the store.
        // Promise.all returns results in the order of its input, whichever read ends first, which
        // keeps the list newest first. If one read fails, the whole request fails.
        return Promise.all(
          own.map(async (loan) => loanJson(loan, await loans.repayments(loan.id))),
        );
      },
    );

    app.get(
      '/loans/:id',
      {
        schema: {
          tags: ['member'],
          operationId: 'getOwnLoan',
          summary: 'One of the member’s own loans',
          security: bearerSecurity,
          params: loanIdParams,
          response: {
            200: ok(loanSchema, 'The loan, its schedule and repayments'),
            ...errors(400, 401, [404, 'No such loan of this member']),
          },
        },
      },
      async (request) => {
        const member = await authenticate(context, request);
        // The owner's id comes from the authenticated user and only the loan's id from the path.
        // Path parameters are text, hence the conversion.
        return ownLoan(member.id, Number(request.params.id));
      },
    );

    // A PDF answer: the schema documents it as binary, the handler sends a Buffer.
    instance.get<{ Params: { id: string; repaymentId: string } }>(
      '/loans/:id/repayments/:repaymentId/receipt',
      {
        schema: {
          tags: ['member'],
          operationId: 'getLoanRepaymentReceipt',
          summary: 'The receipt of a loan repayment, as a PDF',
          description:
            "A member gets the receipts of their own loans' repayments, an administrator any; the layout of the contributions' receipts. Spanish or English by Accept-Language (Spanish when it names neither).",
          security: bearerSecurity,
          params: {
            type: 'object',
            properties: {
              id: loanIdParams.properties.id,
              repaymentId: loanIdParams.properties.id,
            },
            required: ['id', 'repaymentId'],
          },
          response: {
            200: {
              description: 'The receipt',
              content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
            },
            ...errors(400, 401, [404, "No such repayment, or another member's"]),
          },
        },
      },
      async (request, reply) => {
        // No role is refused at this point, because administrators may fetch receipts too;
        // ownership is decided below, once the loan is known.
        const user = await authenticate(context, request);
        const loan = await loans.findById(Number(request.params.id));
        // Searches only the repayments of the loan in the path, which ties the two ids together:
        // repayment 7 of loan 3 is not found under /loans/4, even for an administrator.
        const repayment = (await loans.repayments(Number(request.params.id))).find(
          (entry) => entry.id === Number(request.params.repaymentId),
        );
        // Another member's receipt is answered as missing.
        if (
          loan === null ||
          repayment === undefined ||
          (user.role !== 'ADMIN' && loan.userId !== user.id)
        ) {
          // One answer for a missing loan, a missing repayment and a loan of someone else, so the
          // caller cannot tell which it was.
          throw new HttpError(404, 'Repayment not found');
        }
        // Chosen once and used for the content, the layout, the file name and the content-language
        // header, so the four cannot disagree.
        const language = requestLanguage(request.headers['accept-language']);
        const pdf = await renderReceipt(
          await lending.repaymentReceipt(loan, repayment, language),
          language,
        );
        // The attachment disposition makes a browser save the file under the given name instead of
        // opening it. A receipt is personal, so no-store tells browsers and proxies to keep no
        // copy.
        return reply
          .type('application/pdf')
          .header(
            'content-disposition',
            `attachment; filename="${receiptFileName(repayment.receiptNumber, language)}"`,
          )
          .header('cache-control', 'no-store')
          .header('content-language', language)
          .send(pdf);
      },
    );

    app.post(
      '/loans/:id/cancel',
      {
        schema: {
          tags: ['member'],
          operationId: 'cancelLoanApplication',
          summary: 'Cancel an own application while it is pending',
          security: bearerSecurity,
          params: loanIdParams,
          response: {
            200: ok(loanSchema, 'The cancelled loan'),
            ...errors(
              400,
              401,
              [404, 'No such loan of this member'],
              [409, 'The loan is no longer pending'],
            ),
          },
        },
      },
      async (request) => {
        const member = await authenticate(context, request);
        // Neither the owner nor the pending state is checked here. The member is passed along so
        // that cancel can check both, and the documented 404 and 409 depend on it.
        const loan = await lending.cancel(member, Number(request.params.id));
        // Only a pending loan can be cancelled, and such a loan has not been paid out, so there
        // are no repayments to list.
        return loanJson(loan, []);
      },
    );
  };
}
