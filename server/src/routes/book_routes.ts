/*
 * Builds the HTTP routes through which administrators record and reverse contributions and page
 * through the ledger and activity log, and members fetch receipts. The helpers at the top turn
 * text from headers, query strings and bodies into checked values or answer 400. Each handler
 * authenticates first, then parses its input, and only then calls the books, so a refused request
 * writes nothing there. Money amounts are taken from the raw body text, not from the parsed
 * number. Both lists page alike: they ask for one entry more than the page holds and return an
 * opaque cursor naming the last entry shown.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AUDIT_ACTION_PATTERN, listAudit } from '../books/audit.ts';
import { BOOKS_CURRENCY, contributionJson } from '../books/contributions.ts';
import { ledgerTotals, listLedger, PAYMENT_METHODS, type LedgerFilter } from '../books/ledger.ts';
import { renderReceipt } from '../books/receipt_pdf.ts';
import type { AppContext } from '../context.ts';
import { authenticate, authenticateAdmin } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { bearerSecurity, contributionSchema, errors, ok } from '../http/schemas.ts';
import { receiptFileName } from '../mail/receipt_mail.ts';
import { centsOfText } from '../store/money.ts';
import { hasControlCharacters, hasVisibleCharacters } from '../text.ts';
import { AMOUNT_TEXT, MAX_PAYMENT_AMOUNT, numberSource } from '../http/amounts.ts';

// A phone's clock may run a little ahead of ours: "now" from there is now, not the future.
const CLOCK_SKEW_MS = 5 * 60_000;
/**
 * The Z or offset is mandatory, because JavaScript reads a date-time without one in the server's
 * local zone. Seconds are optional, and a fraction of one to nine digits is allowed only after
 * seconds.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * No time and no zone: parseDate reads such a text as midnight UTC.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Printable ASCII without the space. Node joins a repeated header of this kind with a comma and a
 * space, so two Idempotency-Key headers fail here instead of passing as one odd key.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
const DAY_MS = 24 * 60 * 60_000;
const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

/** An ISO 8601 date-time with its designator, checked field by field (no 31 February). */
function parseDateTime(text: string): number | null {
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  // A group that did not take part in the match becomes '', and +'' is 0, so 12:00Z is checked as
  // 12:00:00.
  const [, year, month, day, hour, minute, second = '0'] = match.map((part) => part ?? '');
  const ms = Date.parse(text);
  // Built from the written fields as if they were UTC, with the offset left out on purpose.
  // 2025-01-01T00:30+02:00 is 22:30 on 31 December in UTC, so comparing the real moment with the
  // written day would refuse a valid text.
  const check = new Date(Date.UTC(+year, +month - 1, +day, +hour, +minute, +second));
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-31 becomes 3 March, whose
  // month no longer matches. The hour test refuses 24:00, which ISO parsing would take as the next
  // midnight, and the seconds test refuses a leap second.
  if (
    !Number.isFinite(ms) ||
    check.getUTCMonth() !== +month - 1 ||
    check.getUTCDate() !== +day ||
    +hour > 23 ||
    +minute > 59 ||
    +second > 59
  ) {
    return null;
  }
  // The result comes from Date.parse, so the offset and the milliseconds count here, unlike in the
  // check above.
  return ms;
}

/**
 * Midnight UTC of a plain date in milliseconds, or null when the text has another shape or names a
 * day that does not exist. 2025-04-31 rolls to 1 May and is refused by the month comparison. Null
 * is no error yet: the ledger's bound goes on to try the text as a date-time.
 */
function parseDate(text: string): number | null {
  const match = DATE.exec(text);
  if (match === null) return null;
  const ms = Date.UTC(+match[1], +match[2] - 1, +match[3]);
  const check = new Date(ms);
  return check.getUTCMonth() === +match[2] - 1 && check.getUTCDate() === +match[3] ? ms : null;
}

