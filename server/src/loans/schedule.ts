// The repayment schedule of a loan: level payments (French amortisation) fixed to the cent.
// Pure: no clock, no database. The app's preview follows the same rules, and both are held to
// test/fixtures/loan_schedules.json.

export type ScheduleRow = {
  number: number;
  /** YYYY-MM-DD, a UTC calendar day. */
  dueDate: string;
  principalCents: number;
  interestCents: number;
  instalmentCents: number;
};

export type Schedule = {
  /** The level instalment (the last one may differ). */
  instalmentCents: number;
  totalInterestCents: number;
  totalCents: number;
  rows: ScheduleRow[];
};

/** Monthly rates have at most six decimals, so a rate is exactly millionths over a million. */
export const RATE_SCALE = 1_000_000;

export function rateMillionths(rate: number): number {
  const millionths = Math.round(rate * RATE_SCALE);
  if (!Number.isSafeInteger(millionths) || millionths < 0 || millionths > RATE_SCALE) {
    throw new RangeError('a monthly rate lies between 0 and 1');
  }
  return millionths;
}

// numerator / denominator rounded half up, both positive: exact, whatever their size.
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

/**
 * A·r / (1 − (1 + r)^−n), rounded half up to cents, worked out exactly: with r = p/q it is
 * A·p·(q+p)^n / (q·((q+p)^n − q^n)). At rate 0 it is A ÷ n.
 */
export function levelInstalmentCents(
  amountCents: number,
  rate: number,
  termMonths: number,
): number {
  const n = BigInt(termMonths);
  const amount = BigInt(amountCents);
  const p = BigInt(rateMillionths(rate));
  const q = BigInt(RATE_SCALE);
  if (p === 0n) return Number(roundHalfUp(amount, n));
  const grown = (q + p) ** n;
  return Number(roundHalfUp(amount * p * grown, q * (grown - q ** n)));
}

/** Balance × r rounded half up to cents. */
export function interestCents(balanceCents: number, rate: number): number {
  return Number(
    roundHalfUp(BigInt(balanceCents) * BigInt(rateMillionths(rate)), BigInt(RATE_SCALE)),
  );
}

/**
 * The `months`-th monthly date after `from`, on its day of the month, or the month's last day
 * when that month is shorter; UTC.
 */
export function dueDate(from: number, months: number): string {
  const start = new Date(from);
  const year = start.getUTCFullYear();
  const month = start.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(start.getUTCDate(), lastDay);
  return new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10);
}

/**
 * The schedule of `amountCents` over `termMonths` at the monthly `rate`, the first instalment due
 * a month after `disbursedAt` (milliseconds). Each month's interest is the open balance × r,
 * rounded half up; the principal is the instalment less that interest; the last instalment pays
 * the remaining balance and its interest. A principal never exceeds the open balance (tiny loans
 * over long terms, where rounding the instalment up would otherwise overpay).
 */
export function loanSchedule(
  amountCents: number,
  rate: number,
  termMonths: number,
  disbursedAt: number,
): Schedule {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
    throw new RangeError('a loan amount is a positive number of cents');
  }
  if (!Number.isSafeInteger(termMonths) || termMonths < 1) {
    throw new RangeError('a term is at least one month');
  }
  const instalment = levelInstalmentCents(amountCents, rate, termMonths);
  const rows: ScheduleRow[] = [];
  let balance = amountCents;
  for (let number = 1; number <= termMonths; number += 1) {
    const interest = interestCents(balance, rate);
    const principal =
      number === termMonths ? balance : Math.min(Math.max(instalment - interest, 0), balance);
    rows.push({
      number,
      dueDate: dueDate(disbursedAt, number),
      principalCents: principal,
      interestCents: interest,
      instalmentCents: principal + interest,
    });
    balance -= principal;
  }
  const totalInterestCents = rows.reduce((total, row) => total + row.interestCents, 0);
  return {
    instalmentCents: instalment,
    totalInterestCents,
    totalCents: amountCents + totalInterestCents,
    rows,
  };
}

export type RowProgress = ScheduleRow & { paidCents: number; remainingCents: number };

/**
 * Spreads what has been repaid over the instalments in order: the oldest unpaid one first, its
 * interest before its principal.
 */
export function applyRepayments(rows: readonly ScheduleRow[], repaidCents: number): RowProgress[] {
  let left = repaidCents;
  return rows.map((row) => {
    const paid = Math.min(left, row.instalmentCents);
    left -= paid;
    return { ...row, paidCents: paid, remainingCents: row.instalmentCents - paid };
  });
}

/** How much of a payment of `cents`, made after `before` was repaid, went to interest. */
export function interestPart(rows: readonly ScheduleRow[], before: number, cents: number): number {
  let interest = 0;
  let position = 0;
  for (const row of rows) {
    // Within an instalment the interest comes first: [position, position + interest).
    const start = Math.max(before, position);
    const end = Math.min(before + cents, position + row.interestCents);
    if (end > start) interest += end - start;
    position += row.instalmentCents;
  }
  return interest;
}
