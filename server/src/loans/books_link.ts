import { recordAudit } from '../books/audit.ts';
import { addLedgerEntry } from '../books/ledger.ts';
import type { Database } from '../database.ts';

// Where loans meet the books: the one receipt sequence and ledger, and the activity log.

export type LoanActor = { type: 'member' | 'admin'; id: number; email: string };

/** The ledger entry of a disbursement (money out, negative) or a repayment; its receipt number. */
export async function recordLoanMoney(
  tx: Database,
  entry: {
    kind: 'disbursement' | 'repayment';
    method: 'card' | 'cash' | 'transfer';
    userId: number;
    amountCents: number;
    occurredAt: number;
    recordedAt: number;
    recordedBy: number | null;
    loanId: number;
    reference: string | null;
    description: string;
  },
): Promise<string> {
  const { receiptNumber } = await addLedgerEntry(tx, { ...entry, currency: 'usd' });
  return receiptNumber;
}

export async function logLoanActivity(
  tx: Database,
  record: {
    actor: LoanActor;
    action: string;
    loanId: number;
    before?: unknown;
    after?: unknown;
    at: number;
  },
): Promise<void> {
  await recordAudit(tx, {
    actor: record.actor,
    action: record.action,
    entity: { type: 'loan', id: record.loanId },
    before: record.before ?? null,
    after: record.after ?? null,
    at: record.at,
  });
}