/** Optional free text: trimmed, empty is none, no control or direction characters. */
function optionalText(value: string | undefined, field: string): string | null {
  if (value === undefined) return null;
  // Tested before the trim, so a control character at either end is refused rather than silently
  // cut off.
  if (hasControlCharacters(value)) {
    throw new HttpError(400, `${field} must not contain control characters`);
  }
  const text = value.trim();
  // Text made only of spaces ends as null, the same as a field left out. The reversal route relies
  // on this to refuse a blank reason.
  return text === '' ? null : text;
}

/**
 * Null means the client sent no key, which is allowed. A key that is present but malformed is a
 * 400 and is not ignored, since the client would otherwise believe its retries were covered.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  // Node's header type also allows an array, so the string test has to come before the pattern.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible characters');
  }
  return header;
}

/**
 * Relies on the pattern in pageQuery, which lets through only 1 to 999, so Number cannot give NaN
 * or 0 here. A larger page than allowed is cut down, not refused: 500 gives 200.
 */
function pageLimit(text: string | undefined): number {
  return text === undefined ? DEFAULT_PAGE : Math.min(Number(text), MAX_PAGE);
}

/**
 * The base64url alphabet has no +, / or =, so the cursor can go into a query string without
 * escaping.
 */
function encodeCursor(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Undefined means the first page. Anything else must decode to JSON of the shape the caller's
 * guard accepts. Broken JSON reaches the 400 through the catch and a wrong shape by falling out of
 * the try, so both get the same answer.
 */
function decodeCursor<T>(
  text: string | undefined,
  valid: (value: unknown) => value is T,
): T | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (valid(value)) return value;
  } catch {
    // Answered below: a cursor is only ever one this server gave.
  }
  throw new HttpError(400, 'cursor is not one this server gave');
}

/**
 * Position in the ledger: o is the entry's occurredAt in milliseconds and i its id. Both are
 * needed because entries may share a moment, and the id then tells them apart. The safe integer
 * test also refuses strings, fractions and missing fields.
 */
const isLedgerPosition = (value: unknown): value is { o: number; i: number } =>
  typeof value === 'object' &&
  value !== null &&
  Number.isSafeInteger((value as { o?: unknown }).o) &&
  Number.isSafeInteger((value as { i?: unknown }).i);

/**
 * The activity log needs only the id as its position, so a cursor from here lacks o and is refused
 * by the ledger.
 */
const isAuditPosition = (value: unknown): value is { i: number } =>
  typeof value === 'object' && value !== null && Number.isSafeInteger((value as { i?: unknown }).i);

/**
 * At most 15 digits, so the largest id is 999999999999999, well below 2^53, and the handlers'
 * Number(id) stays exact. Zero, signs and leading zeros are refused before a handler runs.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,14}$' } },
  required: ['id'],
} as const;

/**
 * Shared by both lists. The limit is a string because query values arrive as text. The pattern
 * accepts up to 999, and pageLimit then applies the real maximum.
 */
const pageQuery = {
  cursor: { type: 'string', maxLength: 200, description: 'nextCursor of the previous page' },
  limit: {
    type: 'string',
    pattern: '^([1-9]\\d{0,2})$',
    description: `Entries per page: 1 to ${MAX_PAGE}, ${DEFAULT_PAGE} by default`,
  },
} as const;

/**
 * One of these per currency. The figure out is positive although ledger amounts going out are
 * negative, so in 100 and out 30 give net 70.
 */
const moneyTotal = {
  type: 'object',
  properties: {
    currency: { type: 'string' },
    in: { type: 'number', description: 'Money into the cooperative' },
    out: { type: 'number', description: 'Money out, as a positive figure' },
    net: { type: 'number', description: 'in − out' },
    count: { type: 'integer' },
  },
  required: ['currency', 'in', 'out', 'net', 'count'],
} as const;

/**
 * Allows null as a whole, but once an object is given all three fields must be there.
 */
const person = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' } },
  required: ['id', 'name', 'email'],
} as const;

/**
 * Fastify's default serializer writes only the properties a response schema names, so a new field
 * on ledger entries has to be added here before clients see it. Fields that may have no value are
 * still required: they are sent as null, not left out.
 */
const ledgerEntrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    receiptNumber: { type: 'string' },
    kind: { type: 'string', enum: ['contribution', 'reversal', 'disbursement', 'repayment'] },
    method: { type: 'string', enum: [...PAYMENT_METHODS] },
    amount: {
      type: 'number',
      description:
        'Signed: money in positive (contributions, repayments), money out negative (reversals of contributions, disbursements)',
    },
    currency: { type: 'string' },
    memberId: { type: 'integer' },
    memberName: { type: 'string' },
    memberEmail: { type: 'string' },
    occurredAt: { type: 'string', format: 'date-time' },
    recordedAt: { type: 'string', format: 'date-time' },
    recordedBy: { ...person, description: 'The administrator; null when paid by card' },
    contributionId: { type: ['integer', 'null'] },
    loanId: { type: ['integer', 'null'] },
    reversesReceiptNumber: { type: ['string', 'null'] },
    reversedByReceiptNumber: { type: ['string', 'null'] },
    reference: { type: ['string', 'null'] },
    description: { type: ['string', 'null'] },
  },
  required: [
    'id',
    'receiptNumber',
    'kind',
    'method',
    'amount',
    'currency',
    'memberId',
    'memberName',
    'memberEmail',
    'occurredAt',
    'recordedAt',
    'recordedBy',
    'contributionId',
    'loanId',
    'reversesReceiptNumber',
    'reversedByReceiptNumber',
    'reference',
    'description',
  ],
} as const;

/**
 * Both before and after carry no type, because their shape depends on the action and any JSON
 * value must fit.
 */
const auditEntrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    at: { type: 'string', format: 'date-time' },
    action: {
      type: 'string',
      description:
        'card_payment_recorded, contribution_recorded, contribution_reversed, admin_created, admin_promoted, and the loan decisions',
    },
    actor: {
      type: 'object',
      properties: {
        type: { type: 'string', enum: ['member', 'admin', 'command_line', 'system'] },
        id: { type: ['integer', 'null'] },
        email: { type: ['string', 'null'] },
      },
      required: ['type', 'id', 'email'],
    },
    entity: {
      type: ['object', 'null'],
      properties: { type: { type: 'string' }, id: { type: 'string' } },
      required: ['type', 'id'],
    },
    before: { description: 'The values before (null when the entry was new)' },
    after: { description: 'The values after' },
  },
  required: ['id', 'at', 'action', 'actor', 'entity', 'before', 'after'],
} as const;

