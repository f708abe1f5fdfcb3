/*
 * Turns the chosen period and method into the filter sent to the ledger service, and gives the
 * labels for periods and entry kinds. The clock is passed in, so the same inputs give the same
 * filter.
 */
import type { LedgerFilter } from '@/features/admin/data/services/books_service';
import type { Tr } from '@/l10n/tr';

export type LedgerPeriod = 'month' | 'lastMonth' | 'year' | 'all';
export type LedgerMethod = 'all' | 'card' | 'cash' | 'transfer';

/**
 * The order here is the order of the chips on the ledger screen.
 */
export const LEDGER_PERIODS: readonly LedgerPeriod[] = ['month', 'lastMonth', 'year', 'all'];
export const LEDGER_METHODS: readonly LedgerMethod[] = ['all', 'card', 'cash', 'transfer'];

// The period in local calendar terms, sent as instants; `to` is the first moment after it.
export function ledgerFilter(period: LedgerPeriod, method: LedgerMethod, now: Date): LedgerFilter {
  const year = now.getFullYear();
  const month = now.getMonth();
  const span = (from: Date, to: Date) => ({ from: from.toISOString(), to: to.toISOString() });
  // Date carries months out of range into the next or previous year: in December, month + 1 is 12
  // and gives 1 January; in January, month - 1 gives 1 December.
  const dates =
    period === 'month'
      ? span(new Date(year, month, 1), new Date(year, month + 1, 1))
      : period === 'lastMonth'
        ? span(new Date(year, month - 1, 1), new Date(year, month, 1))
        : period === 'year'
          ? span(new Date(year, 0, 1), new Date(year + 1, 0, 1))
          : {};
  // A choice of "all" leaves its fields out altogether, so all with all is an empty filter.
  return { ...dates, ...(method === 'all' ? {} : { method }) };
}

export function periodLabel(period: LedgerPeriod, tr: Tr): string {
  switch (period) {
    case 'month':
      return tr('Este mes', 'This month');
    case 'lastMonth':
      return tr('Mes anterior', 'Last month');
    case 'year':
      return tr('Este año', 'This year');
    case 'all':
      return tr('Todo', 'All time');
  }
}

export function kindLabel(kind: string, tr: Tr): string {
  switch (kind) {
    case 'contribution':
      return tr('Aporte', 'Contribution');
    case 'reversal':
      return tr('Anulación', 'Reversal');
    case 'disbursement':
      return tr('Desembolso', 'Disbursement');
    case 'repayment':
      return tr('Pago de préstamo', 'Loan repayment');
    // A kind not listed here is shown as it came rather than hidden.
    default:
      return kind;
  }
}
