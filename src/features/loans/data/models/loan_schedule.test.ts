/*
 * Pins the schedule arithmetic to fixed figures in whole cents: the level instalment, the monthly
 * interest, the last line that absorbs the rounding, and the due dates. The table runs complete
 * schedules and their previews, while the later cases isolate one rule each, such as half-up
 * rounding, tiny loans or short months.
 */
import {
  buildSchedule,
  dueDateAfter,
  instalmentCents,
  interestCents,
  previewSchedule,
} from './loan_schedule';

// Worked out by hand in exact decimals, independent of this module.
describe('the level-payment schedule', () => {
  // The last instalment makes up for the rounding of the others. At rate 0, 100,000 over 3 gives
  // 33,333 twice and 33,334 at the end; 100,001 rounds up to 33,334 twice and ends on 33,333. Over
  // 24 months, 23 × 4,167 = 95,841 leaves 4,159.
  it.each([
    // amount, term, rate, instalment, total interest, last instalment
    { amount: 100_000, term: 3, rate: 0, instalment: 33_333, interest: 0, last: 33_334 },
    { amount: 100_001, term: 3, rate: 0, instalment: 33_334, interest: 0, last: 33_333 },
    { amount: 100_000, term: 24, rate: 0, instalment: 4_167, interest: 0, last: 4_159 },
    { amount: 100_000, term: 12, rate: 0.01, instalment: 8_885, interest: 6_619, last: 8_884 },
    { amount: 123_457, term: 12, rate: 0.01, instalment: 10_969, interest: 8_172, last: 10_970 },
    {
      amount: 1_000_000,
      term: 24,
      rate: 0.01,
      instalment: 47_073,
      interest: 129_765,
      last: 47_086,
    },
    { amount: 12_350, term: 3, rate: 0.01, instalment: 4_199, interest: 249, last: 4_201 },
    { amount: 33_333, term: 3, rate: 0.025, instalment: 11_671, interest: 1_680, last: 11_671 },
    { amount: 1_020, term: 3, rate: 0.025, instalment: 357, interest: 52, last: 358 },
    { amount: 1_000, term: 12, rate: 0.025, instalment: 97, interest: 171, last: 104 },
    {
      amount: 5_000_000,
      term: 24,
      rate: 0.025,
      instalment: 279_564,
      interest: 1_709_540,
      last: 279_568,
    },
  ])(
    '$amount cents over $term months at $rate: $instalment a month, $interest of interest',
    ({ amount, term, rate, instalment, interest, last }) => {
      const lines = buildSchedule({ amountCents: amount, termMonths: term, monthlyRate: rate });
      expect(lines).toHaveLength(term);
      expect(lines.slice(0, -1).every((line) => line.instalmentCents === instalment)).toBe(true);
      expect(lines.at(-1)?.instalmentCents).toBe(last);
      // Whatever the rounding, the principal parts must add up to the amount lent and leave a
      // balance of zero.
      expect(lines.reduce((sum, line) => sum + line.principalCents, 0)).toBe(amount);
      expect(lines.at(-1)?.balanceCents).toBe(0);
      expect(previewSchedule({ amountCents: amount, termMonths: term, monthlyRate: rate })).toEqual(
        {
          instalmentCents: instalment,
          totalInterestCents: interest,
          totalCents: amount + interest,
        },
      );
    },
  );

  // The level instalment is 357, so the first line pays 357 − 26 = 331 and leaves 689. Interest on
  // that is 17.225, rounded to 17, which leaves 340 for principal. The last line pays the open 349
  // plus 9, hence 358 in the table above.
  it('charges each month the interest of the balance still open, interest before principal', () => {
    const lines = buildSchedule({ amountCents: 1_020, termMonths: 3, monthlyRate: 0.025 });
    // 10.20 × 2.5 % is exactly 0.255: half up gives 26 cents.
    expect(
      lines.map(({ interestCents, principalCents, balanceCents }) => [
        interestCents,
        principalCents,
        balanceCents,
      ]),
    ).toEqual([
      [26, 331, 689],
      [17, 340, 349],
      [9, 349, 0],
    ]);
  });

  // 12,350 × 1 % is exactly 123.5 and becomes 124, while 12,349 gives 123.49 and stays at 123.
  it.each([
    // balance, rate, interest: exact halves round up, a hair below stays down
    [1_020, 0.025, 26],
    [12_350, 0.01, 124],
    [12_349, 0.01, 123],
    [10_200, 0.0025, 26],
    [10_199, 0.0025, 25],
    [3, 0.5, 2],
  ])('charges %i cents at %p an interest of %i cents', (balance, rate, interest) => {
    expect(interestCents(balance, rate)).toBe(interest);
  });

  // The level payment is about 0.28 cents and the interest 0.125, and both round to 0. The first
  // 23 lines therefore pay nothing and the last one settles all 5 cents.
  it('never pays more principal than is open on a tiny loan over a long term', () => {
    const lines = buildSchedule({ amountCents: 5, termMonths: 24, monthlyRate: 0.025 });
    expect(lines.every((line) => line.principalCents >= 0 && line.balanceCents >= 0)).toBe(true);
    expect(lines.reduce((sum, line) => sum + line.principalCents, 0)).toBe(5);
  });

  // The last line of this same loan is 8,884, one cent less.
  it('takes the instalment from the formula, not from the last line', () => {
    expect(instalmentCents(100_000, 12, 0.01)).toBe(8_885);
  });
});

describe('due dates', () => {
  // Covers month ends that do not exist in the target month, a leap February, and terms that run
  // into a later year.
  it.each([
    ['2026-01-15T10:30:00Z', 1, '2026-02-15'],
    ['2026-01-31T23:59:00Z', 1, '2026-02-28'],
    ['2028-01-31T00:00:00Z', 1, '2028-02-29'],
    ['2026-01-31T00:00:00Z', 3, '2026-04-30'],
    ['2026-11-30T00:00:00Z', 3, '2027-02-28'],
    ['2026-12-05T00:00:00Z', 24, '2028-12-05'],
  ])('a loan disbursed %s falls due %i months later on %s', (disbursed, months, due) => {
    expect(dueDateAfter(new Date(disbursed), months).toISOString().slice(0, 10)).toBe(due);
  });

  // Months are counted from the disbursement, not from the previous due date. That is why October
  // falls on the 31st again after September was cut to the 30th.
  it('starts the schedule a month after disbursement, on the same day each month', () => {
    const lines = buildSchedule({
      amountCents: 30_000,
      termMonths: 3,
      monthlyRate: 0.01,
      disbursedAt: new Date('2026-08-31T12:00:00Z'),
    });
    expect(lines.map((line) => line.dueDate?.toISOString().slice(0, 10))).toEqual([
      '2026-09-30',
      '2026-10-31',
      '2026-11-30',
    ]);
  });
});
