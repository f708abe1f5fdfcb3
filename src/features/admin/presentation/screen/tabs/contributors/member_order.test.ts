/*
 * Checks the order that sortedPositions gives for each sort, including how ties are settled. The
 * function returns positions in the loaded list, not members, so the cases map them back to names
 * or totals before comparing.
 */
import { contributorFixture } from '@test/support/admin_fixtures';

import { sortedPositions, type MemberSort } from './member_order';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Counted back from a fixed instant, so equal day counts give identical dates and therefore real
 * ties.
 */
const paidDaysAgo = (days: number) =>
  new Date(Date.UTC(2026, 11, 20, 12) - days * DAY).toISOString();

/**
 * The e-mail address decides only between equal names, so most cases leave it to be derived from
 * the name.
 */
const member = (
  name: string,
  totalAmount: number,
  lastPaymentDate: string | null,
  email = `${name.toLowerCase()}@example.com`,
) => contributorFixture({ name, email, totalAmount, lastPaymentDate });

function namesIn(members: ReturnType<typeof member>[], sort: MemberSort, language: 'es' | 'en') {
  return sortedPositions(members, sort, language).map((position) => members[position].name);
}

describe('the name order', () => {
  it.each<['es' | 'en', string[]]>([
    // Spanish has ñ as a letter of its own after n; English sorts it as n.
    ['es', ['ana', 'Ángel', 'Nube', 'Ñandú', 'Óscar', 'Socio 2', 'Socio 10']],
    ['en', ['ana', 'Ángel', 'Ñandú', 'Nube', 'Óscar', 'Socio 2', 'Socio 10']],
  ])('follows the collation of %s, capitals and accents aside', (language, expected) => {
    const members = ['Socio 10', 'Óscar', 'Ñandú', 'Nube', 'Ángel', 'Socio 2', 'ana'].map((name) =>
      member(name, 0, null),
    );
    expect(namesIn(members, 'name', language)).toEqual(expected);
  });

  it('breaks a tie of names by e-mail address, then keeps the loaded order', () => {
    const members = [
      member('Ana', 1, null, 'b@example.com'),
      member('Ana', 2, null, 'a@example.com'),
      member('Ana', 3, null, 'b@example.com'),
    ];
    // All three names are equal, so the totals tell the members apart. The a@ address puts 2
    // first; 1 and 3 tie on both keys and stay as loaded.
    const totals = sortedPositions(members, 'name', 'es').map((p) => members[p].totalAmount);
    expect(totals).toEqual([2, 1, 3]);
  });
});

describe('the other orders', () => {
  // Holds a tie for each order: Carla and Ana on 100, Dora and Eva on 0, Carla and Dora on the
  // same date, Beto and Eva with no payment.
  const members = [
    member('Carla', 100, paidDaysAgo(3)),
    member('Beto', 250.5, null),
    member('Ana', 100, paidDaysAgo(40)),
    member('Dora', 0, paidDaysAgo(3)),
    member('Eva', 0, null),
    member('Fede', 900, paidDaysAgo(1)),
  ];

  it.each<[MemberSort, string[]]>([
    ['received', ['Carla', 'Beto', 'Ana', 'Dora', 'Eva', 'Fede']],
    // Equal totals by name.
    ['totalDesc', ['Fede', 'Beto', 'Ana', 'Carla', 'Dora', 'Eva']],
    // Never paid first (by name), then the oldest payment; equal dates by name.
    ['lastPaymentOldest', ['Beto', 'Eva', 'Ana', 'Carla', 'Dora', 'Fede']],
    // The newest payment first; never paid last.
    ['lastPaymentNewest', ['Fede', 'Carla', 'Dora', 'Ana', 'Beto', 'Eva']],
  ])('sorts by %s', (sort, expected) => {
    expect(namesIn(members, sort, 'es')).toEqual(expected);
  });

  it('compares instants, whatever the time zone the dates were written in', () => {
    // This is 08:00 UTC, an hour before the other date, although its written hour is later.
    // Comparing the text, or falling back to the names, would put Abel first.
    const early = member('Zoe', 0, '2026-12-20T10:00:00+02:00');
    const late = member('Abel', 0, '2026-12-20T09:00:00Z');
    expect(namesIn([late, early], 'lastPaymentOldest', 'en')).toEqual(['Zoe', 'Abel']);
  });
});
