// The large answers the screens are measured with, shaped as the reference back end sends them.

const DAY_MS = 24 * 60 * 60_000;
const MONTH_LABELS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
];

/** Row texts the probe looks for: "Bench 1", "Bench 2"... and "Bench member 1"... */
export const ROW_TEXT = /Bench \d+/;
export const MEMBER_TEXT = /Bench member \d+/;

// Noon UTC today, so that every run of one bench sees the same dates.
function today(): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12);
}

function amount(index: number): number {
  return 50 + ((index * 37) % 450) + (index % 4) * 0.25;
}

/** `count` contributions of one member over the last `months` months, newest first. */
export function contributions(count: number, months = 24): unknown[] {
  const end = today();
  const span = months * 30 * DAY_MS;
  return Array.from({ length: count }, (_, index) => ({
    id: count - index,
    paymentIntentId: `pi_bench_${String(count - index).padStart(6, '0')}`,
    amount: amount(index),
    currency: 'usd',
    description: `Bench ${index + 1}`,
    userId: 2,
    metadata: null,
    createdAt: new Date(end - Math.floor((index * span) / count)).toISOString(),
  }));
}

/** `count` members, each with two contributions of their own. */
export function contributors(count: number): unknown[] {
  const end = today();
  return Array.from({ length: count }, (_, index) => {
    const userId = 100 + index;
    const paid = [0, 1].map((k) => ({
      id: userId * 10 + k,
      paymentIntentId: `pi_bench_m${userId}_${k}`,
      amount: amount(index + k),
      currency: 'usd',
      description: 'Aporte mensual',
      userId,
      metadata: null,
      createdAt: new Date(end - ((index % 40) + k * 30) * DAY_MS).toISOString(),
    }));
    return {
      userId,
      name: `Bench member ${index + 1}`,
      email: `member${index + 1}@example.com`,
      totalAmount: paid.reduce((sum, c) => sum + c.amount, 0),
      lastPaymentDate: index % 17 === 16 ? null : paid[0].createdAt,
      contributions: index % 17 === 16 ? [] : paid,
    };
  });
}

function series(points: number, base: number, step: number, signed = false): unknown[] {
  const end = new Date(today());
  return Array.from({ length: points }, (_, index) => {
    const monthsBack = points - 1 - index;
    const date = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - monthsBack, 1));
    const wave = Math.sin(index / 2) * step;
    const value = base + index * step + wave * (signed && index % 3 === 2 ? -4 : 1);
    return {
      label: MONTH_LABELS[date.getUTCMonth()],
      value: Math.round(value * 100) / 100,
      date: date.toISOString(),
    };
  });
}

function activity(prefix: string, status: string | null): unknown[] {
  const end = today();
  return Array.from({ length: 5 }, (_, index) => ({
    id: index + 1,
    userName: `${prefix} ${index + 1}`,
    amount: 120 + index * 35.5,
    date: new Date(end - index * 2 * DAY_MS).toISOString(),
    status,
  }));
}

/** A full dashboard: every figure set, 4 series of `points` months, 10 top contributors, 5 per list. */
export function fullDashboard(points: number): unknown {
  return {
    overview: { totalMembers: 5000, activeMembers: 4210, newMembersThisMonth: 37, totalAdmins: 3 },
    financial: {
      totalContributions: 1_254_300.5,
      totalLoans: 420_000,
      availableFunds: 834_300.5,
      monthlyBalance: 18_230.75,
      liquidityRatio: 66.52,
    },
    contributions: {
      count: 10_000,
      total: 1_254_300.5,
      average: 125.43,
      highest: 2500,
      thisMonth: 48_210.25,
      thisYear: 512_340.5,
    },
    loans: {
      pendingCount: 12,
      completedCount: 85,
      cancelledCount: 7,
      total: 520_000,
      pendingAmount: 36_000,
      completedAmount: 410_000,
      cancelledAmount: 14_000,
      average: 5000,
      approvalRate: 82.5,
    },
    trends: {
      monthlyContributions: series(points, 30_000, 900),
      monthlyLoans: series(points, 8_000, 400),
      cashFlow: series(points, 12_000, 600, true),
      memberGrowth: series(points, 3_200, 30),
    },
    rankings: {
      topContributors: Array.from({ length: 10 }, (_, index) => ({
        name: `Top member ${index + 1}`,
        amount: 9_800 - index * 640,
        userId: 100 + index,
      })),
    },
    recentActivity: {
      recentContributions: activity('Recent member', null),
      recentLoans: activity('Borrower', 'approved'),
      pendingApprovals: activity('Applicant', 'pending'),
    },
  };
}

/** What `DashboardResponse.empty()` holds: every figure 0, every list empty. */
export function emptyDashboard(): unknown {
  return {
    overview: { totalMembers: 0, activeMembers: 0, newMembersThisMonth: 0, totalAdmins: 0 },
    financial: {
      totalContributions: 0,
      totalLoans: 0,
      availableFunds: 0,
      monthlyBalance: 0,
      liquidityRatio: 0,
    },
    contributions: { count: 0, total: 0, average: 0, highest: 0, thisMonth: 0, thisYear: 0 },
    loans: {
      pendingCount: 0,
      completedCount: 0,
      cancelledCount: 0,
      total: 0,
      pendingAmount: 0,
      completedAmount: 0,
      cancelledAmount: 0,
      average: 0,
      approvalRate: 0,
    },
    trends: { monthlyContributions: [], monthlyLoans: [], cashFlow: [], memberGrowth: [] },
    rankings: { topContributors: [] },
    recentActivity: { recentContributions: [], recentLoans: [], pendingApprovals: [] },
  };
}
