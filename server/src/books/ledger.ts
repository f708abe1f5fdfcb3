import type { Database, Value } from '../database.ts';
import { fromCents } from '../store/money.ts';
import { nextReceiptNumber } from './receipts.ts';

export type LedgerKind = 'contribution' | 'reversal' | 'disbursement' | 'repayment';
export type PaymentMethod = 'card' | 'cash' | 'transfer';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['card', 'cash', 'transfer'];

export type NewLedgerEntry = {
  kind: LedgerKind;
  method: PaymentMethod;
  /** The member the money came from or went to. */
  userId: number;
  /** Signed: money into the cooperative is positive (contributions, repayments), money out negative (disbursements, reversals of contributions). */
  amountCents: number;
  currency: string;
  /** When the money moved (a recorded contribution's date received). */
  occurredAt: number;
  recordedAt: number;
  /** The administrator who recorded it; null for a card payment. */
  recordedBy: number | null;
  contributionId?: number | null;
  loanId?: number | null;
  /** The ledger entry this one reverses. */
  reversesEntryId?: number | null;
  reference?: string | null;
  description?: string | null;
};

/**
 * Writes a ledger entry with the next receipt number. Call it inside the transaction that writes
 * what the entry is about (the contribution, the loan's disbursement or repayment), once nothing
 * can refuse it any more:
 *
 *   await db.transaction(async (tx) => {
 *     const { receiptNumber } = await addLedgerEntry(tx, { kind: 'repayment', loanId, … });
 *     await recordAudit(tx, …);
 *   });
 *
 * Entries are never changed or removed (the table refuses it): a mistake gets a reversal entry.
 */
