import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { contributionFixture } from '@test/support/contribution_fixtures';

import {
  calculateTotals,
  formatContributionDate,
  groupContributionsByMonth,
} from './contribution_formats';

const NBSP = '\u00a0';

let nextId = 1;
function contribution(createdAt: string, amount = 10, currency = 'usd'): Contribution {
  nextId += 1;
  return contributionFixture({ id: nextId, createdAt, amount, currency });
}

describe('grouping by month', () => {
  const march2 = contribution('2025-03-02T10:00:00Z');
  const february10 = contribution('2025-02-10T10:00:00Z');
  const march20 = contribution('2025-03-20T10:00:00Z');

  it.each([
    ['es', ['MARZO 2025', 'FEBRERO 2025']],
    ['en', ['MARCH 2025', 'FEBRUARY 2025']],
  ])('keeps the months in the order they first appear (%s)', (language, titles) => {
    const groups = groupContributionsByMonth([march2, february10, march20], language);
    expect(groups.map((group) => group.title)).toEqual(titles);
    expect(groups[0].contributions).toEqual([march2, march20]);
    expect(groups[1].contributions).toEqual([february10]);
  });

  it('does not reorder contributions within a month', () => {
    const groups = groupContributionsByMonth([march20, march2], 'es');
    expect(groups[0].contributions).toEqual([march20, march2]);
  });

  it('groups a UTC date-time by its UTC month whatever the device time zone', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      const late = contribution('2025-03-31T23:30:00Z');
      expect(groupContributionsByMonth([late], 'es')[0].title).toBe('MARZO 2025');
      expect(formatContributionDate(late, 'es')).toBe(`31 marzo 2025, 11:30 p.${NBSP}m.`);
      expect(formatContributionDate(late, 'en')).toBe('31 March 2025, 11:30 PM');
    } finally {
      process.env.TZ = saved;
    }
  });

  it('keeps one month of two years apart and joins local and UTC dates of one month', () => {
    const march2024 = contribution('2024-03-15T10:00:00Z');
    const localMarch = contribution('2025-03-15 10:00:00');
    const groups = groupContributionsByMonth([march2, march2024, localMarch, march20], 'en');
    expect(groups.map((group) => group.title)).toEqual(['MARCH 2025', 'MARCH 2024']);
    expect(groups[0].contributions).toEqual([march2, localMarch, march20]);
    expect(groups[1].contributions).toEqual([march2024]);
  });

  it('gives no groups for no contributions', () => {
    expect(groupContributionsByMonth([], 'es')).toEqual([]);
  });
});

describe('total', () => {
  it('adds the amounts of one currency', () => {
    const items = [
      contribution('2025-03-02T10:00:00Z', 10000.25),
      contribution('2025-03-02T10:00:00Z', 15000.5),
    ];
    expect(calculateTotals(items)).toEqual([{ currency: 'usd', amount: 25000.75 }]);
    expect(calculateTotals([])).toEqual([]);
  });

  it('keeps each currency apart instead of adding euros to dollars', () => {
    const items = [
      contribution('2025-03-02T10:00:00Z', 6000),
      contribution('2025-03-02T10:00:00Z', 351.75, 'eur'),
      contribution('2025-03-01T10:00:00Z', 135.75),
      contribution('2025-03-01T10:00:00Z', 1, 'EUR'),
    ];
    expect(calculateTotals(items)).toEqual([
      { currency: 'usd', amount: 6135.75 },
      { currency: 'eur', amount: 352.75 },
    ]);
  });
});
