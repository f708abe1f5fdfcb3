import type { IsoDateTime } from '@/utils/iso_date';
import { formatDate } from '@/utils/locale_format';

import type { ContributionMonthGroup } from './contribution_sections';

// Months in the order they first appear and contributions in list order: the back end's order
// is kept as sent. Dates are taken as parsed, so a UTC date-time is grouped by its UTC month.
// Any record with a `createdAt` groups the same way (an administrator's view sorts afterwards).
// Rows are grouped by a numeric year and month; each month's title is formatted once.
export function groupByMonthInOrder<T extends { readonly createdAt: IsoDateTime }>(
  contributions: readonly T[],
  languageCode: string,
): ContributionMonthGroup<T>[] {
  const groups = new Map<number, { first: IsoDateTime; items: T[] }>();
  let lastKey = Number.NaN;
  let lastItems: T[] = [];
  for (const contribution of contributions) {
    const { date, isUtc } = contribution.createdAt;
    const key = isUtc
      ? date.getUTCFullYear() * 12 + date.getUTCMonth()
      : date.getFullYear() * 12 + date.getMonth();
    // Long histories come month by month: most rows join the month of the row before.
    if (key !== lastKey) {
      let group = groups.get(key);
      if (group === undefined) {
        group = { first: contribution.createdAt, items: [] };
        groups.set(key, group);
      }
      lastKey = key;
      lastItems = group.items;
    }
    lastItems.push(contribution);
  }
  return Array.from(groups.values(), ({ first, items }) => ({
    title: formatDate(first, 'MMMM yyyy', languageCode).toUpperCase(),
    contributions: items,
  }));
}
