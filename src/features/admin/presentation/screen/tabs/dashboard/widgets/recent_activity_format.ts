import type { ColorRoles } from '@/theme/theme';

type StatusColors = Pick<ColorRoles, 'primary' | 'tertiary' | 'error' | 'onSurface'>;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// The colour of an activity's status, compared in lower case.
export function _getStatusColor(colors: StatusColors, status: string | null | undefined): string {
  switch (status?.toLowerCase()) {
    case 'pending':
      return colors.primary;
    case 'completed':
    case 'approved':
      return colors.tertiary;
    case 'cancelled':
    case 'rejected':
      return colors.error;
    default:
      return colors.onSurface;
  }
}

// The age of a date as a short English text (in both languages). A date in the future (a clock
// ahead on the back end) gives a negative number.
export function _getRelativeDate(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  if (!Number.isFinite(elapsed)) return 'Just now';
  const days = Math.trunc(elapsed / DAY_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (days !== 0) {
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days}d ago`;
    if (days < 30) return `${Math.floor(days / 7)}w ago`;
    return `${Math.floor(days / 30)}mo ago`;
  }
  if (hours !== 0) return `${hours}h ago`;
  if (minutes !== 0) return `${minutes}m ago`;
  return 'Just now';
}
