import { randomUUID } from 'node:crypto';
import type { Database } from '../database.ts';

// Where loans meet the books: receipt numbers and ledger entries, the activity log and the outbox.
// TEMPORARY until the books core is merged: placeholders with the same shape.

export type LoanActor = { type: 'member' | 'admin'; id: number; email: string };

export async function recordLoanMoney(
  _tx: Database,
  _entry: {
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
  return `TEMP-${randomUUID()}`;
}

export async function logLoanActivity(
  _tx: Database,
  _record: {
    actor: LoanActor;
    action: string;
    loanId: number;
    before?: unknown;
    after?: unknown;
    at: number;
  },
): Promise<void> {}
