/*
 * Checks how MemberDirectory filters, counts and orders a loaded list, with a fixed instant passed
 * to each view so that results never depend on the real clock. The first group probes the 30-day
 * boundary between recent and lapsed payments, and compares it with the day count from
 * wholeDaysSince. The second runs several choices against one shared directory, which is sound
 * because the choice is passed to each call and not kept.
 */
import { contributorFixture } from '@test/support/admin_fixtures';

import { wholeDaysSince } from '../../admin_formats';
import { MemberDirectory, NO_CHOICE } from './member_directory';
import { NO_RECENT_PAYMENT_DAYS } from './member_filters';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date(Date.UTC(2026, 11, 20, 12));
const paidAgo = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe('the payment filters', () => {
  // The boundary is inclusive: at exactly 30 × 24 hours a member has lapsed, and one millisecond
  // earlier still counts as recent. A payment dated in the future lapses later still, so it is
  // recent too.
  it.each<[string, string | null, 'recent' | 'lapsed' | 'never']>([
    ['paid an hour ago', paidAgo(HOUR), 'recent'],
    ['paid 29 days and 23 hours ago', paidAgo(30 * DAY - HOUR), 'recent'],
    ['paid 1 ms short of 30 whole days ago', paidAgo(30 * DAY - 1), 'recent'],
    ['paid exactly 30 whole days ago', paidAgo(30 * DAY), 'lapsed'],
    ['paid 400 days ago', paidAgo(400 * DAY), 'lapsed'],
    ['paid "tomorrow" (a clock ahead)', paidAgo(-DAY - HOUR), 'recent'],
    ['never paid', null, 'never'],
  ])('places a member %s', (_, lastPaymentDate, standing) => {
    const directory = new MemberDirectory([contributorFixture({ lastPaymentDate })], 'es');
    // The directory holds a single member, so a length of 1 means that the filter lets this member
    // through.
    const shownBy = (filter: 'noRecentPayment' | 'neverPaid') =>
      directory.view({ ...NO_CHOICE, filter }, now).shown.length === 1;
    // A recent member must be absent from both filters, and no member may appear in both.
    expect(shownBy('noRecentPayment')).toBe(standing === 'lapsed');
    expect(shownBy('neverPaid')).toBe(standing === 'never');
    expect(directory.view(NO_CHOICE, now).shown).toHaveLength(1);
  });

  it('lapses exactly where the last-payment text reaches 30 days', () => {
    // The offsets sit on both sides of the boundary: 30 days less 1 ms is 29 whole days, while 30
    // days and 30 days plus 1 ms are both 30.
    const offsets = [-DAY, 29 * DAY, 30 * DAY - 1, 30 * DAY, 30 * DAY + 1, 31 * DAY - 1, 400 * DAY];
    for (const offset of offsets) {
      const lastPaymentDate = paidAgo(offset);
      const member = contributorFixture({ lastPaymentDate });
      const directory = new MemberDirectory([member], 'es');
      const lapsed = directory.view({ ...NO_CHOICE, filter: 'noRecentPayment' }, now).shown;
      const days = wholeDaysSince(member.lastPaymentDate!, now);
      // The offset is on both sides of the comparison only so that a failure names the one that
      // broke.
      expect({ offset, lapsed: lapsed.length === 1 }).toEqual({
        offset,
        lapsed: days >= NO_RECENT_PAYMENT_DAYS,
      });
    }
  });

  it('counts whole 24-hour periods, not calendar days or local midnights', () => {
    // 30 × 24 h minus a minute, written with an offset: still 29 whole days.
    const lastPaymentDate = new Date(now.getTime() - 30 * DAY + 60_000)
      .toISOString()
      .replace('Z', '+00:00');
    const directory = new MemberDirectory([contributorFixture({ lastPaymentDate })], 'es');
    expect(directory.view({ ...NO_CHOICE, filter: 'noRecentPayment' }, now).shown).toEqual([]);
    // Pins the constant, since the cases above write 30 out by hand.
    expect(NO_RECENT_PAYMENT_DAYS).toBe(30);
  });
});

describe('a view of the list', () => {
  const members = [
    contributorFixture({
      userId: 1,
      name: 'Óscar Ruiz',
      email: 'o@x.es',
      lastPaymentDate: paidAgo(DAY),
    }),
    contributorFixture({
      userId: 2,
      name: 'Ana Ortiz',
      email: 'a@x.es',
      lastPaymentDate: paidAgo(31 * DAY),
    }),
    contributorFixture({ userId: 3, name: 'Pedro Paz', email: 'p@x.es', lastPaymentDate: null }),
    contributorFixture({ userId: 4, name: 'Rosa Oca', email: 'r@x.es', lastPaymentDate: null }),
  ];
  const directory = new MemberDirectory(members, 'es');
  // Reduces a view to its user ids, in the order shown.
  const ids = (view: { shown: readonly { userId: number }[] }) => view.shown.map((m) => m.userId);

  it('hands over the loaded list itself when nothing is chosen', () => {
    const view = directory.view(NO_CHOICE, now);
    // Identity, not just equality: a fresh array would look like new data to the list view.
    expect(view.shown).toBe(members);
    expect(view.isNarrowed).toBe(false);
    expect(view.counts).toEqual({ all: 4, noRecentPayment: 1, neverPaid: 2 });
    expect(view.total).toBe(4);
  });

  it('counts each filter within the query, and narrows by both', () => {
    // The spaces and capitals must not matter: the query is folded before it is compared with the
    // names.
    const view = directory.view({ query: ' CA ', filter: 'neverPaid', sort: 'received' }, now);
    // "ca" is in Óscar and in Oca only.
    expect(view.counts).toEqual({ all: 2, noRecentPayment: 0, neverPaid: 1 });
    // Óscar matches the query but has paid, so only Rosa Oca passes both tests, although
    // counts.all is still 2.
    expect(ids(view)).toEqual([4]);
    expect(view.isNarrowed).toBe(true);
    expect(view.total).toBe(4);
  });

  it('applies the order before the query and filter', () => {
    const view = directory.view({ query: '', filter: 'neverPaid', sort: 'name' }, now);
    // By name the list runs Ana, Óscar, Pedro, Rosa; dropping the two who have paid leaves 3 and
    // 4.
    expect(ids(view)).toEqual([3, 4]);
    expect(ids(directory.view({ ...NO_CHOICE, sort: 'lastPaymentNewest' }, now))).toEqual([
      1, 2, 3, 4,
    ]);
    // An order moves members but leaves none out, so it does not count as narrowing.
    expect(directory.view({ ...NO_CHOICE, sort: 'name' }, now).isNarrowed).toBe(false);
  });
});
