// The administration records are read leniently: whatever numbers, texts and nulls the back end
// sends, a read either yields a whole record with finite numbers or fails with JsonReadError for
// a plainly wrong JSON type, never with a crash of another kind.
import * as fc from 'fast-check';

import { AdminContribution, Contributor } from '@/features/admin/data/models/contributor_model';
import { DashboardResponse } from '@/features/admin/data/models/dashboard_models';
import { decimalFrom, integerFrom, JsonReadError } from '@/core/json/lenient_json';

import { finiteDouble, hostileScalar, hostileText, numbersIn } from './support/arbitraries';

// Optional keys: each may be missing, null or any hostile value of its kind.
const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
const numberField = hostileScalar;
const textField = optional(hostileText);
const isoText = fc.oneof(
  fc
    .date({ noInvalidDate: true, min: new Date(0), max: new Date(4102444800000) })
    .map((d) => d.toISOString()),
  fc.constantFrom('2025-03-01', '2025-03-01 14:30:00', '2025-02-30', 'yesterday', ''),
  hostileText,
);

// Every key optional: left out, or any value of the given kind.
function record<T extends object>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) {
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Partial<T>>;
}

const point = record({ label: textField, value: numberField, date: optional(isoText) });
const activity = record({
  id: numberField,
  userName: textField,
  amount: numberField,
  date: optional(isoText),
  status: textField,
});
const list = <T>(item: fc.Arbitrary<T>) => optional(fc.array(item, { maxLength: 6 }));

const dashboardBody = record({
  overview: optional(
    record({
      totalMembers: numberField,
      activeMembers: numberField,
      newMembersThisMonth: numberField,
      totalAdmins: numberField,
    }),
  ),
  financial: optional(
    record({
      totalContributions: numberField,
      totalLoans: numberField,
      availableFunds: numberField,
      monthlyBalance: numberField,
      liquidityRatio: numberField,
    }),
  ),
  contributions: optional(
    record({
      total: numberField,
      count: numberField,
      average: numberField,
      highest: numberField,
      thisMonth: numberField,
      thisYear: numberField,
    }),
  ),
  loans: optional(
    record({
      total: numberField,
      pendingCount: numberField,
      pendingAmount: numberField,
      completedCount: numberField,
      completedAmount: numberField,
      cancelledCount: numberField,
      cancelledAmount: numberField,
      average: numberField,
      approvalRate: numberField,
    }),
  ),
  trends: optional(
    record({
      monthlyContributions: list(point),
      monthlyLoans: list(point),
      cashFlow: list(point),
      memberGrowth: list(point),
    }),
  ),
  rankings: optional(
    record({
      topContributors: list(record({ name: textField, amount: numberField, userId: numberField })),
    }),
  ),
  recentActivity: optional(
    record({
      recentContributions: list(activity),
      recentLoans: list(activity),
      pendingApprovals: list(activity),
    }),
  ),
});

const contribution = record({
  id: numberField,
  paymentIntentId: textField,
  amount: numberField,
  currency: textField,
  description: textField,
  userId: numberField,
  metadata: textField,
  createdAt: optional(isoText),
});

const contributorBody = record({
  userId: numberField,
  name: textField,
  email: textField,
  totalAmount: numberField,
  lastPaymentDate: optional(isoText),
  contributions: list(contribution),
});

function readOrReadError<T>(read: () => T): T | JsonReadError {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
}

function expectAllFinite(value: unknown) {
  for (const number of numbersIn(value)) expect(Number.isFinite(number)).toBe(true);
}

