import { Loan, LoanTerms } from '@/features/loans/data/models/loan_model';
import {
  buildSchedule,
  fromCents,
  previewSchedule,
  toCents,
} from '@/features/loans/data/models/loan_schedule';

type LoanFields = {
  id?: number;
  status?: 'pending' | 'approved' | 'rejected' | 'cancelled' | 'completed';
  amount?: number;
  termMonths?: number;
  monthlyRate?: number;
  reason?: string;
  repaid?: number;
  member?: { id: number; name: string; email: string } | null;
  rejectionReason?: string | null;
};

const CREATED = '2026-03-10T12:00:00.000Z';
const DISBURSED = '2026-03-15T12:00:00.000Z';

// A loan as the back end sends it, its schedule and balance worked out from the fields, read
// through the app's reader.
export function loanJson({
  id = 7,
  status = 'approved',
  amount = 1000,
  termMonths = 3,
  monthlyRate = 0.01,
  reason = 'Techo nuevo',
  repaid = 0,
  member = null,
  rejectionReason = null,
}: LoanFields = {}): Record<string, unknown> {
  const isLent = status === 'approved' || status === 'completed';
  const terms = {
    amountCents: toCents(amount),
    termMonths,
    monthlyRate,
    disbursedAt: new Date(isLent ? DISBURSED : CREATED),
  };
  const preview = previewSchedule(terms);
  let left = toCents(repaid);
  const schedule = buildSchedule(terms).map((line) => {
    const paid = Math.min(left, line.instalmentCents);
    left -= paid;
    return {
      number: line.number,
      dueDate: line.dueDate?.toISOString().slice(0, 10) ?? null,
      principal: fromCents(line.principalCents),
      interest: fromCents(line.interestCents),
      instalment: fromCents(line.instalmentCents),
      paid: fromCents(paid),
      remaining: fromCents(line.instalmentCents - paid),
    };
  });
  const owing = status === 'approved';
  const next = owing ? schedule.find((row) => row.remaining > 0) : undefined;
  return {
    id,
    userId: member?.id ?? 2,
    amount,
    currency: 'usd',
    termMonths,
    monthlyRate,
    reason,
    status,
    createdAt: CREATED,
    updatedAt: CREATED,
    approvedAt: isLent ? DISBURSED : null,
    rejectedAt: status === 'rejected' ? DISBURSED : null,
    rejectionReason,
    cancelledAt: status === 'cancelled' ? DISBURSED : null,
    disbursedAt: isLent ? DISBURSED : null,
    completedAt: status === 'completed' ? '2026-06-15T12:00:00.000Z' : null,
    disbursement: isLent
      ? { method: 'transfer', reference: null, receiptNumber: 'R-000010' }
      : null,
    instalment: fromCents(preview.instalmentCents),
    totalInterest: fromCents(preview.totalInterestCents),
    totalToRepay: fromCents(preview.totalCents),
    totalRepaid: repaid,
    outstandingBalance: owing ? fromCents(preview.totalCents - toCents(repaid)) : 0,
    nextDueDate: next?.dueDate ?? null,
    nextDueAmount: next?.remaining ?? null,
    schedule,
    repayments:
      repaid > 0
        ? [
            {
              id: 1,
              amount: repaid,
              method: 'cash',
              paidAt: '2026-04-15T10:00:00.000Z',
              reference: null,
              receiptNumber: 'R-000011',
            },
          ]
        : [],
    ...(member === null ? {} : { member }),
  };
}

export function loanFixture(fields: LoanFields = {}): Loan {
  return Loan.fromJson(loanJson(fields));
}

export function loanTermsFixture(
  fields: Partial<{ monthlyRate: number; allowedTerms: number[]; maxAmount: number }> = {},
): LoanTerms {
  return new LoanTerms({
    monthlyRate: 0.01,
    allowedTerms: [3, 6, 12, 18, 24],
    maxAmount: 50000,
    ...fields,
  });
}
