import { computeDashboard, listContributors } from '../src/admin/dashboard.ts';
import { openDatabase } from '../src/database.ts';
import { seedDatabase } from '../src/seed.ts';
import { DEFAULT_DEMO_ACCOUNTS } from '../src/settings.ts';
import { ContributionStore, type Contribution } from '../src/store/contributions.ts';
import { LoanStore, type Loan } from '../src/store/loans.ts';
import { UserStore, type User } from '../src/store/users.ts';
import { freshDatabaseUrl } from './support.ts';

const NOW = Date.UTC(2025, 2, 20, 12);
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 10);

function user(
  id: number,
  name: string,
  createdAt: number,
  role: User['role'] = 'CONTRIBUTOR',
): User {
  return {
    id,
    email: `${name.toLowerCase()}@example.com`,
    name,
    passwordHash: '',
    role,
    enabled: true,
    createdAt,
    updatedAt: createdAt,
    lastLoginAt: null,
  };
}

function contribution(id: number, userId: number, amount: number, createdAt: number): Contribution {
  return {
    id,
    userId,
    amount,
    createdAt,
    paymentIntentId: `pi_${id}`,
    currency: 'usd',
    description: null,
    metadata: null,
    method: 'card',
    receiptNumber: `R-${String(id).padStart(6, '0')}`,
    reference: null,
    recordedBy: null,
    recordedAt: createdAt,
    reversesId: null,
    reason: null,
  };
}

function loan(
  id: number,
  userId: number,
  amount: number,
  status: Loan['status'],
  createdAt: number,
  disbursedAt: number | null = null,
): Loan {
  return {
    id,
    userId,
    amount,
    amountCents: Math.round(amount * 100),
    currency: 'usd',
    termMonths: 3,
    monthlyRate: 0.01,
    status,
    createdAt,
    updatedAt: createdAt,
    reason: '',
    decidedAt: status === 'pending' ? null : createdAt,
    decidedBy: null,
    rejectionReason: null,
    disbursedAt,
    disbursementMethod: disbursedAt === null ? null : 'cash',
    disbursementReference: null,
    disbursementReceipt: null,
    cancelledAt: null,
    completedAt: status === 'completed' ? createdAt : null,
  };
}

const users = [
  user(1, 'Admin', day(2024, 1, 1), 'ADMIN'),
  user(2, 'Ana', day(2024, 12, 5)),
  user(3, 'Beto', day(2025, 3, 2)),
];
// Newest first, as the stores answer.
const contributions = [
  contribution(3, 3, 50, day(2025, 3, 10)),
  contribution(2, 2, 100.25, day(2025, 3, 1)),
  contribution(1, 2, 200, day(2024, 12, 20)),
];
const loans = [
  loan(4, 2, 100, 'pending', day(2025, 3, 15)),
  loan(3, 3, 40, 'approved', day(2025, 3, 5), day(2025, 3, 6)),
  loan(2, 2, 60, 'completed', day(2025, 1, 5), day(2025, 1, 6)),
  loan(1, 2, 30, 'rejected', day(2024, 11, 5)),
];

// Loan 2 paid back 61.00 over February and March; loan 3 has paid 10.00 of its first instalment.
const repayments = [
  { amountCents: 3050, paidAt: day(2025, 2, 6) },
  { amountCents: 3050, paidAt: day(2025, 3, 6) },
  { amountCents: 1000, paidAt: day(2025, 3, 18) },
];

