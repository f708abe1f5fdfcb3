// The raw answers of the reference back end, checked key by key against the records the app
// reads. The administration records are read leniently (a missing key quietly becomes 0 or an
// empty list), so only a strict check of the wire format catches a back end that would leave
// every figure at zero while the app's own tests still pass.

import {
  requestJson,
  sharedReferenceServer,
  type ReferenceServer,
} from '@test/support/reference_server';

jest.setTimeout(30_000);

/**
 * A small description language for JSON. The kind field tells the variants apart, and nullable,
 * list and object hold further shapes, so one value can describe a whole answer.
 */
type Shape =
  | { kind: 'integer' | 'number' | 'string' | 'boolean' | 'dateTime' }
  | { kind: 'nullable'; of: Shape }
  | { kind: 'list'; of: Shape }
  | { kind: 'object'; keys: Record<string, Shape> };

/**
 * The simple shapes are constants without state, so the records below can reuse them freely.
 */
const integer: Shape = { kind: 'integer' };
/**
 * Accepts whole numbers too, because JSON does not tell 12 from 12.0. An integer shape rejects
 * 1.5.
 */
const number: Shape = { kind: 'number' };
const string: Shape = { kind: 'string' };
const boolean: Shape = { kind: 'boolean' };
const dateTime: Shape = { kind: 'dateTime' };
/**
 * Allows null as a value but does not make a key optional: an absent key is still reported as
 * missing.
 */
const nullable = (of: Shape): Shape => ({ kind: 'nullable', of });
const listOf = (of: Shape): Shape => ({ kind: 'list', of });
/**
 * The keys listed are the exact set, so both an absent key and an extra one count as mismatches.
 */
const record = (keys: Record<string, Shape>): Shape => ({ kind: 'object', keys });

// ISO 8601 with a designator: text without one would be read as local time.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

type JsonObject = Record<string, unknown>;

/**
 * Describes the value for the "got" half of a message. Null and arrays are tested first, because
 * typeof calls both of them "object".
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value)) return `integer ${value}`;
  if (typeof value === 'number') return `number ${value}`;
  // Quotes the text, so "2" can be told from the number 2, and cuts it at 40 characters to keep
  // the message to a readable line.
  if (typeof value === 'string') return `string ${JSON.stringify(value.slice(0, 40))}`;
  return typeof value;
}

/**
 * Excludes null and arrays, which typeof alone would let through as objects.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every way in which `value` differs from `shape`, one line each, with the path to it. */
function mismatches(value: unknown, shape: Shape, path: string): string[] {
  // Builds the one-line result for a value of the wrong type, with the path already filled in. An
  // empty array from the function means that the value fits.
  const wrong = (expected: string) => [`${path}: expected ${expected}, got ${jsonType(value)}`];
  switch (shape.kind) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? [] : wrong('an integer');
    case 'number':
      // The finite check matters even for parsed JSON, since a literal such as 1e999 parses to
      // Infinity.
      return typeof value === 'number' && Number.isFinite(value) ? [] : wrong('a number');
    case 'string':
      return typeof value === 'string' ? [] : wrong('a string');
    case 'boolean':
      return typeof value === 'boolean' ? [] : wrong('a boolean');
    case 'dateTime':
      // Both tests are needed. The pattern demands a designator, which Date.parse does not, and
      // Date.parse rejects impossible values such as month 13, which the pattern lets through.
      return typeof value === 'string' &&
        ISO_DATE_TIME.test(value) &&
        !Number.isNaN(Date.parse(value))
        ? []
        : wrong('an ISO 8601 date-time with Z or an offset');
    case 'nullable':
      // Passes the path on unchanged, since nullable adds no level to the JSON.
      return value === null ? [] : mismatches(value, shape.of, path);
    case 'list':
      if (!Array.isArray(value)) return wrong('an array');
      // Each item is checked with its index in the path, as in cashFlow[0]. An empty list yields
      // no mismatch, so tests that need entries check the length themselves.
      return value.flatMap((item, index) => mismatches(item, shape.of, `${path}[${index}]`));
    case 'object': {
      // Stops here for a value that is not an object, because its keys could not be compared.
      if (!isObject(value)) return wrong('an object');
      // Looks at own keys only, so a name inherited from Object.prototype, such as toString, does
      // not count as present.
      const missing = Object.keys(shape.keys)
        .filter((key) => !Object.prototype.hasOwnProperty.call(value, key))
        .map((key) => `${path}.${key}: missing`);
      // Catches the other half of a renamed key: the old name is missing and the new one is
      // unknown.
      const unknown = Object.keys(value)
        .filter((key) => !Object.prototype.hasOwnProperty.call(shape.keys, key))
        .map((key) => `${path}.${key}: not a key of the record`);
      // Goes down only into keys that are present, so an absent key is reported once as missing
      // and not again as a wrong type.
      const inner = Object.entries(shape.keys)
        .filter(([key]) => Object.prototype.hasOwnProperty.call(value, key))
        .flatMap(([key, child]) => mismatches(value[key], child, `${path}.${key}`));
      // The order is fixed, missing before unknown before nested, and the expected lists in the
      // tests below depend on it.
      return [...missing, ...unknown, ...inner];
    }
  }
}

