import { groupByMonthInOrder } from '@/common/widgets/contribution_months';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { totalsByCurrency, type CurrencyTotal } from '@/utils/currency_totals';
import { formatDate } from '@/utils/locale_format';

// The member's list groups as every contribution list does.
export const groupContributionsByMonth = groupByMonthInOrder;

// One sum per currency: adding euros to dollars gives a figure that is neither.
export function calculateTotals(contributions: readonly Contribution[]): CurrencyTotal[] {
  return totalsByCurrency(contributions);
}

export function formatContributionDate(contribution: Contribution, languageCode: string): string {
  return formatDate(contribution.createdAt, 'd MMMM yyyy, hh:mm a', languageCode);
}