describe('dashboard figures', () => {
  const dashboard = computeDashboard({ users, contributions, loans, repayments, now: NOW });

  it("counts members, administrators and this month's newcomers", () => {
    expect(dashboard.overview).toEqual({
      totalMembers: 2,
      activeMembers: 2,
      newMembersThisMonth: 1,
      totalAdmins: 1,
    });
  });

  it('derives the funds from contributions, the money lent and what came back of it', () => {
    // 350.25 in, 40 + 60 lent, 30.50 + 30.50 + 10 repaid: 321.25 on hand, 91.72 % of 350.25.
    // March: 150.25 in, 40 lent, 40.50 repaid.
    expect(dashboard.financial).toEqual({
      totalContributions: 350.25,
      totalLoans: 100,
      availableFunds: 321.25,
      monthlyBalance: 150.75,
      liquidityRatio: 91.72,
    });
  });

  it('adds up usd amounts only: a euro payment from elsewhere changes no figure of money', () => {
    const euro = { ...contribution(9, 3, 351.75, day(2025, 3, 12)), currency: 'eur' };
    const mixed = computeDashboard({
      users,
      contributions: [euro, ...contributions],
      loans,
      repayments,
      now: NOW,
    });
    expect(mixed.financial).toEqual(dashboard.financial);
    expect(mixed.contributions).toEqual(dashboard.contributions);
    expect(mixed.trends.monthlyContributions).toEqual(dashboard.trends.monthlyContributions);
    expect(mixed.rankings).toEqual(dashboard.rankings);
    expect(mixed.recentActivity.recentContributions).toEqual(
      dashboard.recentActivity.recentContributions,
    );
  });

  it('summarises contributions and loans', () => {
    expect(dashboard.contributions).toEqual({
      total: 350.25,
      count: 3,
      average: 116.75,
      highest: 200,
      thisMonth: 150.25,
      thisYear: 150.25,
    });
    expect(dashboard.loans).toEqual({
      total: 230,
      pendingCount: 1,
      pendingAmount: 100,
      completedCount: 1,
      completedAmount: 60,
      cancelledCount: 0,
      cancelledAmount: 0,
      average: 57.5,
      approvalRate: 66.67,
    });
  });

  it('draws twelve months ending with the current one', () => {
    const series = dashboard.trends.monthlyContributions;
    expect(series.map((point) => point.label)).toEqual([
      'Abr',
      'May',
      'Jun',
      'Jul',
      'Ago',
      'Sep',
      'Oct',
      'Nov',
      'Dic',
      'Ene',
      'Feb',
      'Mar',
    ]);
    expect(series.at(-1)).toEqual({
      label: 'Mar',
      value: 150.25,
      date: '2025-03-01T00:00:00.000Z',
    });
    expect(series[8].value).toBe(200);
    expect(dashboard.trends.monthlyLoans.map((point) => point.value).slice(-3)).toEqual([
      60, 0, 40,
    ]);
    // By disbursement month; the cash flow adds each month's repayments.
    expect(dashboard.trends.cashFlow.map((point) => point.value).slice(-4)).toEqual([
      200, -60, 30.5, 150.75,
    ]);
    expect(dashboard.trends.memberGrowth.map((point) => point.value).slice(-4)).toEqual([
      1, 1, 1, 2,
    ]);
  });

  it('ranks contributors and lists recent activity newest first', () => {
    expect(dashboard.rankings.topContributors).toEqual([
      { name: 'Ana', amount: 300.25, userId: 2 },
      { name: 'Beto', amount: 50, userId: 3 },
    ]);
    expect(dashboard.recentActivity.recentContributions.map((item) => item.id)).toEqual([3, 2, 1]);
    expect(dashboard.recentActivity.recentLoans.map((item) => item.status)).toEqual([
      'pending',
      'approved',
      'completed',
      'rejected',
    ]);
    expect(dashboard.recentActivity.pendingApprovals).toEqual([
      {
        id: 4,
        userName: 'Ana',
        amount: 100,
        date: new Date(day(2025, 3, 15)).toISOString(),
        status: 'pending',
      },
    ]);
  });

  it('computes the figures of a cooperative with a quarter of a million contributions', () => {
    const many = Array.from({ length: 250_000 }, (_, index) =>
      contribution(index + 1, 2, index === 7 ? 999 : 10, day(2025, 3, 1)),
    );
    const dashboard = computeDashboard({ users, contributions: many, loans, now: NOW });
    expect(dashboard.contributions.highest).toBe(999);
    expect(dashboard.contributions.count).toBe(250_000);
  });

  it('answers zeros, never a division by zero, for an empty cooperative', () => {
    const empty = computeDashboard({ users: [], contributions: [], loans: [], now: NOW });
    expect(empty.financial.liquidityRatio).toBe(0);
    expect(empty.contributions.average).toBe(0);
    expect(empty.contributions.highest).toBe(0);
    expect(empty.loans.approvalRate).toBe(0);
    expect(empty.loans.average).toBe(0);
  });

  it('lists contributors by name with their latest payment', () => {
    const list = listContributors(users, contributions);
    expect(list.map((item) => [item.name, item.totalAmount, item.lastPaymentDate])).toEqual([
      ['Ana', 300.25, new Date(day(2025, 3, 1)).toISOString()],
      ['Beto', 50, new Date(day(2025, 3, 10)).toISOString()],
    ]);
  });
});

