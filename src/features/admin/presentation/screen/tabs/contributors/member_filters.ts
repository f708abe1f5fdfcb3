export const MEMBER_FILTERS = ['all', 'noRecentPayment', 'neverPaid'] as const;
export type MemberFilter = (typeof MEMBER_FILTERS)[number];

// "No payment in 30 days": the member has paid, and the last payment is 30 or more whole periods of
// 24 hours old, counted as the "N DAYS AGO" texts count them. Members who never paid have a chip of
// their own, so the two lists of people to call do not overlap.
export const NO_RECENT_PAYMENT_DAYS = 30;

export type PaymentStanding = 'recent' | 'lapsed' | 'never';

const LAPSE_MS = NO_RECENT_PAYMENT_DAYS * 24 * 60 * 60 * 1000;

// When a member who last paid at `paidAt` (ms; NaN: never) starts to count as not paying: 30 whole
// periods of 24 hours later. Taken once per load, so a keystroke compares two numbers per member.
export function lapsesAt(paidAt: number): number {
  return paidAt + LAPSE_MS;
}

// `lapse`: what `lapsesAt` gave for the member; NaN for one who never paid.
export function paymentStanding(lapse: number, now: number): PaymentStanding {
  if (Number.isNaN(lapse)) return 'never';
  return now >= lapse ? 'lapsed' : 'recent';
}

export function isShownBy(filter: MemberFilter, standing: PaymentStanding): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'noRecentPayment':
      return standing === 'lapsed';
    case 'neverPaid':
      return standing === 'never';
  }
}

export type FilterCounts = Record<MemberFilter, number>;
