import type { AdminContribution } from '@/features/admin/data/models/contributor_model';
import { groupByMonthInOrder as groupInOrderOfAppearance } from '@/common/widgets/contribution_months';
import type { IsoDateTime } from '@/utils/iso_date';
import { formatDate } from '@/utils/locale_format';

import type { ColorScheme } from './tabs/tab_props';

const DAY_MS = 24 * 60 * 60 * 1000;

// Seven colours picked by the name's length, so names of equal length share one.
export function getAvatarColor(name: string, colorScheme: ColorScheme): string {
  const colors = [
    colorScheme.primary,
    colorScheme.secondary,
    colorScheme.tertiary,
    colorScheme.error,
    colorScheme.primaryContainer,
    colorScheme.secondaryContainer,
    colorScheme.tertiaryContainer,
  ];
  return colors[name.length % colors.length] ?? colorScheme.primary;
}

// Dark text on the light avatar colours, light text on the dark containers.
export function initialColor(avatarColor: string, colorScheme: ColorScheme): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(avatarColor)?.[1];
  if (hex === undefined) return colorScheme.onSurface;
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 128 ? colorScheme.surface : colorScheme.onSurface;
}

// The first character in upper case, or "?" for an empty name.
export function getInitial(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

// Whole periods of 24 hours since the payment, rounded towards zero; calendar dates and time
// zones play no part. The member filters count days the same way.
export function wholeDaysSince(lastPaymentDate: IsoDateTime, now: Date): number {
  return Math.trunc((now.getTime() - lastPaymentDate.date.getTime()) / DAY_MS);
}

export function formatLastPayment(lastPaymentDate: IsoDateTime | null, now: Date): string {
  if (lastPaymentDate === null) return 'NEVER';
  const days = wholeDaysSince(lastPaymentDate, now);
  if (days === 0) return 'TODAY';
  if (days === 1) return 'YESTERDAY';
  return `${days} DAYS AGO`;
}

export function formatContributionDate(contribution: AdminContribution, languageCode: string) {
  return formatDate(contribution.createdAt, 'd MMMM yyyy, hh:mm a', languageCode);
}

export type AdminContributionGroup = {
  readonly title: string;
  readonly contributions: readonly AdminContribution[];
};

const newestFirst = (a: AdminContribution, b: AdminContribution) =>
  b.createdAt.date.getTime() - a.createdAt.date.getTime();

// A month's newest contribution, once the month is sorted (no month is empty).
const newestTime = (group: AdminContributionGroup) =>
  group.contributions[0]?.createdAt.date.getTime() ?? 0;

// Months titled as parsed (no conversion to local time), newest first within and across months.
export function groupContributionsByMonth(
  contributions: readonly AdminContribution[],
  languageCode: string,
): AdminContributionGroup[] {
  const sorted = groupInOrderOfAppearance(contributions, languageCode).map((group) => ({
    title: group.title,
    contributions: [...group.contributions].sort(newestFirst),
  }));
  return sorted.sort((a, b) => newestTime(b) - newestTime(a));
}
