export const MEMBER_FILTERS = ['all', 'noRecentPayment', 'neverPaid'] as const;
export type MemberFilter = (typeof MEMBER_FILTERS)[number];

// "No payment in 30 days": the member has paid, and the last payment is 30 or more whole periods of
// 24 hours old, counted as the "N DAYS AGO" texts count them. Members who never paid have a chip of
// their own, so the two lists of people to call do not overlap.
export const NO_RECENT_PAYMENT_DAYS = 30;

export type PaymentStanding = 'recent' | 'lapsed' | 'never';

// `daysSincePayment`: whole days since the last payment, null when there is none.
export function paymentStanding(daysSincePayment: number | null): PaymentStanding {
  if (daysSincePayment === null) return 'never';
  return daysSincePayment >= NO_RECENT_PAYMENT_DAYS ? 'lapsed' : 'recent';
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