// The records' keys and JSON types.
const timeSeriesPoint = record({ label: string, value: number, date: dateTime });
/**
 * One shape serves contributions, loans and approvals alike, so the three activity lists must have
 * the same keys.
 */
const recentActivityItem = record({
  id: integer,
  userName: string,
  amount: number,
  date: dateTime,
  status: string,
});
/**
 * Counts are integers, while money, averages and rates may carry a fraction. No value here is
 * nullable, so a figure sent as null is reported.
 */
const DASHBOARD = record({
  overview: record({
    totalMembers: integer,
    activeMembers: integer,
    newMembersThisMonth: integer,
    totalAdmins: integer,
  }),
  financial: record({
    totalContributions: number,
    totalLoans: number,
    availableFunds: number,
    monthlyBalance: number,
    liquidityRatio: number,
  }),
  contributions: record({
    total: number,
    count: integer,
    average: number,
    highest: number,
    thisMonth: number,
    thisYear: number,
  }),
  loans: record({
    total: number,
    pendingCount: integer,
    pendingAmount: number,
    completedCount: integer,
    completedAmount: number,
    cancelledCount: integer,
    cancelledAmount: number,
    average: number,
    approvalRate: number,
  }),
  trends: record({
    monthlyContributions: listOf(timeSeriesPoint),
    monthlyLoans: listOf(timeSeriesPoint),
    cashFlow: listOf(timeSeriesPoint),
    memberGrowth: listOf(timeSeriesPoint),
  }),
  rankings: record({
    topContributors: listOf(record({ name: string, amount: number, userId: integer })),
  }),
  recentActivity: record({
    recentContributions: listOf(recentActivityItem),
    recentLoans: listOf(recentActivityItem),
    pendingApprovals: listOf(recentActivityItem),
  }),
});
// The member's strict record and the administration's lenient one share these keys.
const CONTRIBUTION = record({
  id: integer,
  paymentIntentId: string,
  amount: number,
  currency: string,
  description: nullable(string),
  userId: integer,
  metadata: nullable(string),
  createdAt: dateTime,
  // The books' additions.
  method: string,
  receiptNumber: string,
  reference: nullable(string),
  recordedBy: nullable(record({ id: integer, name: string, email: string })),
  recordedAt: dateTime,
  reversesId: nullable(integer),
  reason: nullable(string),
});
/**
 * The payment date is nullable because a member may have no contributions. The nested list uses
 * the same shape as the member's own list.
 */
const CONTRIBUTORS = listOf(
  record({
    userId: integer,
    name: string,
    email: string,
    totalAmount: number,
    lastPaymentDate: nullable(dateTime),
    contributions: listOf(CONTRIBUTION),
  }),
);
/**
 * Applied to both the administrator's and the member's profile, so neither role may have keys of
 * its own.
 */
const USER_DATA = record({
  id: integer,
  email: string,
  name: string,
  role: string,
  enabled: boolean,
  accountNonExpired: boolean,
  accountNonLocked: boolean,
  credentialsNonExpired: boolean,
  createdAt: dateTime,
  updatedAt: dateTime,
  lastLoginAt: dateTime,
});
/**
 * The strict object shape also rejects further keys beside the tokens.
 */
const AUTH_RESPONSE = record({
  accessToken: string,
  refreshToken: string,
  tokenType: string,
  expiresIn: integer,
});

