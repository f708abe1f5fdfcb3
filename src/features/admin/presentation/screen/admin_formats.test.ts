/*
 * Pins down the pure formatting helpers of the administration screens: avatar colour, initial, age
 * of the last payment and grouping by month. Dates are fixed or passed in, so results do not
 * depend on the day the tests run.
 */
import { AdminContribution } from '@/features/admin/data/models/contributor_model';
import { parseIsoDateTime } from '@/utils/iso_date';

import { testTheme } from '@test/support/render';

import {
  formatLastPayment,
  getAvatarColor,
  getInitial,
  groupContributionsByMonth,
} from './admin_formats';

const colors = testTheme.colors;

describe('avatar colour', () => {
  it('gives names of equal length the same colour', () => {
    expect(getAvatarColor('Ana', colors)).toBe(getAvatarColor('Eva', colors));
  });

  // The expected colours follow the name's length modulo 7: "Rosalía" has 7 letters and shares
  // remainder 0 with the empty name, while "Fernanda" has 8 and gets the colour of remainder 1.
  it.each([
    ['', 'primary'],
    ['Rosalía', 'primary'],
    ['Jo', 'tertiary'],
    ['Ana', 'error'],
    ['Luis', 'primaryContainer'],
    ['Marco', 'secondaryContainer'],
    ['Daniel', 'tertiaryContainer'],
    ['Fernanda', 'secondary'],
  ] as const)('gives %p the %s colour', (name, role) => {
    expect(getAvatarColor(name, colors)).toBe(colors[role]);
  });
});

describe('initial', () => {
  // The lower-case ñ shows that upper-casing must work beyond ASCII; an empty name has no first
  // letter and falls back to a question mark.
  it.each([
    ['ana', 'A'],
    ['ñandú', 'Ñ'],
    ['', '?'],
    ['Zoe', 'Z'],
  ])('of %p is %p', (name, initial) => {
    expect(getInitial(name)).toBe(initial);
  });
});

describe('latest payment', () => {
  // Months count from zero, so this is 10 March 2025 at 08:00 local time.
  const now = new Date(2025, 2, 10, 8, 0);
  const hoursAgo = (hours: number) => ({
    date: new Date(now.getTime() - hours * 3_600_000),
    isUtc: false,
  });

  // Elapsed time is cut to whole days: 47.9 / 24 is just under 2 and counts as 1, while 48 gives
  // exactly 2.
  it.each([
    [20, 'TODAY'],
    [30, 'YESTERDAY'],
    [47.9, 'YESTERDAY'],
    [48, '2 DAYS AGO'],
    [240, '10 DAYS AGO'],
  ])('paid %p hours ago shows %p', (hours, text) => {
    expect(formatLastPayment(hoursAgo(hours), now)).toBe(text);
  });

  it('counts whole 24-hour periods even across a calendar day', () => {
    // 20 hours back from 08:00 is the previous evening.
    expect(hoursAgo(20).date.getDate()).toBe(9);
    expect(formatLastPayment(hoursAgo(20), now)).toBe('TODAY');
  });

  it('shows NEVER without a date', () => {
    expect(formatLastPayment(null, now)).toBe('NEVER');
  });
});

describe('grouping by month', () => {
  // Only the id and creation date matter to grouping; the other fields are fillers the constructor
  // requires.
  const contribution = (id: number, createdAt: string) =>
    new AdminContribution({
      id,
      paymentIntentId: `pi_${id}`,
      amount: 10,
      currency: 'usd',
      description: '',
      userId: 1,
      metadata: null,
      createdAt: parseIsoDateTime(createdAt)!,
      method: null,
      receiptNumber: null,
      reference: null,
    });

  it('puts the newest month first and the newest contribution first in each month', () => {
    // Sent oldest first, so the expected order can only come from sorting both the months and
    // their contents.
    const sent = [
      contribution(1, '2025-01-05T10:00:00Z'),
      contribution(2, '2025-03-02T10:00:00Z'),
      contribution(3, '2025-03-20T10:00:00Z'),
    ];
    const groups = groupContributionsByMonth(sent, 'es');
    expect(groups.map((group) => group.title)).toEqual(['MARZO 2025', 'ENERO 2025']);
    expect(groups[0].contributions.map((c) => c.id)).toEqual([3, 2]);
    expect(groupContributionsByMonth(sent, 'en').map((group) => group.title)).toEqual([
      'MARCH 2025',
      'JANUARY 2025',
    ]);
  });

  // The first two dates lie close to a month boundary, where conversion to local time could move
  // them into the neighbouring month. June 2023 must come last, so the year counts before the
  // month.
  it('orders months across years and keeps UTC dates in their UTC month', () => {
    const groups = groupContributionsByMonth(
      [
        contribution(1, '2024-12-31T23:30:00Z'),
        contribution(2, '2025-02-01T00:00:00Z'),
        contribution(3, '2023-06-15T12:00:00Z'),
      ],
      'en',
    );
    expect(groups.map((group) => group.title)).toEqual([
      'FEBRUARY 2025',
      'DECEMBER 2024',
      'JUNE 2023',
    ]);
  });

  it('gives no group for no contributions', () => {
    expect(groupContributionsByMonth([], 'es')).toEqual([]);
  });
});