export async function addLedgerEntry(
  tx: Database,
  entry: NewLedgerEntry,
  receiptNumber?: string,
): Promise<{ id: number; receiptNumber: string }> {
  const number = receiptNumber ?? (await nextReceiptNumber(tx));
  const row = await tx.one<{ id: number }>(
    `INSERT INTO ledger_entries (receipt_number, kind, method, user_id, amount_cents, currency, occurred_at, recorded_at, recorded_by, contribution_id, loan_id, reverses_entry_id, reference, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      number,
      entry.kind,
      entry.method,
      entry.userId,
      entry.amountCents,
      entry.currency,
      entry.occurredAt,
      entry.recordedAt,
      entry.recordedBy,
      entry.contributionId ?? null,
      entry.loanId ?? null,
      entry.reversesEntryId ?? null,
      entry.reference ?? null,
      entry.description ?? null,
    ],
  );
  if (row === undefined) throw new Error('The ledger entry was not written');
  return { id: Number(row.id), receiptNumber: number };
}

export type LedgerFilter = {
  from?: number;
  /** Exclusive. */
  to?: number;
  method?: PaymentMethod;
  memberId?: number;
};

type LedgerRow = {
  id: number;
  receipt_number: string;
  kind: LedgerKind;
  method: PaymentMethod;
  user_id: number;
  member_name: string;
  member_email: string;
  amount_cents: number;
  currency: string;
  occurred_at: number;
  recorded_at: number;
  recorded_by: number | null;
  recorder_name: string | null;
  recorder_email: string | null;
  contribution_id: number | null;
  loan_id: number | null;
  reverses_entry_id: number | null;
  reverses_receipt_number: string | null;
  reversed_by_receipt_number: string | null;
  reference: string | null;
  description: string | null;
};

export type LedgerEntry = {
  id: number;
  receiptNumber: string;
  kind: LedgerKind;
  method: PaymentMethod;
  amount: number;
  currency: string;
  memberId: number;
  memberName: string;
  memberEmail: string;
  occurredAt: string;
  recordedAt: string;
  recordedBy: { id: number; name: string; email: string } | null;
  contributionId: number | null;
  loanId: number | null;
  reversesReceiptNumber: string | null;
  reversedByReceiptNumber: string | null;
  reference: string | null;
  description: string | null;
};

function toEntry(row: LedgerRow): LedgerEntry {
  return {
    id: Number(row.id),
    receiptNumber: row.receipt_number,
    kind: row.kind,
    method: row.method,
    amount: fromCents(Number(row.amount_cents)),
    currency: row.currency,
    memberId: Number(row.user_id),
    memberName: row.member_name,
    memberEmail: row.member_email,
    occurredAt: new Date(Number(row.occurred_at)).toISOString(),
    recordedAt: new Date(Number(row.recorded_at)).toISOString(),
    recordedBy:
      row.recorded_by === null
        ? null
        : {
            id: Number(row.recorded_by),
            name: row.recorder_name ?? '',
            email: row.recorder_email ?? '',
          },
    contributionId: row.contribution_id === null ? null : Number(row.contribution_id),
    loanId: row.loan_id === null ? null : Number(row.loan_id),
    reversesReceiptNumber: row.reverses_receipt_number,
    reversedByReceiptNumber: row.reversed_by_receipt_number,
    reference: row.reference,
    description: row.description,
  };
}

function filterSql(filter: LedgerFilter): { where: string[]; params: Value[] } {
  const where: string[] = [];
  const params: Value[] = [];
  if (filter.from !== undefined) {
    where.push('e.occurred_at >= ?');
    params.push(filter.from);
  }
  if (filter.to !== undefined) {
    where.push('e.occurred_at < ?');
    params.push(filter.to);
  }
  if (filter.method !== undefined) {
    where.push('e.method = ?');
    params.push(filter.method);
  }
  if (filter.memberId !== undefined) {
    where.push('e.user_id = ?');
    params.push(filter.memberId);
  }
  return { where, params };
}

/** A page of entries, newest first; `after` is the position of the previous page's last entry. */
export async function listLedger(
  db: Database,
  filter: LedgerFilter,
  page: { after?: { occurredAt: number; id: number }; limit: number },
): Promise<LedgerEntry[]> {
  const { where, params } = filterSql(filter);
  if (page.after !== undefined) {
    where.push('(e.occurred_at < ? OR (e.occurred_at = ? AND e.id < ?))');
    params.push(page.after.occurredAt, page.after.occurredAt, page.after.id);
  }
  const rows = await db.query<LedgerRow>(
    `SELECT e.*, m.name AS member_name, m.email AS member_email,
            r.name AS recorder_name, r.email AS recorder_email,
            o.receipt_number AS reverses_receipt_number,
            x.receipt_number AS reversed_by_receipt_number
     FROM ledger_entries e
     JOIN users m ON m.id = e.user_id
     LEFT JOIN users r ON r.id = e.recorded_by
     LEFT JOIN ledger_entries o ON o.id = e.reverses_entry_id
     LEFT JOIN ledger_entries x ON x.reverses_entry_id = e.id
     ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
     ORDER BY e.occurred_at DESC, e.id DESC
     LIMIT ?`,
    [...params, page.limit],
  );
  return rows.map(toEntry);
}

export type LedgerTotal = {
  currency: string;
  /** Money in, money out (as a positive figure) and their difference, in currency units. */
  in: number;
  out: number;
  net: number;
  count: number;
};

/** Totals per currency over every entry the filter selects (not only one page); never mixed. */
export async function ledgerTotals(db: Database, filter: LedgerFilter): Promise<LedgerTotal[]> {
  const { where, params } = filterSql(filter);
  const rows = await db.query<{
    currency: string;
    in_cents: number | null;
    out_cents: number | null;
    count: number;
  }>(
    `SELECT e.currency,
            SUM(CASE WHEN e.amount_cents > 0 THEN e.amount_cents ELSE 0 END) AS in_cents,
            SUM(CASE WHEN e.amount_cents < 0 THEN -e.amount_cents ELSE 0 END) AS out_cents,
            COUNT(*) AS count
     FROM ledger_entries e
     ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
     GROUP BY e.currency
     ORDER BY e.currency`,
    params,
  );
  return rows.map((row) => {
    const inCents = Number(row.in_cents ?? 0);
    const outCents = Number(row.out_cents ?? 0);
    return {
      currency: row.currency,
      in: fromCents(inCents),
      out: fromCents(outCents),
      net: fromCents(inCents - outCents),
      count: Number(row.count),
    };
  });
}