// The status words the activity cards colour.
const STATUSES = ['pending', 'completed', 'approved', 'cancelled', 'rejected'];
/**
 * The length every trend series must have, whether or not a month had any activity.
 */
const TREND_MONTHS = 12;

/**
 * Filled once by the beforeAll below and then only read by the tests.
 */
let server: ReferenceServer;
let adminToken: string;
let memberToken: string;
/**
 * Holds the body of the latest sign-in. The member signs in last, so the check near the end sees
 * the member's answer.
 */
let signInAnswer: unknown;

/**
 * Signs in over plain HTTP, without the app's services, so that the raw answer can be kept and
 * checked.
 */
async function signIn(email: string, password: string): Promise<string> {
  const login = await requestJson('POST', `${server.baseUrl}/auth/login`, {
    body: { email, password },
  });
  expect(login.status).toBe(200);
  // The code is read only after the login has answered, because the login is what sends it.
  const verify = await requestJson('POST', `${server.baseUrl}/auth/verify`, {
    body: { email, code: await server.latestCode(email, 'sign_in') },
  });
  expect(verify.status).toBe(200);
  // Kept whole, because the return value passes on only the access token.
  signInAnswer = verify.body;
  return (verify.body as { accessToken: string }).accessToken;
}

/**
 * Checks status and content type before handing out the body, so a failure shows up here and not
 * as a long list of mismatches. The pattern has no end anchor, which leaves room for a charset.
 */
async function getJson(path: string, token: string): Promise<unknown> {
  const answer = await requestJson('GET', `${server.baseUrl}${path}`, { token });
  expect(answer.status).toBe(200);
  expect(answer.contentType).toMatch(/^application\/json/);
  return answer.body;
}

// Both tokens are held in variables and sent with each request, so the two users can be used side
// by side without signing out.
beforeAll(async () => {
  server = await sharedReferenceServer();
  adminToken = await signIn(server.demo.adminEmail, server.demo.adminPassword);
  memberToken = await signIn(server.demo.memberEmail, server.demo.memberPassword);
}, 30_000);

/**
 * These types only help the tests read the body. The compiler cannot check them against the
 * server, so each cast comes after a mismatches check.
 */
type Point = { label: string; value: number; date: string };
type Activity = { id: number; userName: string; amount: number; date: string; status: string };
type Dashboard = {
  overview: Record<
    'totalMembers' | 'activeMembers' | 'newMembersThisMonth' | 'totalAdmins',
    number
  >;
  financial: Record<
    'totalContributions' | 'totalLoans' | 'availableFunds' | 'monthlyBalance' | 'liquidityRatio',
    number
  >;
  contributions: Record<
    'total' | 'count' | 'average' | 'highest' | 'thisMonth' | 'thisYear',
    number
  >;
  loans: Record<
    | 'total'
    | 'pendingCount'
    | 'pendingAmount'
    | 'completedCount'
    | 'completedAmount'
    | 'cancelledCount'
    | 'cancelledAmount'
    | 'average'
    | 'approvalRate',
    number
  >;
  trends: Record<'monthlyContributions' | 'monthlyLoans' | 'cashFlow' | 'memberGrowth', Point[]>;
  rankings: { topContributors: { name: string; amount: number; userId: number }[] };
  recentActivity: Record<'recentContributions' | 'recentLoans' | 'pendingApprovals', Activity[]>;
};
/**
 * Lists just the keys the tests read. The full set is enforced by CONTRIBUTION.
 */
type ContributionJson = {
  id: number;
  amount: number;
  description: string | null;
  userId: number;
  createdAt: string;
};
type ContributorJson = {
  userId: number;
  name: string;
  email: string;
  totalAmount: number;
  lastPaymentDate: string | null;
  contributions: ContributionJson[];
};

/**
 * Rounds before taking the remainder, because 19.99 * 100 comes out slightly below 1999. That
 * gives 1999 % 100 = 99, so true; 15000 gives 0, so false.
 */
const hasCents = (amount: number) => Math.round(amount * 100) % 100 !== 0;
/**
 * Keeps year and month, so 2025-03-01T00:00:00Z gives 2025-03 and the same month of two years
 * counts as two.
 */
