import { computeDashboard, listContributors } from '../src/admin/dashboard.ts';
import { openDatabase } from '../src/database.ts';
import { seedDatabase } from '../src/seed.ts';
import { DEFAULT_DEMO_ACCOUNTS } from '../src/settings.ts';
import type { Contribution } from '../src/store/contributions.ts';
import { LoanStore, type Loan } from '../src/store/loans.ts';
import type { User } from '../src/store/users.ts';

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
  };
}

function loan(
  id: number,
  userId: number,
  amount: number,
  status: Loan['status'],
  createdAt: number,
): Loan {
  return { id, userId, amount, status, createdAt, updatedAt: createdAt, reason: '' };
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
  loan(3, 3, 40, 'approved', day(2025, 3, 5)),
  loan(2, 2, 60, 'completed', day(2025, 1, 5)),
  loan(1, 2, 30, 'rejected', day(2024, 11, 5)),
];

describe('dashboard figures', () => {
  const dashboard = computeDashboard({ users, contributions, loans, now: NOW });

  it("counts members, administrators and this month's newcomers", () => {
    expect(dashboard.overview).toEqual({
      totalMembers: 2,
      activeMembers: 2,
      newMembersThisMonth: 1,
      totalAdmins: 1,
    });
  });

  it('derives the funds from contributions and the money still lent', () => {
    expect(dashboard.financial).toEqual({
      totalContributions: 350.25,
      totalLoans: 100,
      availableFunds: 310.25,
      monthlyBalance: 110.25,
      liquidityRatio: 88.58,
    });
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
    expect(dashboard.trends.cashFlow.at(-1)?.value).toBe(110.25);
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

describe('seed data', () => {
  it('holds loans in every status and contributions over at least eight months', async () => {
    const { db } = openDatabase(':memory:');
    await seedDatabase(db, DEFAULT_DEMO_ACCOUNTS, NOW);
    const statuses = new Set(new LoanStore(db).listAll().map((item) => item.status));
    expect([...statuses].sort()).toEqual([
      'approved',
      'cancelled',
      'completed',
      'pending',
      'rejected',
    ]);
    const months = db
      .prepare(
        "SELECT COUNT(DISTINCT strftime('%Y-%m', created_at / 1000, 'unixepoch')) AS months FROM contributions",
      )
      .get() as {
      months: number;
    };
    expect(months.months).toBeGreaterThanOrEqual(8);
    const future = db
      .prepare('SELECT COUNT(*) AS count FROM contributions WHERE created_at > ?')
      .get(NOW) as { count: number };
    expect(future.count).toBe(0);
    db.close();
  });
});
