/*
 * Stores loans and their repayments in the `loans` and `loan_repayments` tables and hands rows
 * back as camelCase objects. Apart from seeding, a loan enters through `create` as pending and
 * changes status through `transition`, whose guarded UPDATE lets one of several competing callers
 * win. Repayments are rows of their own, and the amount repaid is summed from them on request, not
 * kept on the loan. Methods that take a `db` run on that handle, so a caller can make them part of
 * its own transaction; the others use the store's connection.
 */
import type { Database } from '../database.ts';
import { fromCents } from './money.ts';

export type LoanStatus = 'pending' | 'approved' | 'completed' | 'cancelled' | 'rejected';

/**
 * The statuses as runtime values. `countByStatus` builds its zeros from this list and the type
 * does not force the list to be complete, so a status added to `LoanStatus` has to be added here
 * too or it goes missing from the counts when no loan has it.
 */
export const LOAN_STATUSES: readonly LoanStatus[] = [
  'pending',
  'approved',
  'completed',
  'cancelled',
  'rejected',
];

export type OutsideMethod = 'cash' | 'transfer';
/**
 * A card is possible for a repayment only; a disbursement is typed with `OutsideMethod`.
 */
export type RepaymentMethod = 'card' | OutsideMethod;

export type Loan = {
  id: number;
  userId: number;
  /** Currency units, read from the stored cents. */
  amount: number;
  /**
   * The stored whole cents, for exact sums and comparisons: 12345 here is 123.45 in `amount`.
   */
  amountCents: number;
  currency: string;
  termMonths: number;
  /** The monthly rate the loan was applied for, as written (at most six decimals). */
  monthlyRate: number;
  status: LoanStatus;
  reason: string;
  createdAt: number;
  updatedAt: number;
  /**
   * This and the nullable fields below stay null until the step they belong to supplies them,
   * mostly through the `fields` of `transition`.
   */
  decidedAt: number | null;
  decidedBy: number | null;
  rejectionReason: string | null;
  disbursedAt: number | null;
  disbursementMethod: OutsideMethod | null;
  disbursementReference: string | null;
  disbursementReceipt: string | null;
  cancelledAt: number | null;
  completedAt: number | null;
};

export type Repayment = {
  id: number;
  loanId: number;
  amountCents: number;
  method: RepaymentMethod;
  paidAt: number;
  reference: string | null;
  /**
   * `addRepayment` relies on this being unique when set. Nulls do not conflict with one another,
   * so repayments without an intent are not checked for repeats.
   */
  paymentIntentId: string | null;
  receiptNumber: string;
  recordedBy: number | null;
  createdAt: number;
};

type LoanRow = {
  id: number;
  user_id: number;
  amount_cents: number;
  currency: string;
  term_months: number;
  /**
   * Read as text and turned into a number in `toLoan`, so the table can keep the exact decimal.
   */
  monthly_rate: string;
  status: LoanStatus;
  reason: string;
  created_at: number;
  updated_at: number;
  decided_at: number | null;
  decided_by: number | null;
  rejection_reason: string | null;
  disbursed_at: number | null;
  disbursement_method: OutsideMethod | null;
  disbursement_reference: string | null;
  disbursement_receipt: string | null;
  cancelled_at: number | null;
  completed_at: number | null;
};

type RepaymentRow = {
  id: number;
  loan_id: number;
  amount_cents: number;
  method: RepaymentMethod;
  paid_at: number;
  reference: string | null;
  payment_intent_id: string | null;
  receipt_number: string;
  recorded_by: number | null;
  created_at: number;
};

/**
 * Gives the amount in both forms and parses the rate: 250000 cents becomes an `amount` of 2500,
 * and a rate of "0.0150" becomes 0.015.
 */
function toLoan(row: LoanRow): Loan {
  return {
    id: row.id,
    userId: row.user_id,
    amount: fromCents(row.amount_cents),
    amountCents: row.amount_cents,
    currency: row.currency,
    termMonths: row.term_months,
    monthlyRate: Number(row.monthly_rate),
    status: row.status,
    reason: row.reason,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
    rejectionReason: row.rejection_reason,
    disbursedAt: row.disbursed_at,
    disbursementMethod: row.disbursement_method,
    disbursementReference: row.disbursement_reference,
    disbursementReceipt: row.disbursement_receipt,
    cancelledAt: row.cancelled_at,
    completedAt: row.completed_at,
  };
}

function toRepayment(row: RepaymentRow): Repayment {
  return {
    id: row.id,
    loanId: row.loan_id,
    amountCents: row.amount_cents,
    method: row.method,
    paidAt: row.paid_at,
    reference: row.reference,
    paymentIntentId: row.payment_intent_id,
    receiptNumber: row.receipt_number,
    recordedBy: row.recorded_by,
    createdAt: row.created_at,
  };
}

export type NewLoan = {
  userId: number;
  amountCents: number;
  termMonths: number;
  /** As written in the settings, so the stored rate is exact. */
  monthlyRate: string;
  reason: string;
  createdAt: number;
};

/**
 * Fields set together must both match; one left out does not narrow the list.
 */
