import type { AppLocalizations } from '@/l10n/arb/app_localizations';
import type { IsoDateTime } from '@/utils/iso_date';
import { formatDate } from '@/utils/locale_format';
import { formatStatementAmount } from '@/utils/money_format';

import { isInSpan, monthSpan, spanStart, type StatementPeriod } from './statement_period';

export const COOPERATIVE_NAME = 'Brivana';

export type StatementMember = { name: string; email: string };

// What a statement reads of a contribution. The contributions' own record has these fields, so
// the statement takes it as it is without importing that feature.
export type StatementContribution = {
  readonly createdAt: IsoDateTime;
  readonly amount: number;
  readonly currency: string;
  readonly description: string | null;
};

export type StatementLine = {
  date: string;
  description: string;
  currency: string;
  amount: string;
  // The contribution as it was, for the CSV's plain decimals.
  source: StatementContribution;
};

export type StatementTotal = { currency: string; amount: string; value: number };

// Everything a statement shows, already in the chosen language's words and formats.
export type Statement = {
  cooperative: string;
  title: string;
  member: StatementMember;
  periodLabel: string;
  madeOn: string;
  // "Período", "Emitido" and the column titles.
  labels: {
    member: string;
    email: string;
    period: string;
    madeOn: string;
    columns: [string, string, string, string];
    totals: string;
  };
  lines: StatementLine[];
  totals: StatementTotal[];
  // Shown instead of the table (and as the CSV's only row) for a period without contributions.
  emptyText: string | null;
  footer: string;
  fileStem: string;
};

const DATE_TIME = 'd MMMM yyyy, hh:mm a';

export type StatementFormat = 'pdf' | 'csv';

export function statementFileName(statement: Statement, format: StatementFormat): string {
  return `${statement.fileStem}.${format}`;
}

function periodLabel(period: StatementPeriod, now: Date, l10n: AppLocalizations): string {
  const span = monthSpan(period, now);
  if (span === null) return l10n.statementPeriodAll;
  const language = l10n.localeName;
  if (span.first === span.last) {
    const month = formatDate(spanStart(span), 'MMMM yyyy', language);
    return month.charAt(0).toUpperCase() + month.slice(1);
  }
  return String(Math.floor(span.first / 12));
}

// The period as the statement titles it, as a file name carries it: "Diciembre 2026" →
// "diciembre-2026", "Todo el historial" → "todo-el-historial".
function periodSlug(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function isoDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// The contributions of the period in the list's order, with a total per currency in the order
// the currencies first appear.
export function buildStatement(input: {
  contributions: readonly StatementContribution[];
  period: StatementPeriod;
  member: StatementMember;
  now: Date;
  l10n: AppLocalizations;
}): Statement {
  const { contributions, period, member, now, l10n } = input;
  const language = l10n.localeName;
  const span = monthSpan(period, now);
  const lines: StatementLine[] = [];
  const sums = new Map<string, number>();
  for (const contribution of contributions) {
    if (!isInSpan(contribution.createdAt, span)) continue;
    const currency = contribution.currency.toUpperCase();
    lines.push({
      date: formatDate(contribution.createdAt, DATE_TIME, language),
      description: contribution.description ?? l10n.contributionWithoutDescription,
      currency,
      amount: formatStatementAmount(contribution.amount, language),
      source: contribution,
    });
    sums.set(currency, (sums.get(currency) ?? 0) + contribution.amount);
  }
  const totals = Array.from(sums, ([currency, value]) => ({
    currency,
    value,
    amount: formatStatementAmount(value, language),
  }));
  const madeOn = formatDate({ date: now, isUtc: false }, DATE_TIME, language);
  const label = periodLabel(period, now, l10n);
  return {
    cooperative: COOPERATIVE_NAME,
    title: l10n.statement,
    member,
    periodLabel: label,
    madeOn,
    labels: {
      member: l10n.statementMember,
      email: l10n.statementEmail,
      period: l10n.statementPeriod,
      madeOn: l10n.statementMadeOn,
      columns: l10n.contributionCsvHeader,
      totals: l10n.statementTotals,
    },
    lines,
    totals,
    emptyText: lines.length === 0 ? l10n.statementEmpty : null,
    footer: l10n.statementFooter(COOPERATIVE_NAME, madeOn),
    // Each period its own file: "estado-de-cuenta-noviembre-2026-2026-12-20".
    fileStem: `${l10n.statementFileStem}-${periodSlug(label)}-${isoDay(now)}`,
  };
}
