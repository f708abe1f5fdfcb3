import { colorRoles } from '@/theme/theme';

import { _getRelativeDate, _getStatusColor } from './recent_activity_format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date(2025, 2, 15, 12, 0, 0);

describe('relative dates', () => {
  it.each([
    [45 * 1000, 'Just now'],
    [5 * MINUTE, '5m ago'],
    [90 * MINUTE, '1h ago'],
    [2 * HOUR, '2h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, 'Yesterday'],
    [36 * HOUR, 'Yesterday'],
    [47 * HOUR, 'Yesterday'],
    [3 * DAY, '3d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '1w ago'],
    [13 * DAY, '1w ago'],
    [28 * DAY, '4w ago'],
    [29 * DAY, '4w ago'],
    [30 * DAY, '1mo ago'],
    [59 * DAY, '1mo ago'],
    [365 * DAY, '12mo ago'],
    // Dates ahead of the clock give negative numbers.
    [-3 * DAY, '-3d ago'],
    [-2 * HOUR, '-2h ago'],
    [-30 * 1000, 'Just now'],
  ])('%p ms ago reads %p', (age, text) => {
    expect(_getRelativeDate(new Date(now.getTime() - age), now)).toBe(text);
  });
});

describe('status colours', () => {
  const colors = colorRoles;
  it.each([
    [null, colorRoles.onSurface],
    ['pending', colorRoles.primary],
    ['completed', colorRoles.tertiary],
    ['APPROVED', colorRoles.tertiary],
    ['Cancelled', colorRoles.error],
    ['rejected', colorRoles.error],
    ['on hold', colorRoles.onSurface],
  ])('%p is drawn in %p', (status, color) => {
    expect(_getStatusColor(colors, status)).toBe(color);
  });
});
