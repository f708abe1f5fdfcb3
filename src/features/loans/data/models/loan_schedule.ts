// The level-payment (French) schedule, to the cent, by the same rules as the back end, so the
// preview a member reads before applying is the schedule they get. Amounts are whole cents.

export type ScheduleTerms = {
  amountCents: number;
  termMonths: number;
  // Per month, as a fraction (0.01 is 1 %).
  monthlyRate: number;
  // The schedule's months start from here; a preview before disbursement has no dates.
  disbursedAt?: Date | null;
};

export type ScheduledInstalment = {
  number: number;
  // Midnight UTC of the due day, or null before disbursement.
  dueDate: Date | null;
  principalCents: number;
  interestCents: number;
  instalmentCents: number;
  // The loan's open balance once this instalment is paid.
  balanceCents: number;
};

export type SchedulePreview = {
  instalmentCents: number;
  totalInterestCents: number;
  totalCents: number;
};

// Rates are set with at most six decimals, so r = p / 1 000 000 exactly, and every figure is
// worked out in whole numbers: binary fractions would put 10.20 × 2.5 % a hair below its half.
const RATE_SCALE = 1_000_000n;

function rateMillionths(rate: number): bigint {
  return BigInt(Math.round(rate * Number(RATE_SCALE)));
}

// numerator / denominator, both positive, rounded half up.
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

// A·r / (1 − (1 + r)^−n) = A·p·(q+p)^n / (q·((q+p)^n − q^n)) with r = p/q; A ÷ n at rate 0.
export function instalmentCents(amountCents: number, termMonths: number, rate: number): number {
  const amount = BigInt(amountCents);
  const n = BigInt(termMonths);
  const p = rateMillionths(rate);
  if (p === 0n) return Number(roundHalfUp(amount, n));
  const grown = (RATE_SCALE + p) ** n;
  return Number(roundHalfUp(amount * p * grown, RATE_SCALE * (grown - RATE_SCALE ** n)));
}

export function interestCents(balanceCents: number, rate: number): number {
  return Number(roundHalfUp(BigInt(balanceCents) * rateMillionths(rate), RATE_SCALE));
}

const DAY_MS = 86_400_000;

// The disbursement's day of the month, `months` later, or that month's last day when shorter.
export function dueDateAfter(disbursedAt: Date, months: number): Date {
  const year = disbursedAt.getUTCFullYear();
  const month = disbursedAt.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(year, month + 1, 1) - DAY_MS).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(disbursedAt.getUTCDate(), lastDay)));
}

export function buildSchedule(terms: ScheduleTerms): ScheduledInstalment[] {
  const { amountCents, termMonths, monthlyRate, disbursedAt = null } = terms;
  const level = instalmentCents(amountCents, termMonths, monthlyRate);
  const lines: ScheduledInstalment[] = [];
  let balance = amountCents;
  for (let number = 1; number <= termMonths; number += 1) {
    const interest = interestCents(balance, monthlyRate);
    // The last instalment settles whatever the rounding of the others left open; a tiny loan over
    // a long term never pays more principal than is open.
    const principalCents =
      number === termMonths ? balance : Math.min(Math.max(level - interest, 0), balance);
    balance -= principalCents;
    lines.push({
      number,
      dueDate: disbursedAt === null ? null : dueDateAfter(disbursedAt, number),
      principalCents,
      interestCents: interest,
      instalmentCents: principalCents + interest,
      balanceCents: balance,
    });
  }
  return lines;
}

export function previewSchedule(terms: ScheduleTerms): SchedulePreview {
  const lines = buildSchedule(terms);
  const totalInterestCents = lines.reduce((sum, line) => sum + line.interestCents, 0);
  return {
    instalmentCents: lines[0]?.instalmentCents ?? 0,
    totalInterestCents,
    totalCents: terms.amountCents + totalInterestCents,
  };
}

// Currency units on the wire to whole cents (they carry at most two decimals), and back.
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}