describe('reading a number leniently', () => {
  it('gives a finite number for any JSON value whatever', () => {
    fc.assert(
      fc.property(fc.jsonValue(), hostileScalar, (json, scalar) => {
        for (const value of [json, scalar]) {
          expect(Number.isFinite(decimalFrom(value))).toBe(true);
          expect(Number.isInteger(integerFrom(value))).toBe(true);
        }
      }),
    );
  });

  it('reads a number sent as text, with blanks around it, as the number itself', () => {
    fc.assert(
      fc.property(finiteDouble, fc.constantFrom('', ' ', '\t', '\n '), (value, blank) => {
        expect(decimalFrom(`${blank}${String(value)}${blank}`) === value).toBe(true);
        expect(decimalFrom(value) === value).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(integerFrom(` ${value} `) === value).toBe(true);
        expect(integerFrom(value) === value).toBe(true);
      }),
    );
  });

  it.each([
    ['the text 250.5', '250.5', 250.5, 0],
    ['the text 12', '12', 12, 12],
    ['the number 12.0', 12.0, 12, 12],
    ['the number 12.5', 12.5, 12.5, 0],
    ['the text 12.0', '12.0', 12, 0],
    ['the text abc', 'abc', 0, 0],
    ['a decimal comma', '250,5', 0, 0],
    ['null', null, 0, 0],
    ['true', true, 0, 0],
    ['hexadecimal', '0x1F', 0, 0],
    ['the text Infinity', 'Infinity', 0, 0],
    ['an exponent beyond the double range', '1e400', 0, 0],
    ['an exponent', ' 2.5e3 ', 2500, 0],
    ['a sign', '-7', -7, -7],
    ['an object', { value: 1 }, 0, 0],
  ])('reads %s as the decimal and the integer the rules give', (_, value, decimal, integer) => {
    expect(decimalFrom(value)).toBe(decimal);
    expect(integerFrom(value)).toBe(integer);
  });
});

describe('reading a whole dashboard', () => {
  it('never crashes on any JSON value, and reads only finite numbers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        expectAllFinite(readOrReadError(() => DashboardResponse.fromJson(json)));
      }),
      { numRuns: 300 },
    );
  });

  it('reads any mix of numbers, texts and nulls in the right places without failing', () => {
    fc.assert(
      fc.property(dashboardBody, (body) => {
        const dashboard = DashboardResponse.fromJson(body);
        expectAllFinite(dashboard);
        // Nothing is dropped: every list element sent becomes one record.
        expect(dashboard.trends.cashFlow).toHaveLength(body.trends?.cashFlow?.length ?? 0);
        const sent = body.recentActivity?.pendingApprovals ?? [];
        expect(dashboard.recentActivity.pendingApprovals).toHaveLength(sent.length);
        dashboard.recentActivity.pendingApprovals.forEach((item, index) => {
          expect(item.userName).toBe(sent[index].userName ?? 'Desconocido');
          expect(Number.isNaN(item.date.date.getTime())).toBe(false);
        });
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a section sent as a list', { overview: [] }],
    ['a name sent as a number', { rankings: { topContributors: [{ name: 42 }] } }],
    ['a list element that is no object', { trends: { cashFlow: [1] } }],
    ['a list sent as an object', { recentActivity: { recentLoans: {} } }],
    ['a status sent as true', { recentActivity: { recentLoans: [{ status: true }] } }],
    ['a label sent as a list', { trends: { memberGrowth: [{ label: ['a'] }] } }],
  ])('fails the whole read, with a reading error, on %s', (_, body) => {
    expect(() => DashboardResponse.fromJson(body)).toThrow(JsonReadError);
  });
});

describe('reading contributors', () => {
  it('never crashes on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        expectAllFinite(readOrReadError(() => Contributor.fromJson(json)));
        expectAllFinite(readOrReadError(() => AdminContribution.fromJson(json)));
      }),
      { numRuns: 300 },
    );
  });

  it('writes back what it read, so that reading its own output changes nothing', () => {
    fc.assert(
      fc.property(contributorBody, (body) => {
        const contributor = Contributor.fromJson(body);
        expectAllFinite(contributor);
        expect(contributor.contributions).toHaveLength(body.contributions?.length ?? 0);
        const written = contributor.toJson();
        expect(Contributor.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 300 },
    );
  });

  it('fails only on a plainly wrong type: a date sent as a number', () => {
    expect(() => Contributor.fromJson({ lastPaymentDate: 20250301 })).toThrow(JsonReadError);
    expect(() => AdminContribution.fromJson({ createdAt: {} })).toThrow(JsonReadError);
    expect(Contributor.fromJson({ lastPaymentDate: '' }).lastPaymentDate).toBeNull();
    expect(AdminContribution.fromJson({}).currency).toBe('usd');
  });
});
