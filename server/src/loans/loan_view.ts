/*
 * Turns a stored loan and its repayments into the API's answer, with cents as currency units and
 * milliseconds as ISO text. Nothing about progress is stored: the schedule is computed anew, the
 * sum of the repayments is spread over its rows, and balance and next due date follow from that.
 * The repayments must come oldest first, because each one's interest depends on what was paid
 * before it.
 */
import { fromCents } from '../store/money.ts';
import type { Loan, Repayment } from '../store/loans.ts';
import { applyRepayments, interestPart, loanSchedule, type Schedule } from './schedule.ts';

/**
 * The schedule a loan follows: from its disbursement once approved; before that, the one it
 * would have if it were disbursed when applied for (the proposed schedule).
 */
export function scheduleOf(loan: Loan): Schedule {
  // Rejected and cancelled loans were never disbursed, so they keep showing the proposed schedule.
  return loanSchedule(
    loan.amountCents,
    loan.monthlyRate,
    loan.termMonths,
    loan.disbursedAt ?? loan.createdAt,
  );
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A loan as the API shows it: its terms, each step's date, the schedule and the repayments. */
export function loanJson(loan: Loan, repayments: readonly Repayment[]) {
  const schedule = scheduleOf(loan);
  const repaid = repayments.reduce((total, repayment) => total + repayment.amountCents, 0);
  const progress = applyRepayments(schedule.rows, repaid);
  const owing = loan.status === 'approved';
  // The first row not fully paid, even if its date has passed. Closed or undecided loans have
  // none.
  const next = owing ? progress.find((row) => row.remainingCents > 0) : undefined;
  // Cents repaid before the current repayment. If the first instalment is 5075 with 100 interest,
  // a payment of 50 is all interest; the next one starts at 50 and covers the other 50 of interest
  // before any principal.
  let before = 0;
  const repaymentRows = repayments.map((repayment) => {
    const interest = interestPart(schedule.rows, before, repayment.amountCents);
    before += repayment.amountCents;
    return {
      id: repayment.id,
      amount: fromCents(repayment.amountCents),
      principal: fromCents(repayment.amountCents - interest),
      interest: fromCents(interest),
      method: repayment.method,
      paidAt: new Date(repayment.paidAt).toISOString(),
      reference: repayment.reference,
      receiptNumber: repayment.receiptNumber,
      recordedBy: repayment.recordedBy,
      createdAt: new Date(repayment.createdAt).toISOString(),
    };
  });
  // A completed loan was approved once, so it keeps its approval date. `decidedAt` serves approval
  // and rejection alike, and the status tells which field it fills.
  const decided = loan.status === 'approved' || loan.status === 'completed';
  return {
    id: loan.id,
    userId: loan.userId,
    amount: loan.amount,
    currency: loan.currency,
    termMonths: loan.termMonths,
    monthlyRate: loan.monthlyRate,
    reason: loan.reason,
    status: loan.status,
    createdAt: new Date(loan.createdAt).toISOString(),
    updatedAt: new Date(loan.updatedAt).toISOString(),
    approvedAt: decided ? iso(loan.decidedAt) : null,
    rejectedAt: loan.status === 'rejected' ? iso(loan.decidedAt) : null,
    rejectionReason: loan.rejectionReason,
    cancelledAt: iso(loan.cancelledAt),
    disbursedAt: iso(loan.disbursedAt),
    completedAt: iso(loan.completedAt),
    disbursement:
      loan.disbursedAt === null
        ? null
        : {
            method: loan.disbursementMethod,
            reference: loan.disbursementReference,
            receiptNumber: loan.disbursementReceipt,
          },
    instalment: fromCents(schedule.instalmentCents),
    totalInterest: fromCents(schedule.totalInterestCents),
    totalToRepay: fromCents(schedule.totalCents),
    totalRepaid: fromCents(repaid),
    outstandingBalance: fromCents(owing ? Math.max(schedule.totalCents - repaid, 0) : 0),
    nextDueDate: next?.dueDate ?? null,
    nextDueAmount: next === undefined ? null : fromCents(next.remainingCents),
    schedule: progress.map((row) => ({
      number: row.number,
      dueDate: row.dueDate,
      principal: fromCents(row.principalCents),
      interest: fromCents(row.interestCents),
      instalment: fromCents(row.instalmentCents),
      paid: fromCents(row.paidCents),
      remaining: fromCents(row.remainingCents),
    })),
    repayments: repaymentRows,
  };
}
