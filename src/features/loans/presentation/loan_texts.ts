/*
 * Turns loan values into the Spanish or English wording that loan screens show: statuses, methods,
 * money, dates, terms and rates. Callers pass in the translator, the language code or both, and
 * nothing is kept between calls. loanOutcomeText builds on the others: it picks a sentence by the
 * loan's status, fills it with formatted money and dates, and settles for shorter wording when an
 * amount or a date is missing.
 */
import type { Tr } from '@/l10n/tr';
import { formatDate, formatCurrency } from '@/utils/locale_format';
import type { IsoDateTime } from '@/utils/iso_date';

import type { Loan, LoanStatus, RepaymentMethod } from '../data/models/loan_model';

// What the member's and the administration's loan screens say alike.

export function loanStatusText(status: LoanStatus, tr: Tr): string {
  // There is no default on purpose of type checking: under strict null checks, a status added to
  // the union without a case here fails to compile, since the function could then end without a
  // string.
  switch (status) {
    case 'pending':
      return tr('Pendiente', 'Pending');
    case 'approved':
      return tr('Aprobado', 'Approved');
    case 'rejected':
      return tr('Rechazado', 'Rejected');
    case 'cancelled':
      return tr('Cancelado', 'Cancelled');
    case 'completed':
      return tr('Completado', 'Completed');
  }
}

export function repaymentMethodText(method: RepaymentMethod, tr: Tr): string {
  switch (method) {
    case 'cash':
      return tr('Efectivo', 'Cash');
    case 'transfer':
      return tr('Transferencia', 'Transfer');
    case 'card':
      return tr('Tarjeta', 'Card');
  }
}

// Loans are in dollars: "1.234,50 $" / "$1,234.50".
export function formatLoanMoney(amount: number, languageCode: string): string {
  return formatCurrency(amount, languageCode, '$', 2);
}

export function formatLoanDate(date: IsoDateTime, languageCode: string): string {
  return formatDate(date, 'd MMMM yyyy', languageCode);
}

export function termText(months: number, tr: Tr): string {
  return months === 1 ? tr('1 mes', '1 month') : tr(`${months} meses`, `${months} months`);
}

// "1 %" / "1%": the monthly rate as people read it.
export function rateText(rate: number, languageCode: string, tr: Tr): string {
  // toFixed(4) removes binary noise and Number drops the trailing zeros: 0.07 * 100 is
  // 7.000000000000001, becomes "7.0000" and reads 7, while 0.0125 reads 1.25, or 1,25 in Spanish.
  const percent = Number((rate * 100).toFixed(4));
  const number = languageCode === 'es' ? String(percent).replace('.', ',') : String(percent);
  return tr(`${number} % mensual`, `${number}% a month`);
}

// The line under a loan's amount in a list: the next instalment while one is due, else how the
// loan ended (or that it waits for a decision).
export function loanOutcomeText(loan: Loan, languageCode: string, tr: Tr): string {
  // "… el 3 marzo 2026" / "… on 3 March 2026"; without its date, the status alone.
  const on = (spanish: string, english: string, value: IsoDateTime | null) => {
    if (value === null) return loanStatusText(loan.status, tr);
    const day = formatLoanDate(value, languageCode);
    return tr(`${spanish} el ${day}`, `${english} on ${day}`);
  };
  switch (loan.status) {
    case 'pending':
      return on('Solicitado', 'Applied', loan.createdAt);
    case 'approved': {
      // Without an instalment amount the status stands alone; with an amount but no date, the line
      // leaves out the day.
      if (loan.nextDueAmount === null) return loanStatusText('approved', tr);
      const amount = formatLoanMoney(loan.nextDueAmount, languageCode);
      return loan.nextDueDate === null
        ? tr(`Próxima cuota: ${amount}`, `Next instalment: ${amount}`)
        : on(`Próxima cuota: ${amount}`, `Next instalment: ${amount}`, loan.nextDueDate);
    }
    case 'completed':
      return on('Pagado por completo', 'Paid in full', loan.completedAt);
    case 'cancelled':
      return on('Cancelado', 'Cancelled', loan.cancelledAt);
    case 'rejected':
      // A recorded reason takes the place of the rejection date.
      return loan.rejectionReason === null
        ? on('Rechazado', 'Rejected', loan.rejectedAt)
        : tr(`Rechazado: ${loan.rejectionReason}`, `Rejected: ${loan.rejectionReason}`);
  }
}
