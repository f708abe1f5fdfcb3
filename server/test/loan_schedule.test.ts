/*
 * Checks the loan arithmetic twice over: against a JSON table of worked cases and against figures
 * written out by hand. The table holds currency units while the schedule code counts whole cents,
 * so two small converters sit between them. The remaining tests take single rules on their own:
 * the sum of the principal parts, half-cent rounding, due dates at month ends, and how a payment
 * is spread over the instalments.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  applyRepayments,
  dueDate,
  interestPart,
  levelInstalmentCents,
  loanSchedule,
} from '../src/loans/schedule.ts';

type Row = {
  number: number;
  dueDate: string;
  principal: number;
  interest: number;
  instalment: number;
};
type Case = {
  name: string;
  amount: number;
  monthlyRate: number;
  termMonths: number;
  disbursedAt: string;
  instalment: number;
  totalInterest: number;
  totalToRepay: number;
  schedule: Row[];
};

// The app's preview is tested against the same table.
const fixture = JSON.parse(
  readFileSync(join(__dirname, '../../test/fixtures/loan_schedules.json'), 'utf8'),
) as { cases: Case[] };

/**
 * Rounding removes the float error of the multiplication: 1.15 * 100 gives 114.99999999999999,
 * which must become 115 cents.
 */
const cents = (units: number) => Math.round(units * 100);
/**
 * Dividing whole cents by 100 gives the same double that JSON.parse reads from a two-decimal
 * figure, so toEqual can compare exactly.
 */
const units = (value: number) => value / 100;

describe('loan schedule', () => {
  it.each(fixture.cases.map((entry) => [entry.name, entry] as const))(
    'matches the shared table: %s',
    (_name, entry) => {
      const schedule = loanSchedule(
        cents(entry.amount),
        entry.monthlyRate,
        entry.termMonths,
        Date.parse(entry.disbursedAt),
      );
      expect({
        instalment: units(schedule.instalmentCents),
        totalInterest: units(schedule.totalInterestCents),
        totalToRepay: units(schedule.totalCents),
        schedule: schedule.rows.map((row) => ({
          number: row.number,
          dueDate: row.dueDate,
          principal: units(row.principalCents),
          interest: units(row.interestCents),
          instalment: units(row.instalmentCents),
        })),
      }).toEqual({
        instalment: entry.instalment,
        totalInterest: entry.totalInterest,
        totalToRepay: entry.totalToRepay,
        schedule: entry.schedule,
      });
    },
  );

  it('works out 1 000 at 1 % over three months as by hand', () => {
    // 1000 × 0.01 / (1 − 1.01^−3) = 340.0221…; interest 10.00, 6.6998 → 6.70, 3.3666 → 3.37.
    const schedule = loanSchedule(100_000, 0.01, 3, Date.UTC(2025, 5, 15, 10));
    // The last row takes whatever principal is left, 100000 − 33002 − 33332 = 33666 cents. With
    // 337 of interest its instalment is 34003, one cent above the level one.
    expect(schedule.rows).toEqual([
      {
        number: 1,
        dueDate: '2025-07-15',
        principalCents: 33_002,
        interestCents: 1000,
        instalmentCents: 34_002,
      },
      {
        number: 2,
        dueDate: '2025-08-15',
        principalCents: 33_332,
        interestCents: 670,
        instalmentCents: 34_002,
      },
      {
        number: 3,
        dueDate: '2025-09-15',
        principalCents: 33_666,
        interestCents: 337,
        instalmentCents: 34_003,
      },
    ]);
    expect(schedule.totalInterestCents).toBe(2007);
  });

  it.each(fixture.cases.map((entry) => [entry.name, entry] as const))(
    'repays exactly the amount, and its level instalment is the formula rounded: %s',
    (_name, entry) => {
      const amount = cents(entry.amount);
      const { rows, instalmentCents } = loanSchedule(
        amount,
        entry.monthlyRate,
        entry.termMonths,
        0,
      );
      expect(rows.reduce((total, row) => total + row.principalCents, 0)).toBe(amount);
      const r = entry.monthlyRate;
      const n = entry.termMonths;
      // At rate 0 the annuity formula would be 0 / 0, which is NaN, so the amount is simply
      // divided by the months.
      const exact = r === 0 ? amount / n : (amount * r) / (1 - (1 + r) ** -n);
      // The float formula may sit on the other side of a half cent only when it is that close.
      if (Math.abs((exact % 1) - 0.5) > 1e-6) expect(instalmentCents).toBe(Math.round(exact));
    },
  );

  it('rounds an exact half cent up', () => {
    // 1 cent over 2 months at rate 0 is 0.5 cents a month.
    expect(levelInstalmentCents(1, 0, 2)).toBe(1);
    expect(levelInstalmentCents(5, 0, 2)).toBe(3);
  });

  // Months are counted from the original day, not from the previous due date: 31 January plus two
  // months is 31 March, although the one-month date was cut to 28 February.
  it.each([
    [Date.UTC(2025, 0, 31), 1, '2025-02-28'],
    [Date.UTC(2024, 0, 31), 1, '2024-02-29'],
    [Date.UTC(2025, 0, 31), 2, '2025-03-31'],
    [Date.UTC(2025, 7, 30), 6, '2026-02-28'],
    [Date.UTC(2025, 11, 15), 1, '2026-01-15'],
    // Late in the evening west of Greenwich is already the next day in UTC.
    [Date.UTC(2025, 11, 31, 23, 30), 1, '2026-01-31'],
  ])(
    'falls due on the disbursement day or the month’s last day (%s + %s months)',
    (from, months, expected) => {
      expect(dueDate(from, months)).toBe(expected);
    },
  );

  it('spreads repayments over the oldest instalments first, interest before principal', () => {
    const { rows } = loanSchedule(100_000, 0.01, 3, 0);
    const progress = applyRepayments(rows, 34_002 + 500);
    // Of 34502 cents, 34002 settle the first instalment and 500 go to the second, leaving 34002 −
    // 500 = 33502 there.
    expect(progress.map((row) => [row.paidCents, row.remainingCents])).toEqual([
      [34_002, 0],
      [500, 33_502],
      [0, 34_003],
    ]);
    // The first 10.00 of the first instalment and the next 6.70 of the second are interest.
    expect(interestPart(rows, 0, 34_002 + 500)).toBe(1000 + 500);
    // The second argument is what was paid before. 500 of the second instalment's 670 interest is
    // already covered, so this payment of 1000 holds 170 of interest and 830 of principal.
    expect(interestPart(rows, 34_002 + 500, 1000)).toBe(170);
    expect(interestPart(rows, 0, 68_004 + 34_003)).toBe(2007);
  });
});
