/*
 * Pins how the administration records read JSON: which values fall back to a default, which make
 * the read fail with JsonReadError, and what is written back. The cases feed small bodies to the
 * static readers, mostly with one field set, so that each result shows one rule. Unreadable
 * numbers turn into 0, while text, lists and sections of the wrong type are refused. The
 * contributor cases also cover dates that are read on first use and the round trip through toJson.
 */
import { Contributor, AdminContribution } from './contributor_model';
import {
  ContributionMetrics,
  DashboardResponse,
  FinancialMetrics,
  LoanMetrics,
  OverviewMetrics,
  RankingsData,
  RecentActivityData,
  RecentActivityItem,
  TimeSeriesPoint,
  TrendsData,
} from './dashboard_models';
import { JsonReadError } from '@/core/json/lenient_json';

describe('lenient number reading', () => {
  // Whole numbers are taken as numbers or as decimal text, with spaces and a sign allowed. Nothing
  // is rounded or cut: 12.5 gives 0, not 12. The literal 12.0 is the same JavaScript number as 12
  // and passes, but the text '12.0' gives 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['abc', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [[12], 0],
    [undefined, 0],
  ])('a count sent as %p reads as %p', (value, expected) => {
    // The counts in the dashboard models all go through integerOr, so totalMembers can stand for
    // the others.
    expect(OverviewMetrics.fromJson({ totalMembers: value }).totalMembers).toBe(expected);
  });

  // Amounts also take fractions and exponents. A decimal comma is not understood, so '250,5' gives
  // 0 and not 250, and '1e999' is too large for a finite number and gives 0 as well.
  it.each([
    [250.5, 250.5],
    ['250.5', 250.5],
    [' 1e3 ', 1000],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['250,5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e999', 0],
    ['true', 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('an amount sent as %p reads as %p', (value, expected) => {
    expect(FinancialMetrics.fromJson({ availableFunds: value }).availableFunds).toBe(expected);
  });
});

describe('dashboard reading', () => {
  // Read in the describe body, not in a test, because the table below needs the sections as row
  // values before any test runs.
  const dashboard = DashboardResponse.fromJson({});
  // Each row holds a section read from a body without it, the section's own empty value and the
  // literal fields expected. Comparing only the first two would pass if both were wrong in the
  // same way.
  it.each([
    [
      'overview',
      dashboard.overview,
      OverviewMetrics.empty(),
      { totalMembers: 0, activeMembers: 0, newMembersThisMonth: 0, totalAdmins: 0 },
    ],
    [
      'financial',
      dashboard.financial,
      FinancialMetrics.empty(),
      {
        totalContributions: 0,
        totalLoans: 0,
        availableFunds: 0,
        monthlyBalance: 0,
        liquidityRatio: 0,
      },
    ],
    [
      'contributions',
      dashboard.contributions,
      ContributionMetrics.empty(),
      { total: 0, count: 0, average: 0, highest: 0, thisMonth: 0, thisYear: 0 },
    ],
    [
      'loans',
      dashboard.loans,
      LoanMetrics.empty(),
      {
        total: 0,
        pendingCount: 0,
        pendingAmount: 0,
        completedCount: 0,
        completedAmount: 0,
        cancelledCount: 0,
        cancelledAmount: 0,
        average: 0,
        approvalRate: 0,
      },
    ],
    [
      'trends',
      dashboard.trends,
      TrendsData.empty(),
      { monthlyContributions: [], monthlyLoans: [], cashFlow: [], memberGrowth: [] },
    ],
    ['rankings', dashboard.rankings, RankingsData.empty(), { topContributors: [] }],
    [
      'recentActivity',
      dashboard.recentActivity,
      RecentActivityData.empty(),
      { recentContributions: [], recentLoans: [], pendingApprovals: [] },
    ],
  ])(
    'reads a missing %s as its empty value of zeros and empty lists',
    (_key, read, empty, fields) => {
      // The spread compares the section's own fields as a plain object, so a new field with a
      // value must be added to its row above.
      expect({ ...read }).toEqual(fields);
      expect({ ...empty }).toEqual(fields);
    },
  );

  it('reads a null section as empty', () => {
    expect(DashboardResponse.fromJson({ overview: null }).overview).toEqual(
      OverviewMetrics.empty(),
    );
  });

  // Wrong types at several depths. Unlike a bad number, one bad element deep inside a list fails
  // the whole dashboard.
  it.each([
    ['a section sent as an array', { overview: [] }],
    ['a section sent as text', { loans: 'none' }],
    ['a series that is not a list', { trends: { cashFlow: {} } }],
    ['a list element that is not an object', { trends: { cashFlow: [1] } }],
    ['a name that is a number', { recentActivity: { recentLoans: [{ userName: 42 }] } }],
    ['a status that is a number', { recentActivity: { recentLoans: [{ status: 1 }] } }],
    ['a body that is an array', []],
  ])('fails on %s', (_case, body) => {
    expect(() => DashboardResponse.fromJson(body)).toThrow(JsonReadError);
  });

  it('names a missing person "Desconocido" and dates an undated activity now', () => {
    // The clock is read before the item, so a date filled in while reading cannot be earlier than
    // this value.
    const before = Date.now();
    const item = RecentActivityItem.fromJson({ date: 'yesterday' });
    expect(item.userName).toBe('Desconocido');
    expect(item.status).toBeNull();
    expect(item.date.isUtc).toBe(false);
    expect(item.date.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps the point date as parsed, or none when it is no date', () => {
    expect(TimeSeriesPoint.fromJson({ date: '2025-03-01T10:00:00Z' }).date).toEqual({
      date: new Date(Date.UTC(2025, 2, 1, 10)),
      isUtc: true,
    });
    // A number in place of the date gives none here, whereas the same number as a contributor's
    // last payment date is refused.
    expect(TimeSeriesPoint.fromJson({ date: 20250301 }).date).toBeNull();
    expect(TimeSeriesPoint.fromJson({ label: 'Ene' }).label).toBe('Ene');
  });
});

describe('contributor reading', () => {
  it('gives the defaults for missing values', () => {
    const contributor = Contributor.fromJson({ lastPaymentDate: '' });
    expect(contributor).toMatchObject({
      userId: 0,
      name: 'Desconocido',
      email: '',
      totalAmount: 0,
      lastPaymentDate: null,
      contributions: [],
    });
    const contribution = AdminContribution.fromJson({});
    expect(contribution).toMatchObject({ currency: 'usd', description: '', metadata: null });
  });

  // The bad createdAt must fail in fromJson itself, although nobody asks for the contributions:
  // they are checked with the contributor and built later.
  it.each([
    ['an e-mail that is a number', { email: 5 }],
    ['a last payment date that is not text', { lastPaymentDate: 20250301 }],
    ['a creation date that is not text', { contributions: [{ createdAt: 1 }] }],
    ['contributions that are not a list', { contributions: {} }],
  ])('fails on %s', (_case, body) => {
    expect(() => Contributor.fromJson(body)).toThrow(JsonReadError);
  });

  // Text that is no date is tolerated; only a value that is not text fails.
  it('reads an unreadable last payment date as none', () => {
    expect(Contributor.fromJson({ lastPaymentDate: 'soon' }).lastPaymentDate).toBeNull();
  });

  // 14:30 at -05:00 is 19:30 UTC. The local row works out its expected value with the local Date
  // constructor, so it holds in any time zone. NaN can be expected because toBe treats NaN as
  // equal to itself.
  it.each<[string, string | null, number]>([
    ['in UTC', '2025-03-01T14:30:00.000Z', Date.UTC(2025, 2, 1, 14, 30)],
    ['with an offset', '2025-03-01T14:30:00-05:00', Date.UTC(2025, 2, 1, 19, 30)],
    ['in local time', '2025-03-01 14:30', new Date(2025, 2, 1, 14, 30).getTime()],
    ['unreadable', 'soon', Number.NaN],
    ['absent', null, Number.NaN],
  ])('gives the last payment instant %s, before and after its date is read', (_, text, ms) => {
    // Two records are needed because reading lastPaymentDate changes the path: this one still
    // works from the text, while the second has its date parsed before lastPaymentTime is called.
    const unread = Contributor.fromJson({ lastPaymentDate: text });
    expect(unread.lastPaymentTime()).toBe(ms);
    const read = Contributor.fromJson({ lastPaymentDate: text });
    expect(read.lastPaymentDate?.date.getTime() ?? Number.NaN).toBe(ms);
    expect(read.lastPaymentTime()).toBe(ms);
  });
});

describe('contributor serialisation', () => {
  // One contribution is in UTC with milliseconds and the other in local time without them, to
  // cover both ways of writing a date. The amounts add up to 350.25 while totalAmount stays 350.5,
  // since it is read as sent and not summed.
  const contributorJson = {
    userId: 7,
    name: 'Ana',
    email: 'ana@example.com',
    totalAmount: 350.5,
    lastPaymentDate: '2025-03-01T14:30:00Z',
    contributions: [
      {
        id: 1,
        paymentIntentId: 'pi_1',
        amount: 100.25,
        currency: 'eur',
        description: 'Marzo',
        userId: 7,
        metadata: null,
        createdAt: '2025-03-01T14:30:00.120Z',
      },
      {
        id: 2,
        paymentIntentId: 'pi_2',
        amount: 250,
        currency: 'usd',
        description: '',
        userId: 7,
        metadata: '{"a":1}',
        createdAt: '2025-02-10 09:05:00',
      },
    ],
  };

  it('writes the keys in order, milliseconds, "Z" for UTC and the last payment as a date', () => {
    const json = Contributor.fromJson(contributorJson).toJson();
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(json)).toEqual([
      'userId',
      'name',
      'email',
      'totalAmount',
      'lastPaymentDate',
      'contributions',
    ]);
    expect(json.lastPaymentDate).toBe('2025-03-01');
    // The method, receiptNumber and reference keys are absent because these contributions have
    // none, and they are written only when set.
    expect(Object.keys(json.contributions[0])).toEqual([
      'id',
      'paymentIntentId',
      'amount',
      'currency',
      'description',
      'userId',
      'metadata',
      'createdAt',
    ]);
    expect(json.contributions[0].createdAt).toBe('2025-03-01T14:30:00.120Z');
    // Local time gets no "Z"; the space becomes a "T" and the milliseconds are filled in.
    expect(json.contributions[1].createdAt).toBe('2025-02-10T09:05:00.000');
  });

  it('reads back what it writes', () => {
    const contributor = Contributor.fromJson(contributorJson);
    const again = Contributor.fromJson(contributor.toJson());
    // The written forms are compared, not the two contributors: the last payment is written as
    // '2025-03-01', so its 14:30 is lost on the way. The contributions keep their full dates and
    // can be compared as records.
    expect(again.toJson()).toEqual(contributor.toJson());
    expect(again.contributions).toEqual(contributor.contributions);
  });

  it('writes a missing last payment as null', () => {
    expect(Contributor.fromJson({}).toJson().lastPaymentDate).toBeNull();
  });
});
