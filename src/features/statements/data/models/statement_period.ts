import type { IsoDateTime } from '@/utils/iso_date';

export type StatementPeriod = 'thisMonth' | 'lastMonth' | 'thisYear' | 'lastYear' | 'all';

export const STATEMENT_PERIODS: readonly StatementPeriod[] = [
  'thisMonth',
  'lastMonth',
  'thisYear',
  'lastYear',
  'all',
];

// A period as months counted from year 0: [first, last], both included; null for everything.
export type MonthSpan = { first: number; last: number } | null;

function monthNumber(year: number, month: number): number {
  return year * 12 + month;
}

// Periods follow the device's calendar: "this month" is the month the member is living in.
export function monthSpan(period: StatementPeriod, now: Date): MonthSpan {
  const year = now.getFullYear();
  const current = monthNumber(year, now.getMonth());
  switch (period) {
    case 'thisMonth':
      return { first: current, last: current };
    case 'lastMonth':
      return { first: current - 1, last: current - 1 };
    case 'thisYear':
      return { first: monthNumber(year, 0), last: monthNumber(year, 11) };
    case 'lastYear':
      return { first: monthNumber(year - 1, 0), last: monthNumber(year - 1, 11) };
    case 'all':
      return null;
  }
}

// A contribution falls in the month the list shows it under: its date as parsed, so one sent in
// UTC counts by its UTC month, as the list groups it.
export function isInSpan(createdAt: IsoDateTime, span: MonthSpan): boolean {
  if (span === null) return true;
  const { date, isUtc } = createdAt;
  const month = isUtc
    ? monthNumber(date.getUTCFullYear(), date.getUTCMonth())
    : monthNumber(date.getFullYear(), date.getMonth());
  return month >= span.first && month <= span.last;
}

// The first month of a span as a date, for its title.
export function spanStart(span: { first: number }): IsoDateTime {
  return { date: new Date(Math.floor(span.first / 12), span.first % 12, 1), isUtc: false };
}