const monthOf = (iso: string) => iso.slice(0, 7);
/**
 * Equal dates are allowed, and a list with no entry or one entry passes. Comparing parsed times
 * keeps the result right when the offsets differ.
 */
const isNewestFirst = (dates: string[]) =>
  dates.every((date, index) => index === 0 || Date.parse(dates[index - 1]) >= Date.parse(date));

describe('the administration dashboard', () => {
  let dashboard: Dashboard;

  // Fetches once for the whole block. The shape check comes before the cast, so a malformed answer
  // fails here with its paths.
  beforeAll(async () => {
    const body = await getJson('/admin/dashboard', adminToken);
    expect(mismatches(body, DASHBOARD, '$')).toEqual([]);
    dashboard = body as Dashboard;
  });

  // A checker that passes everything would make every check below pass too.
  it.each<[string, (body: Dashboard & JsonObject) => void, string[]]>([
    [
      'a renamed key',
      (body) => {
        // Takes the key out and puts its value back under another name, which should give one
        // missing and one unknown key.
        const { totalMembers, ...rest } = body.overview;
        body.overview = {
          ...rest,
          total_members: totalMembers,
        } as unknown as Dashboard['overview'];
      },
      ['$.overview.totalMembers: missing', '$.overview.total_members: not a key of the record'],
    ],
    [
      'a count sent as text',
      (body) => Object.assign(body.loans, { pendingCount: '2' }),
      ['$.loans.pendingCount: expected an integer, got string "2"'],
    ],
    [
      'a count sent with a fraction',
      (body) => Object.assign(body.overview, { totalAdmins: 1.5 }),
      ['$.overview.totalAdmins: expected an integer, got number 1.5'],
    ],
    [
      'a date without designator',
      (body) => Object.assign(body.trends.cashFlow[0], { date: '2025-03-01T00:00:00' }),
      [
        '$.trends.cashFlow[0].date: expected an ISO 8601 date-time with Z or an offset, got string "2025-03-01T00:00:00"',
      ],
    ],
    [
      'a section sent as a list',
      (body) => Object.assign(body, { rankings: [] }),
      ['$.rankings: expected an object, got array'],
    ],
    [
      'an activity without status',
      (body) => {
        // The cast to Partial is there for the compiler, which allows delete only on an optional
        // property.
        delete (body.recentActivity.recentLoans[0] as Partial<Activity>).status;
      },
      ['$.recentActivity.recentLoans[0].status: missing'],
    ],
  ])('reports %s', (_case, spoil, expected) => {
    // Spoils a deep copy, because the other tests in this block read the same dashboard object.
    const copy = JSON.parse(JSON.stringify(dashboard)) as Dashboard & JsonObject;
    spoil(copy);
    // Requires the exact list, so a spoiled key must be reported and nothing else may be.
    expect(mismatches(copy, DASHBOARD, '$')).toEqual(expected);
  });

  // Active members are a part of the total, so they may equal it but not exceed it.
  it('counts members and administrators', () => {
    const { overview } = dashboard;
    expect(overview.totalMembers).toBeGreaterThan(0);
    expect(overview.activeMembers).toBeGreaterThan(0);
    expect(overview.activeMembers).toBeLessThanOrEqual(overview.totalMembers);
    expect(overview.newMembersThisMonth).toBeGreaterThan(0);
    expect(overview.totalAdmins).toBeGreaterThanOrEqual(1);
  });

  it('gives non-zero money figures and percentages on the 0 to 100 scale', () => {
    const { financial, contributions } = dashboard;
    expect(financial.totalContributions).toBeGreaterThan(0);
    expect(financial.totalLoans).toBeGreaterThan(0);
    expect(financial.availableFunds).toBeGreaterThan(0);
    // Above 1: a ratio sent as a fraction (0.72) would show as 0.7%.
    expect(financial.liquidityRatio).toBeGreaterThan(1);
    // The upper bound holds because the ratio is a percentage of a whole.
    expect(financial.liquidityRatio).toBeLessThanOrEqual(100);
    // The same total appears in two sections and must agree to within half a cent, which leaves
    // room for floating-point sums.
    expect(contributions.total).toBeCloseTo(financial.totalContributions, 2);
    expect(contributions.count).toBeGreaterThan(0);
    expect(contributions.average).toBeGreaterThan(0);
    // The highest amount cannot lie below the average. Likewise, this month is part of this year,
    // and this year is part of the total.
    expect(contributions.highest).toBeGreaterThanOrEqual(contributions.average);
    expect(contributions.thisMonth).toBeGreaterThan(0);
    expect(contributions.thisYear).toBeGreaterThanOrEqual(contributions.thisMonth);
    expect(contributions.total).toBeGreaterThanOrEqual(contributions.thisYear);
  });

  // Each slice needs both a count and an amount above zero, since a slice with a zero value would
  // not be drawn.
  it('has loans in every slice of the status chart', () => {
    const { loans } = dashboard;
    for (const key of ['pendingCount', 'completedCount', 'cancelledCount'] as const) {
      expect(loans[key]).toBeGreaterThan(0);
    }
    for (const key of ['pendingAmount', 'completedAmount', 'cancelledAmount'] as const) {
      expect(loans[key]).toBeGreaterThan(0);
    }
    // At least, not equal: loans may also be approved or rejected, and those belong to none of the
    // three amounts.
    expect(loans.total).toBeGreaterThanOrEqual(
      loans.pendingAmount + loans.completedAmount + loans.cancelledAmount,
    );
    expect(loans.average).toBeGreaterThan(0);
    expect(loans.approvalRate).toBeGreaterThan(1);
    expect(loans.approvalRate).toBeLessThanOrEqual(100);
  });

  it.each(['monthlyContributions', 'monthlyLoans', 'cashFlow', 'memberGrowth'] as const)(
    'draws %s over twelve consecutive months ending with the current one',
    (series) => {
      const points = dashboard.trends[series];
      // The length is checked first, because the loop below would pass on an empty series.
      expect(points).toHaveLength(TREND_MONTHS);
      for (const point of points) expect(point.label.trim()).not.toBe('');
      const months = points.map((point) => new Date(point.date));
      months.forEach((month, index) => {
        // Points are dated on the first of the month in UTC. Local getters could read the day
        // before in zones west of Greenwich.
        expect(month.getUTCDate()).toBe(1);
        if (index > 0) {
          // Counts months across a change of year: from December 2024 to January 2025 the step is
          // 12 + 0 - 11 = 1. A gap gives more than 1 and a repeated month gives 0.
          const previous = months[index - 1];
          const step =
            (month.getUTCFullYear() - previous.getUTCFullYear()) * 12 +
            month.getUTCMonth() -
            previous.getUTCMonth();
          expect(step).toBe(1);
        }
      });
      const last = months[months.length - 1].getTime();
      expect(last).toBeLessThanOrEqual(Date.now());
      // A month has at most 31 days, so the first of the current month is less than 32 days old
      // even on the last day.
      expect(Date.now() - last).toBeLessThan(32 * 24 * 60 * 60_000);
    },
  );

  it('fills the trend charts with values', () => {
    const { monthlyContributions, monthlyLoans, cashFlow, memberGrowth } = dashboard.trends;
    expect(monthlyContributions.filter((point) => point.value > 0).length).toBeGreaterThanOrEqual(
      8,
    );
    expect(monthlyContributions.some((point) => hasCents(point.value))).toBe(true);
    expect(monthlyLoans.some((point) => point.value > 0)).toBe(true);
    // Tests for non-zero rather than positive, because a month's cash flow may be negative.
    expect(cashFlow.some((point) => point.value !== 0)).toBe(true);
    const growth = memberGrowth.map((point) => point.value);
    // The trend points are typed as plain numbers, so the shape check does not ensure that these
    // head counts are whole.
    expect(growth.every((value) => Number.isInteger(value))).toBe(true);
    // Sorts a copy, as sort changes its array in place. The comparator is needed because the
    // default order is by text and would put 10 before 9.
    expect([...growth].sort((a, b) => a - b)).toEqual(growth);
    // The series is a running total, so its last point must match the member count in the
    // overview.
    expect(growth[growth.length - 1]).toBe(dashboard.overview.totalMembers);
    // A flat line would pass the order check, so the series must also have grown.
    expect(growth[0]).toBeLessThan(growth[growth.length - 1]);
  });

  it('ranks the top contributors by amount', () => {
    const top = dashboard.rankings.topContributors;
    expect(top.length).toBeGreaterThanOrEqual(2);
    expect(top.length).toBeLessThanOrEqual(10);
    const amounts = top.map((item) => item.amount);
    // Sorting a copy in descending order must change nothing. Members with equal amounts may stand
    // in either order.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    for (const item of top) {
      expect(item.name.trim()).not.toBe('');
      expect(item.amount).toBeGreaterThan(0);
    }
  });

  it('lists recent contributions, loans in every status and the pending approvals', () => {
    const { recentContributions, recentLoans, pendingApprovals } = dashboard.recentActivity;
    // The three lists share the same rules: one to five items, newest first, and nothing dated in
    // the future.
    for (const list of [recentContributions, recentLoans, pendingApprovals]) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(5);
      expect(isNewestFirst(list.map((item) => item.date))).toBe(true);
      for (const item of list) {
        expect(item.userName.trim()).not.toBe('');
        expect(item.amount).toBeGreaterThan(0);
        expect(STATUSES).toContain(item.status);
        expect(Date.parse(item.date)).toBeLessThanOrEqual(Date.now());
      }
    }
    expect(recentContributions.every((item) => item.status === 'completed')).toBe(true);
    // All five status words must occur and the list holds at most five items, so there is exactly
    // one recent loan for each status.
    expect([...new Set(recentLoans.map((item) => item.status))].sort()).toEqual(
      [...STATUSES].sort(),
    );
    // The list is capped, not sampled: with 2 pending loans it has 2 items, and with 8 it has 5.
    expect(pendingApprovals).toHaveLength(Math.min(dashboard.loans.pendingCount, 5));
    expect(pendingApprovals.every((item) => item.status === 'pending')).toBe(true);
  });

  describe('and the contributors list', () => {
    let contributors: ContributorJson[];

    // Runs after the outer beforeAll, so the dashboard is already loaded when the two answers are
    // compared.
    beforeAll(async () => {
      const body = await getJson('/admin/contributors', adminToken);
      expect(mismatches(body, CONTRIBUTORS, '$')).toEqual([]);
      contributors = body as ContributorJson[];
    });

    it('agrees with the dashboard', () => {
      // Members without contributions are listed too, which is why the length equals the full
      // member count.
      expect(contributors).toHaveLength(dashboard.overview.totalMembers);
      const all = contributors.flatMap((item) => item.contributions);
      expect(all).toHaveLength(dashboard.contributions.count);
      const total = contributors.reduce((sum, item) => sum + item.totalAmount, 0);
      // Adds up the members' totals and expects the dashboard's figure, so the two endpoints
      // cannot count different sets of contributions.
      expect(total).toBeCloseTo(dashboard.contributions.total, 2);
      for (const top of dashboard.rankings.topContributors) {
        const member = contributors.find((item) => item.userId === top.userId);
        // Optional chaining turns a ranked member absent from the list into undefined, which fails
        // the comparison without throwing.
        expect(member?.name).toBe(top.name);
        expect(member?.totalAmount).toBeCloseTo(top.amount, 2);
      }
    });

    it("gives each member's total, latest payment and contributions newest first", () => {
      for (const member of contributors) {
        const sum = member.contributions.reduce((total, item) => total + item.amount, 0);
        expect(member.totalAmount).toBeCloseTo(sum, 2);
        const dates = member.contributions.map((item) => item.createdAt);
        expect(isNewestFirst(dates)).toBe(true);
        // An empty list has no first date and gives undefined, while the answer carries null,
        // hence the fallback. The dates are compared as text, so both must be written in the same
        // format.
        expect(member.lastPaymentDate).toBe(dates[0] ?? null);
        expect(member.contributions.every((item) => item.userId === member.userId)).toBe(true);
      }
    });

    it('has a member without contributions, and payments with and without cents or description over eight months', () => {
      expect(
        contributors.some(
          (member) => member.contributions.length === 0 && member.lastPaymentDate === null,
        ),
      ).toBe(true);
      // These checks are about variety in the sample data, so that the screens meet each kind of
      // row, and one matching contribution is enough for each.
      const all = contributors.flatMap((member) => member.contributions);
      expect(all.some((item) => hasCents(item.amount))).toBe(true);
      expect(all.some((item) => !hasCents(item.amount))).toBe(true);
      expect(all.some((item) => item.amount >= 1000)).toBe(true);
      expect(all.some((item) => item.description === null)).toBe(true);
      // A null description is treated as empty, so only a text with visible characters counts.
      expect(all.some((item) => (item.description ?? '').trim() !== '')).toBe(true);
      expect(new Set(all.map((item) => monthOf(item.createdAt))).size).toBeGreaterThanOrEqual(8);
    });

    it("shows the demo member's own contributions as the member receives them", async () => {
      const own = await getJson('/contributions', memberToken);
      const listed = contributors.find((member) => member.email === server.demo.memberEmail);
      expect(listed).toBeDefined();
      // Compares whole entries, so the two endpoints must agree in order, keys and values, down to
      // the way dates are written.
      expect(own).toEqual(listed!.contributions);
    });
  });
});