/** The books: recorded contributions and their reversals, receipts, the ledger and the activity log. */
export function bookRoutes(context: AppContext) {
  // Taken from the context once, when the routes are built. The handlers below share these same
  // objects for every request.
  const { books, contributions, clock, db } = context;

  return async function register(instance: FastifyInstance): Promise<void> {
    // This changes only the types: request bodies and queries are inferred from the schemas. It is
    // the same server instance underneath, so routes added through app and through instance end up
    // together.
    const app = instance.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
      '/admin/contributions',
      {
        schema: {
          tags: ['admin'],
          summary: 'Record a contribution received in cash or by transfer',
          description:
            "The amount follows the rules of card payments (more than 0, at most 999999, a plain decimal with at most two decimals); the currency must be usd, the currency new money is kept in (any other answers 400). receivedAt is an ISO 8601 date-time with Z or an offset, not in the future (up to 5 minutes ahead of the server counts as now); it becomes the contribution's createdAt. The contribution gets the next receipt number (R- and six digits, R-000042), which is also its paymentIntentId, a ledger entry, a line in the activity log and a receipt mail to the member (PDF attached, in the language of Accept-Language) in the same transaction. A retried request with the same Idempotency-Key records once and answers the same contribution.",
          security: bearerSecurity,
          headers: {
            type: 'object',
            properties: {
              'idempotency-key': {
                type: 'string',
                description: '1 to 200 visible characters, the same for a retried request',
              },
            },
          },
          body: {
            type: 'object',
            properties: {
              userId: { type: 'integer', minimum: 1 },
              amount: { type: 'number', minimum: 0.01, maximum: MAX_PAYMENT_AMOUNT },
              currency: { type: 'string', minLength: 1, maxLength: 10 },
              method: { type: 'string', enum: ['cash', 'transfer'] },
              receivedAt: { type: 'string', minLength: 1, maxLength: 40, format: 'date-time' },
              reference: { type: 'string', maxLength: 100 },
              description: { type: 'string', maxLength: 255 },
            },
            required: ['userId', 'amount', 'currency', 'method', 'receivedAt'],
          },
          response: {
            201: ok(contributionSchema, 'The recorded contribution'),
            ...errors(
              400,
              401,
              403,
              [404, 'No such member'],
              [409, 'The Idempotency-Key was used for another contribution'],
            ),
          },
        },
      },
      async (request, reply) => {
        // Fastify has already validated the body against the schema when the handler starts, so
        // the fields below have their types and ranges. The administrator returned here is passed
        // on as the one who records the entry and is also part of the idempotency key.
        const admin = await authenticateAdmin(context, request);
        const body = request.body;
        // The amount as text from the raw body. Once JSON is parsed, 25.50 and 25.5 are the same
        // number and the digits as sent are lost, so the decimal rule can only be tested on the
        // text. The minimum and maximum were checked by the schema on the parsed number.
        const source = numberSource(request.bodyText, 'amount');
        if (source === undefined || !AMOUNT_TEXT.test(source)) {
          throw new HttpError(
            400,
            'Amount must be a plain decimal number with at most two decimals (such as 25.50)',
          );
        }
        // An exact comparison, so a different letter case is refused too.
        if (body.currency !== BOOKS_CURRENCY) {
          throw new HttpError(400, 'Contributions are recorded in usd only');
        }
        const receivedAt = parseDateTime(body.receivedAt);
        if (receivedAt === null) {
          throw new HttpError(
            400,
            'receivedAt must be an ISO 8601 date-time with Z or an offset (2025-06-15T12:00:00Z)',
          );
        }
        // Read once, so that the future check and the cap further down use the same moment.
        const now = clock.now();
        // With the server at 12:00:00, a time up to and including 12:05:00 passes and anything
        // later is refused.
        if (receivedAt > now + CLOCK_SKEW_MS) {
          throw new HttpError(400, 'receivedAt must not be in the future');
        }
        const key = idempotencyKeyOf(request);
        // The arguments are evaluated before the call, so a bad reference or description throws
        // its 400 before anything is recorded. Math.min stores a time within the allowed skew as
        // now: 12:03 sent at 12:00 is kept as 12:00, and no entry lies in the future. The cents
        // come from the checked text, never from the floating-point body.amount.
        const { contribution } = await books.recordContribution(
          admin,
          {
            userId: body.userId,
            amountCents: centsOfText(source),
            currency: body.currency,
            method: body.method,
            receivedAt: Math.min(receivedAt, now),
            reference: optionalText(body.reference, 'reference'),
            description: optionalText(body.description, 'description'),
          },
          // Per administrator, so one administrator's key never answers another's request.
          key === null ? null : `admin-${admin.id}-${key}`,
          requestLanguage(request.headers['accept-language']),
        );
        return reply.code(201).send(contributionJson(contribution));
      },
    );

    app.post(
      '/admin/contributions/:id/reverse',
      {
        schema: {
          tags: ['admin'],
          summary: 'Reverse a recorded contribution',
          description:
            "A mistaken entry is never edited or deleted: a reversal entry that points at it is added, with its own receipt number, a negative amount and the reason. A contribution is reversed at most once; a reversal cannot be reversed; card payments are refunded through the card provider instead (409). The reversed contribution and its reversal then leave GET /contributions and the administrator's lists; the ledger shows both.",
          security: bearerSecurity,
          params: idParams,
          body: {
            type: 'object',
            properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } },
            required: ['reason'],
          },
          response: {
            201: ok(contributionSchema, 'The reversal (reversesId names the contribution)'),
            ...errors(
              400,
              401,
              403,
              [404, 'No such contribution'],
              [409, 'Already reversed, a reversal, or a card payment'],
            ),
          },
        },
      },
      async (request, reply) => {
        // The administrator is handed to the books together with the reason.
        const admin = await authenticateAdmin(context, request);
        const reason = optionalText(request.body.reason, 'reason');
        // The schema's minLength counts spaces, so a reason of blanks gets this far and becomes
        // null in optionalText. The second test catches text that survives the trim but shows
        // nothing to a reader.
        if (reason === null || !hasVisibleCharacters(reason)) {
          throw new HttpError(400, 'A reason is required');
        }
        const reversal = await books.reverseContribution(admin, Number(request.params.id), reason);
        return reply.code(201).send(contributionJson(reversal));
      },
    );

    // A PDF answer: the schema documents it as binary, the handler sends a Buffer.
    instance.get<{ Params: { id: string } }>(
      '/contributions/:id/receipt',
      {
        schema: {
          tags: ['member'],
          summary: 'The receipt of a contribution or reversal, as a PDF',
          description: `A member gets the receipts of their own contributions, an administrator any. The PDF shows the cooperative's name (COOPERATIVE_NAME), the receipt number, the member's name and address, amount and currency, method, date received, who recorded it (or that it was paid by card), reference and description, "Página n de m" / "Page n of m", and "ANULADO" / "REVERSED" across it once reversed. Spanish or English by Accept-Language (Spanish when it names neither).`,
          security: bearerSecurity,
          params: idParams,
          response: {
            200: {
              description: 'The receipt',
              content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
            },
            ...errors(400, 401, [404, "No such contribution, or another member's"]),
          },
        },
      },
      async (request, reply) => {
        // Any signed-in user may call this route. Who may see which receipt is decided below, once
        // the contribution is known.
        const user = await authenticate(context, request);
        const contribution = await contributions.findById(Number(request.params.id));
        // Another member's receipt is answered as missing: its existence is not theirs to know.
        if (contribution === null || (user.role !== 'ADMIN' && contribution.userId !== user.id)) {
          throw new HttpError(404, 'Contribution not found');
        }
        const language = requestLanguage(request.headers['accept-language']);
        // The PDF is complete before the reply is touched, so a failure while gathering or drawing
        // becomes an ordinary error answer and not a broken download.
        const pdf = await renderReceipt(await books.receiptData(contribution), language);
        // The same language goes into the PDF, its file name and the content-language header. With
        // no-store, browsers and proxies keep no copy of a document that holds personal data and
        // changes once the contribution is reversed.
        return reply
          .type('application/pdf')
          .header(
            'content-disposition',
            `attachment; filename="${receiptFileName(contribution.receiptNumber, language)}"`,
          )
          .header('cache-control', 'no-store')
          .header('content-language', language)
          .send(pdf);
      },
    );

    app.get(
      '/admin/ledger',
      {
        schema: {
          tags: ['admin'],
          summary:
            'Every entry of the books, reversals included, newest first, with totals per currency',
          description:
            'from and to are dates (YYYY-MM-DD, UTC days, both included) or ISO 8601 date-times (from included, to excluded), on the moment the money moved. method and memberId narrow it further. Pages follow nextCursor (null on the last page); the totals cover every entry the filter selects, one per currency, never added across currencies.',
          security: bearerSecurity,
          querystring: {
            type: 'object',
            properties: {
              from: { type: 'string', maxLength: 40 },
              to: { type: 'string', maxLength: 40 },
              method: { type: 'string', enum: [...PAYMENT_METHODS] },
              memberId: { type: 'string', pattern: '^[1-9]\\d{0,14}$' },
              ...pageQuery,
            },
          },
          response: {
            200: ok(
              {
                type: 'object',
                properties: {
                  entries: { type: 'array', items: ledgerEntrySchema },
                  totals: { type: 'array', items: moneyTotal },
                  nextCursor: { type: ['string', 'null'] },
                },
                required: ['entries', 'totals', 'nextCursor'],
              },
              'A page of entries and the totals of the filter',
            ),
            ...errors(400, 401, 403),
          },
        },
      },
      async (request) => {
        // Only the check matters here. Reading the ledger needs no administrator's name, so the
        // result is dropped.
        await authenticateAdmin(context, request);
        const query = request.query;
        // Turns one end of the period into milliseconds. The upper end is exclusive, so a plain
        // date there moves on one day to take in the whole of it: to=2025-06-15 becomes
        // 2025-06-16T00:00Z, and the same date in from and to selects exactly that day. A
        // date-time is used as it stands.
        const bound = (text: string | undefined, name: 'from' | 'to'): number | undefined => {
          if (text === undefined) return undefined;
          const day = parseDate(text);
          if (day !== null) return name === 'to' ? day + DAY_MS : day;
          const moment = parseDateTime(text);
          if (moment !== null) return moment;
          throw new HttpError(400, `${name} must be a date (YYYY-MM-DD) or an ISO 8601 date-time`);
        };
        // An undefined field means no restriction. The same object goes to the list and to the
        // totals, so both describe the same selection.
        const filter: LedgerFilter = {
          from: bound(query.from, 'from'),
          to: bound(query.to, 'to'),
          method: query.method,
          memberId: query.memberId === undefined ? undefined : Number(query.memberId),
        };
        const limit = pageLimit(query.limit);
        const after = decodeCursor(query.cursor, isLedgerPosition);
        // One entry more than the page is requested, only to learn whether another page follows.
        // The totals get the filter but not the cursor, so they cover the whole selection on every
        // page. The two calls do not depend on each other and run side by side.
        const [page, totals] = await Promise.all([
          listLedger(db, filter, {
            after: after === undefined ? undefined : { occurredAt: after.o, id: after.i },
            limit: limit + 1,
          }),
          ledgerTotals(db, filter),
        ]);
        // Drops the extra entry, which comes back as the first of the next page.
        const entries = page.slice(0, limit);
        const last = entries.at(-1);
        // With a limit of 50, 51 rows mean more follow, and the cursor names the 50th, the last
        // one shown. Exactly 50 rows or fewer give null. The cursor must come from the cut list:
        // taken from the full page it would skip the 51st entry. The ISO text of occurredAt is
        // turned back into milliseconds to match what isLedgerPosition accepts.
        return {
          entries,
          totals,
          nextCursor:
            page.length > limit && last !== undefined
              ? encodeCursor({ o: Date.parse(last.occurredAt), i: last.id })
              : null,
        };
      },
    );

    app.get(
      '/admin/audit',
      {
        schema: {
          tags: ['admin'],
          summary: 'The activity log: every money event and administrator action, newest first',
          description:
            'Each entry says when, who (type, id and address: a member paying by card, an administrator, or the command line), what (the action and the entry it touched) and the values before and after. The log is append-only: the database refuses to change or delete an entry. Pages follow nextCursor (null on the last page).',
          security: bearerSecurity,
          querystring: {
            type: 'object',
            properties: {
              action: { type: 'string', pattern: AUDIT_ACTION_PATTERN },
              ...pageQuery,
            },
          },
          response: {
            200: ok(
              {
                type: 'object',
                properties: {
                  entries: { type: 'array', items: auditEntrySchema },
                  nextCursor: { type: ['string', 'null'] },
                },
                required: ['entries', 'nextCursor'],
              },
              'A page of entries',
            ),
            ...errors(400, 401, 403),
          },
        },
      },
      async (request) => {
        await authenticateAdmin(context, request);
        const limit = pageLimit(request.query.limit);
        const after = decodeCursor(request.query.cursor, isAuditPosition);
        // On the first page there is no cursor and before is undefined. Later it is the id of the
        // last entry already shown, and the list goes on to older ones. The extra entry serves the
        // same purpose as in the ledger.
        const page = await listAudit(db, {
          before: after?.i,
          limit: limit + 1,
          action: request.query.action,
        });
        const entries = page.slice(0, limit);
        const last = entries.at(-1);
        // The filter is not part of the cursor, so a client has to send the same action again with
        // each following page.
        return {
          entries,
          nextCursor:
            page.length > limit && last !== undefined ? encodeCursor({ i: last.id }) : null,
        };
      },
    );
  };
}
