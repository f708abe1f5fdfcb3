import type { ContributionMonthGroup } from '@/common/widgets/contribution_sections';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import type { IsoDateTime } from '@/utils/iso_date';
import { formatCurrency, formatDate } from '@/utils/locale_format';

// Months in the order they first appear and contributions in list order: the back end's order
// is kept as sent. Dates are taken as parsed, so a UTC date-time is grouped by its UTC month.
// Any record with a `createdAt` groups the same way (an administrator's view sorts afterwards).
export function groupContributionsByMonth<T extends { readonly createdAt: IsoDateTime }>(
  contributions: readonly T[],
  languageCode: string,
): ContributionMonthGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const contribution of contributions) {
    const title = formatDate(contribution.createdAt, 'MMMM yyyy', languageCode).toUpperCase();
    let group = groups.get(title);
    if (group === undefined) {
      group = [];
      groups.set(title, group);
    }
    group.push(contribution);
  }
  return Array.from(groups, ([title, items]) => ({ title, contributions: items }));
}

export function calculateTotal(contributions: readonly Contribution[]): number {
  let total = 0.0;
  for (const contribution of contributions) total += contribution.amount;
  return total;
}

// Whole units; the Spanish group separator "." reads as a space.
export function formatTotal(total: number, languageCode: string): string {
  return formatCurrency(total, languageCode, '$', 0).replace(/\./g, ' ');
}

// Always "$", whatever the contribution's currency; every "." becomes a space.
export function formatAmount(amount: number, languageCode: string): string {
  return `+ ${formatCurrency(amount, languageCode, '$', 2).replace(/\./g, ' ')}`;
}

export function formatContributionDate(contribution: Contribution, languageCode: string): string {
  return formatDate(contribution.createdAt, 'd MMMM yyyy, hh:mm a', languageCode);
}