export type LoanFilter = { status?: LoanStatus; userId?: number };

/** A page of a newest-first list: after `cursor` (the last loan of the page before). */
export type LoanPage = { loans: Loan[]; next: { createdAt: number; id: number } | null };

/** The rate as the loans table keeps it: a plain decimal. */
export function rateText(rate: number): string {
  // `toFixed` rounds to six decimals but pads with zeros, and the trip through `Number` drops the
  // padding: 0.015 gives "0.015000" and then "0.015". Rounding first also keeps exponents out for
  // small rates, since the smallest non-zero result, 0.000001, is still written in full while
  // `String` switches to exponent form at 1e-7.
  return String(Number(rate.toFixed(6)));
}

export class LoanStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Newest first. */
  async listAll(): Promise<Loan[]> {
    const rows = await this.db.query<LoanRow>(
      'SELECT * FROM loans ORDER BY created_at DESC, id DESC',
    );
    return rows.map(toLoan);
  }

  /** A member's own, newest first. */
  async listForUser(userId: number): Promise<Loan[]> {
    const rows = await this.db.query<LoanRow>(
      'SELECT * FROM loans WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      [userId],
    );
    return rows.map(toLoan);
  }

  async findById(id: number, db: Database = this.db): Promise<Loan | null> {
    const row = await db.one<LoanRow>('SELECT * FROM loans WHERE id = ?', [id]);
    return row === undefined ? null : toLoan(row);
  }

  /**
   * Pages by position in the sort order instead of by offset, so loans created between two calls
   * do not shift the later pages. Pass `next` back as `cursor` with the same filter to continue; a
   * null `next` means the list has ended.
   */
  async page(
    filter: LoanFilter,
    limit: number,
    cursor: { createdAt: number; id: number } | null,
  ): Promise<LoanPage> {
    // Each condition is pushed together with its parameters, because the placeholders are matched
    // by position. Only fixed text goes into the SQL; the values travel as parameters.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.status !== undefined) {
      where.push('status = ?');
      params.push(filter.status);
    }
    if (filter.userId !== undefined) {
      where.push('user_id = ?');
      params.push(filter.userId);
    }
    if (cursor !== null) {
      // Mirrors the ORDER BY, with the id deciding between loans created at the same moment. After
      // a cursor of createdAt 500 and id 9, the loan at 500 with id 8 comes next, while the one at
      // 500 with id 10 was on an earlier page. Comparing `created_at` alone would skip the first
      // of these.
      where.push('(created_at < ? OR (created_at = ? AND id < ?))');
      params.push(cursor.createdAt, cursor.createdAt, cursor.id);
    }
    // Asks for one row more than the page holds, just to learn whether another page follows. With
    // a limit of 20, 21 rows mean there is more and 20 or fewer mean the end, without a separate
    // count.
    const rows = await this.db.query<LoanRow>(
      `SELECT * FROM loans ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
      [...params, limit + 1],
    );
    // The extra row is dropped here and comes back as the first loan of the next page. The cursor
    // must therefore be the last loan returned, not the extra one, since the condition above
    // leaves out the cursor's own loan.
    const loans = rows.slice(0, limit).map(toLoan);
    const last = loans.at(-1);
    return {
      loans,
      next:
        rows.length > limit && last !== undefined
          ? { createdAt: last.createdAt, id: last.id }
          : null,
    };
  }

  /** How many loans are in each status (for the member when given). */
  async countByStatus(userId?: number): Promise<Record<LoanStatus, number>> {
    const rows = await this.db.query<{ status: LoanStatus; count: number }>(
      `SELECT status, COUNT(*) AS count FROM loans ${userId === undefined ? '' : 'WHERE user_id = ?'} GROUP BY status`,
      userId === undefined ? [] : [userId],
    );
    // GROUP BY gives no row for a status without loans, so the counts start at zero and the loop
    // overwrites those that were found.
    const counts = Object.fromEntries(LOAN_STATUSES.map((status) => [status, 0])) as Record<
      LoanStatus,
      number
    >;
    for (const row of rows) counts[row.status] = Number(row.count);
    return counts;
  }

  /**
   * Given a transaction's handle, it also counts the loans which that transaction has created but
   * not yet committed.
   */
  async countPending(userId: number, db: Database = this.db): Promise<number> {
    const row = await db.one<{ count: number }>(
      "SELECT COUNT(*) AS count FROM loans WHERE user_id = ? AND status = 'pending'",
      [userId],
    );
    return Number(row?.count ?? 0);
  }

  /**
   * Status and currency are fixed in the SQL, and `createdAt` is passed twice so that a new loan
   * starts with equal creation and update times.
   */
  async create(loan: NewLoan, db: Database = this.db): Promise<number> {
    const row = await db.one<{ id: number }>(
      `INSERT INTO loans (user_id, amount_cents, currency, term_months, monthly_rate, status, reason, created_at, updated_at)
       VALUES (?, ?, 'usd', ?, ?, 'pending', ?, ?, ?) RETURNING id`,
      [
        loan.userId,
        loan.amountCents,
        loan.termMonths,
        loan.monthlyRate,
        loan.reason,
        loan.createdAt,
        loan.createdAt,
      ],
    );
    if (row === undefined) throw new Error('the loan was not stored');
    return row.id;
  }

  /**
   * Moves a loan on from `from` only: false when it had already moved (another administrator, or
   * the member, got there first). On PostgreSQL the second of two such updates waits for the
   * first and then finds the status changed.
   */
  async transition(
    id: number,
    from: LoanStatus,
    to: LoanStatus,
    at: number,
    fields: Partial<
      Pick<
        LoanRow,
        | 'decided_at'
        | 'decided_by'
        | 'rejection_reason'
        | 'disbursed_at'
        | 'disbursement_method'
        | 'disbursement_reference'
        | 'disbursement_receipt'
        | 'cancelled_at'
        | 'completed_at'
      >
    >,
    db: Database,
  ): Promise<boolean> {
    // Column names come from the fixed list above, never from a request.
    const names = Object.keys(fields) as (keyof typeof fields)[];
    // `names` drives both the SET list and the values, so the two stay in step: `decided_at` and
    // `decided_by` add two placeholders after `updated_at`, followed by the id and `from`. A key
    // present with an undefined value writes null, while an absent key leaves its column as it
    // was.
    const changed = await db.run(
      `UPDATE loans SET status = ?, updated_at = ?${names.map((name) => `, ${name} = ?`).join('')}
       WHERE id = ? AND status = ?`,
      [to, at, ...names.map((name) => fields[name] ?? null), id, from],
    );
    // The id matches one row at most. False also covers an id that does not exist, which is not
    // told apart from a loan that has moved on.
    return changed === 1;
  }

  /**
   * Ordered by recording, which can differ from the order of `paidAt`. A loan without repayments
   * gives an empty list.
   */
  async repayments(loanId: number, db: Database = this.db): Promise<Repayment[]> {
    const rows = await db.query<RepaymentRow>(
      'SELECT * FROM loan_repayments WHERE loan_id = ? ORDER BY id',
      [loanId],
    );
    return rows.map(toRepayment);
  }

  /** Every repayment, in the order they were recorded. */
  async allRepayments(): Promise<Repayment[]> {
    const rows = await this.db.query<RepaymentRow>('SELECT * FROM loan_repayments ORDER BY id');
    return rows.map(toRepayment);
  }

  /**
   * SUM over no rows is null, not 0, so a loan without repayments needs the fallback. Adding up
   * whole cents keeps fractions out of the total.
   */
  async repaidCents(loanId: number, db: Database = this.db): Promise<number> {
    const row = await db.one<{ total: number | null }>(
      'SELECT SUM(amount_cents) AS total FROM loan_repayments WHERE loan_id = ?',
      [loanId],
    );
    return Number(row?.total ?? 0);
  }

  /** Null when this card payment was already recorded. */
  async addRepayment(repayment: Omit<Repayment, 'id'>, db: Database): Promise<number | null> {
    // On a conflict nothing is inserted and RETURNING yields no row, which becomes the null
    // result. The caller can then skip its other bookkeeping for a payment that is reported twice.
    const row = await db.one<{ id: number }>(
      `INSERT INTO loan_repayments (loan_id, amount_cents, method, paid_at, reference, payment_intent_id, receipt_number, recorded_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (payment_intent_id) DO NOTHING
       RETURNING id`,
      [
        repayment.loanId,
        repayment.amountCents,
        repayment.method,
        repayment.paidAt,
        repayment.reference,
        repayment.paymentIntentId,
        repayment.receiptNumber,
        repayment.recordedBy,
        repayment.createdAt,
      ],
    );
    return row?.id ?? null;
  }

  /** Seed data only: a loan in any state, as it stood (its money goes through the ledger apart). */
  async add(
    loan: Pick<
      Loan,
      | 'userId'
      | 'status'
      | 'reason'
      | 'createdAt'
      | 'updatedAt'
      | 'termMonths'
      | 'decidedAt'
      | 'disbursedAt'
      | 'disbursementMethod'
      | 'rejectionReason'
      | 'cancelledAt'
      | 'completedAt'
    > & { amountCents: number; monthlyRate: string },
    db: Database = this.db,
  ): Promise<number> {
    // Unlike `create`, this takes the status and every date from the caller and checks no order
    // between them. The currency is not listed, so the table's default applies.
    const row = await db.one<{ id: number }>(
      `INSERT INTO loans (user_id, amount_cents, status, reason, created_at, updated_at, term_months, monthly_rate,
         decided_at, disbursed_at, disbursement_method, rejection_reason, cancelled_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        loan.userId,
        loan.amountCents,
        loan.status,
        loan.reason,
        loan.createdAt,
        loan.updatedAt,
        loan.termMonths,
        loan.monthlyRate,
        loan.decidedAt,
        loan.disbursedAt,
        loan.disbursementMethod,
        loan.rejectionReason,
        loan.cancelledAt,
        loan.completedAt,
      ],
    );
    if (row === undefined) throw new Error('the loan was not stored');
    return Number(row.id);
  }
}
