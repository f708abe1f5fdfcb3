/*
 * Replays loan cases from a JSON file at the project root through `previewSchedule` and
 * `buildSchedule`. Amounts enter in currency units, are converted to cents for the calculation and
 * converted back for the comparison, so an expected figure is matched exactly, without a
 * tolerance.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSchedule, fromCents, previewSchedule, toCents } from './loan_schedule';

// The cases the back end's own schedule is tested against: the preview a member reads before
// applying must be, to the cent, the schedule the back end then keeps.
type FixtureCase = {
  name: string;
  amount: number;
  monthlyRate: number;
  termMonths: number;
  disbursedAt: string;
  instalment: number;
  totalInterest: number;
  totalToRepay: number;
  schedule: {
    number: number;
    dueDate: string;
    principal: number;
    interest: number;
    instalment: number;
  }[];
};

/**
 * The cast checks nothing at run time; a case with a missing field shows up as a failed comparison
 * or an error in its own test.
 */
const fixture = JSON.parse(
  readFileSync(join(__dirname, '../../../../../test/fixtures/loan_schedules.json'), 'utf8'),
) as { cases: FixtureCase[] };

describe('the app schedule agrees with the shared loan cases', () => {
  it('has cases to compare', () => {
    expect(fixture.cases.length).toBeGreaterThan(0);
  });

  // The name goes first in the pair so that `%s` puts it in the test title.
  it.each(fixture.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const terms = {
      amountCents: toCents(c.amount),
      termMonths: c.termMonths,
      monthlyRate: c.monthlyRate,
      disbursedAt: new Date(c.disbursedAt),
    };
    const preview = previewSchedule(terms);
    expect({
      instalment: fromCents(preview.instalmentCents),
      totalInterest: fromCents(preview.totalInterestCents),
      totalToRepay: fromCents(preview.totalCents),
    }).toEqual({
      instalment: c.instalment,
      totalInterest: c.totalInterest,
      totalToRepay: c.totalToRepay,
    });
    // Due dates are midnight UTC, so the first ten characters of the ISO text are the due day in
    // whatever time zone the test runs.
    expect(
      buildSchedule(terms).map((line) => ({
        number: line.number,
        dueDate: line.dueDate?.toISOString().slice(0, 10),
        principal: fromCents(line.principalCents),
        interest: fromCents(line.interestCents),
        instalment: fromCents(line.instalmentCents),
      })),
    ).toEqual(c.schedule);
  });
});