async function seeded(now: number) {
  const url = await freshDatabaseUrl();
  const { db } = await openDatabase(url === undefined ? { path: ':memory:' } : { url });
  try {
    await seedDatabase(db, DEFAULT_DEMO_ACCOUNTS, now, 10);
    return {
      users: await new UserStore(db).list(),
      contributions: await new ContributionStore(db).listAll(),
      loans: await new LoanStore(db).listAll(),
    };
  } finally {
    await db.close();
  }
}

const monthOf = (ms: number) => new Date(ms).toISOString().slice(0, 7);

describe('seed data', () => {
  it('holds loans in every status, the five newest each in another one', async () => {
    const { loans } = await seeded(NOW);
    const statuses = ['approved', 'cancelled', 'completed', 'pending', 'rejected'];
    expect([...new Set(loans.map((item) => item.status))].sort()).toEqual(statuses);
    expect(
      loans
        .slice(0, 5)
        .map((item) => item.status)
        .sort(),
    ).toEqual(statuses);
    expect(loans.filter((item) => item.status === 'pending').length).toBeGreaterThan(1);
  });

  it('gives the demo member amounts with and without cents, a large one and one without description', async () => {
    const { users, contributions } = await seeded(NOW);
    const demoMember = users.find((item) => item.email === DEFAULT_DEMO_ACCOUNTS.memberEmail)!;
    const own = contributions.filter((item) => item.userId === demoMember.id);
    const cents = own.map((item) => Math.round((item.amount % 1) * 100));
    expect(cents.some((value) => value !== 0)).toBe(true);
    expect(cents.some((value) => value === 0)).toBe(true);
    expect(own.some((item) => item.amount >= 1000)).toBe(true);
    expect(own.filter((item) => item.description === null)).toHaveLength(1);
    expect(new Set(own.map((item) => monthOf(item.createdAt))).size).toBeGreaterThanOrEqual(8);
    // Two payments in one month, so a month group holds more than one row.
    expect(new Set(own.map((item) => monthOf(item.createdAt))).size).toBeLessThan(own.length);
  });

  it('has a member without contributions and members who paid this month', async () => {
    const { users, contributions, loans } = await seeded(NOW);
    const contributors = listContributors(users, contributions);
    expect(contributors.some((item) => item.contributions.length === 0)).toBe(true);
    const dashboard = computeDashboard({ users, contributions, loans, now: NOW });
    expect(dashboard.contributions.thisMonth).toBeGreaterThan(0);
    expect(dashboard.overview.newMembersThisMonth).toBeGreaterThan(0);
    expect(dashboard.trends.monthlyContributions.every((point) => point.value > 0)).toBe(true);
  });

  it.each([
    ['in the middle of a month', NOW],
    ['a minute into a month', Date.UTC(2025, 2, 1, 0, 1)],
    ['on the last evening of a month', Date.UTC(2025, 0, 31, 23, 59)],
  ])("dates every payment in the past and this month's in this month, %s", async (_case, now) => {
    const { users, contributions } = await seeded(now);
    expect(contributions.every((item) => item.createdAt <= now)).toBe(true);
    const members = users.filter((item) => item.role === 'CONTRIBUTOR');
    for (const member of members) {
      const months = contributions
        .filter((item) => item.userId === member.id)
        .map((item) => monthOf(item.createdAt));
      // One regular payment a month: no month twice but the demo member's extraordinary one.
      const extra = member.email === DEFAULT_DEMO_ACCOUNTS.memberEmail ? 1 : 0;
      expect(new Set(months).size).toBe(months.length - extra);
      if (months.length > 0) expect(months[0]).toBe(monthOf(now));
    }
  });
});