describe("the member's own contributions", () => {
  let contributions: ContributionJson[];

  // Uses the same contribution shape as the administration's list, so a key dropped from only one
  // of the endpoints is noticed.
  beforeAll(async () => {
    const body = await getJson('/contributions', memberToken);
    expect(mismatches(body, listOf(CONTRIBUTION), '$')).toEqual([]);
    contributions = body as ContributionJson[];
  });

  it('are the signed-in member’s, newest first, over at least eight months', async () => {
    // Takes the id from the profile and not from the list, so a list belonging to another member
    // would fail.
    const me = (await getJson('/auth/me', memberToken)) as { id: number };
    expect(contributions.length).toBeGreaterThan(0);
    expect(contributions.every((item) => item.userId === me.id)).toBe(true);
    expect(isNewestFirst(contributions.map((item) => item.createdAt))).toBe(true);
    expect(
      new Set(contributions.map((item) => monthOf(item.createdAt))).size,
    ).toBeGreaterThanOrEqual(8);
  });

  it('include amounts with and without cents, one over a thousand and one without description', () => {
    expect(contributions.some((item) => hasCents(item.amount))).toBe(true);
    expect(contributions.some((item) => !hasCents(item.amount))).toBe(true);
    expect(contributions.some((item) => item.amount >= 1000)).toBe(true);
    // Exactly one entry lacks a description, where the other checks here ask for at least one
    // match.
    expect(contributions.filter((item) => item.description === null)).toHaveLength(1);
  });
});

