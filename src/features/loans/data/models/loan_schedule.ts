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

// Products such as 1020 × 0.025 land a hair below their exact half in binary; snapping to a
// millionth of a cent first lets half-up see the half the decimal figures mean.
export function roundHalfUpCents(value: number): number {
  const snapped = Math.round(value * 1e6) / 1e6;
  return Math.sign(snapped) * Math.floor(Math.abs(snapped) + 0.5);
}

export function instalmentCents(amountCents: number, termMonths: number, rate: number): number {
  if (rate === 0) return roundHalfUpCents(amountCents / termMonths);
  return roundHalfUpCents((amountCents * rate) / (1 - Math.pow(1 + rate, -termMonths)));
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
    const interestCents = roundHalfUpCents(balance * monthlyRate);
    // The last instalment settles whatever the rounding of the others left open.
    const principalCents = number === termMonths ? balance : level - interestCents;
    balance -= principalCents;
    lines.push({
      number,
      dueDate: disbursedAt === null ? null : dueDateAfter(disbursedAt, number),
      principalCents,
      interestCents,
      instalmentCents: principalCents + interestCents,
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

// Currency units on the wire to whole cents, and back.
export function toCents(amount: number): number {
  return roundHalfUpCents(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}
