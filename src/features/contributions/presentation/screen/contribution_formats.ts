import { groupByMonthInOrder } from '@/common/widgets/contribution_months';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { formatDate } from '@/utils/locale_format';

// The member's list groups as every contribution list does.
export const groupContributionsByMonth = groupByMonthInOrder;

export function calculateTotal(contributions: readonly Contribution[]): number {
  let total = 0.0;
  for (const contribution of contributions) total += contribution.amount;
  return total;
}

export function formatContributionDate(contribution: Contribution, languageCode: string): string {
  return formatDate(contribution.createdAt, 'd MMMM yyyy, hh:mm a', languageCode);
}
