import type { CardPayment } from '../books/contributions.ts';
import type { AppContext } from '../context.ts';
import type { Database } from '../database.ts';
import type { Language } from '../http/language.ts';

/** What the card-paid money was recorded as; null when this payment was recorded before. */
export type CardOutcome = { contributionId: number | null; repaymentId: number | null } | null;

export const LOAN_EXCESS_DESCRIPTION = 'Excedente de préstamo';

/**
 * A paid card payment, inside the transaction that settles it: a contribution, or with `loanId`
 * a repayment of that loan. Whatever the loan no longer needs (a cash repayment came in after the
 * member opened the payment) becomes a contribution of the member, so no money is lost.
 */
export async function recordPaidCard(
  context: Pick<AppContext, 'books' | 'lending' | 'clock'>,
  tx: Database,
  payment: CardPayment & { loanId: number | null },
  language: Language,
): Promise<CardOutcome> {
  const { loanId, ...contribution } = payment;
  if (loanId === null) {
    const recorded = await context.books.recordCardPayment(tx, contribution, language);
    return recorded === null ? null : { contributionId: recorded.id, repaymentId: null };
  }
  const member = await tx.one<{ email: string }>('SELECT email FROM users WHERE id = ?', [
    payment.userId,
  ]);
  if (member === undefined) return null;
  const applied = await context.lending.applyCardPayment(
    tx,
    {
      loanId,
      userId: payment.userId,
      email: member.email,
      amountCents: payment.amountCents,
      paymentIntentId: payment.paymentIntentId,
    },
    language,
    context.clock.now(),
  );
  if (applied === null) return null;
  let contributionId: number | null = null;
  if (applied.excessCents > 0) {
    const excess = await context.books.recordCardPayment(
      tx,
      { ...contribution, amountCents: applied.excessCents, description: LOAN_EXCESS_DESCRIPTION },
      language,
    );
    contributionId = excess?.id ?? null;
  }
  const repaymentId = applied.repayment?.id ?? null;
  return repaymentId === null && contributionId === null ? null : { contributionId, repaymentId };
}