describe('the profile and the sign-in answer', () => {
  it('answers the tokens with their types', () => {
    // Checks the answer stored by the sign-in in beforeAll, without signing in again.
    expect(mismatches(signInAnswer, AUTH_RESPONSE, '$')).toEqual([]);
    expect(signInAnswer).toMatchObject({ tokenType: 'Bearer' });
  });

  // The table is built while the tests are being collected, before beforeAll has run. Tokens and
  // e-mails are therefore passed as functions; plain values would still be undefined.
  it.each([
    ['administrator', () => adminToken, () => server.demo.adminEmail, 'ADMIN'],
    ['member', () => memberToken, () => server.demo.memberEmail, 'CONTRIBUTOR'],
  ])('answers the %s profile with every key', async (_who, token, email, role) => {
    const body = await getJson('/auth/me', token());
    expect(mismatches(body, USER_DATA, '$')).toEqual([]);
    expect(body).toMatchObject({ email: email(), role, enabled: true });
    expect((body as { name: string }).name.trim()).not.toBe('');
  });
});

describe('refusals of the administration endpoints', () => {
  const endpoints = ['/admin/dashboard', '/admin/contributors'];
  // The exact key set means that an error body with any detail beside the message is reported.
  const errorBody = record({ message: string });

  // Sends no token at all, so the answer is 401, "not signed in". The test below sends a valid
  // member token and expects 403.
  it.each(endpoints)('answers %s without a session with 401 and a message only', async (path) => {
    const answer = await requestJson('GET', `${server.baseUrl}${path}`);
    expect(answer.status).toBe(401);
    expect(mismatches(answer.body, errorBody, '$')).toEqual([]);
  });

  // Covers the same endpoints with a session that works elsewhere, so the refusal depends on the
  // role alone.
  it.each(endpoints)('answers %s to a member with 403 and a message only', async (path) => {
    const answer = await requestJson('GET', `${server.baseUrl}${path}`, { token: memberToken });
    expect(answer.status).toBe(403);
    expect(mismatches(answer.body, errorBody, '$')).toEqual([]);
  });
});
