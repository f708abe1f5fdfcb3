import type { Language } from '../http/language.ts';
import type { Contribution } from '../store/contributions.ts';
import type { Loan, Repayment } from '../store/loans.ts';
import type { User } from '../store/users.ts';

// The months' short names in the language the request asked for.
const MONTH_LABELS: Record<Language, readonly string[]> = {
  es: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};
const TREND_MONTHS = 12;
const ACTIVE_WINDOW_MS = 90 * 24 * 60 * 60_000;
const RECENT_ITEMS = 5;
const TOP_CONTRIBUTORS = 10;

// Lent money that has not come back yet, or has already been paid back.
const DISBURSED: ReadonlySet<Loan['status']> = new Set(['approved', 'completed']);

function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

// Added up in whole cents, so a long list of amounts such as 0.10 adds up exactly.
function sum(values: number[]): number {
  return values.reduce((total, value) => total + Math.round(value * 100), 0) / 100;
}

/** Start of the UTC month `offset` months from the month of `ms`. */
function monthStart(ms: number, offset = 0): number {
  const date = new Date(ms);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + offset, 1);
}

function percentage(part: number, whole: number): number {
  return whole === 0 ? 0 : round2((part / whole) * 100);
}

export type DashboardInput = {
  users: User[];
  contributions: Contribution[];
  loans: Loan[];
  /** What came back of the loans (cash, transfer and card), in any order. */
  repayments?: readonly Pick<Repayment, 'amountCents' | 'paidAt'>[];
  now: number;
  // Month labels are Spanish unless the request asked for English.
  language?: Language;
};

/** The administration dashboard, computed from the stored records; months are UTC months. */
export function computeDashboard({
  users,
  contributions: everyContribution,
  loans,
  repayments = [],
  now,
  language = 'es',
}: DashboardInput) {
  // Figures are sums of money, and adding different currencies gives no figure at all: only usd,
  // the currency new money is kept in, counts. Any payment still makes its member active.
  const contributions = everyContribution.filter((contribution) => contribution.currency === 'usd');
  const members = users.filter((user) => user.role === 'CONTRIBUTOR');
  const names = new Map(users.map((user) => [user.id, user.name]));
  const thisMonth = monthStart(now);
  const thisYear = Date.UTC(new Date(now).getUTCFullYear(), 0, 1);
  const amounts = contributions.map((contribution) => contribution.amount);
  const totalContributions = sum(amounts);
  const disbursed = loans.filter((loan) => DISBURSED.has(loan.status));
  // Money lent leaves on its disbursement day; repayments (interest included) bring it back.
  const disbursements = disbursed.map((loan) => ({
    amount: loan.amount,
    at: loan.disbursedAt ?? loan.createdAt,
  }));
  const returned = repayments.map((repayment) => ({
    amount: repayment.amountCents / 100,
    at: repayment.paidAt,
  }));
  const availableFunds = round2(
    totalContributions -
      sum(disbursements.map((d) => d.amount)) +
      sum(returned.map((r) => r.amount)),
  );
  const inMonth = <T extends { createdAt: number }>(items: T[], start: number) => {
    const end = monthStart(start, 1);
    return items.filter((item) => item.createdAt >= start && item.createdAt < end);
  };
  const movedIn = (items: { amount: number; at: number }[], start: number) => {
    const end = monthStart(start, 1);
    return sum(
      items.filter((item) => item.at >= start && item.at < end).map((item) => item.amount),
    );
  };
  // Contributions in, disbursements out, repayments in: the month's change in funds.
  const balanceOf = (start: number) =>
    round2(
      sum(inMonth(contributions, start).map((c) => c.amount)) -
        movedIn(disbursements, start) +
        movedIn(returned, start),
    );

  const byStatus = (status: Loan['status']) => loans.filter((loan) => loan.status === status);
  const decided = loans.filter((loan) => DISBURSED.has(loan.status) || loan.status === 'rejected');

  const activeMembers = new Set(
    everyContribution
      .filter((contribution) => now - contribution.createdAt < ACTIVE_WINDOW_MS)
      .map((c) => c.userId),
  );
  const memberIds = new Set(members.map((member) => member.id));

  const months = Array.from({ length: TREND_MONTHS }, (_, index) =>
    monthStart(now, index - TREND_MONTHS + 1),
  );
  const point = (start: number, value: number) => ({
    label: MONTH_LABELS[language][new Date(start).getUTCMonth()],
    value,
    date: new Date(start).toISOString(),
  });

  const totals = new Map<number, number>();
  for (const contribution of contributions) {
    totals.set(contribution.userId, (totals.get(contribution.userId) ?? 0) + contribution.amount);
  }
  const topContributors = [...totals.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, TOP_CONTRIBUTORS)
    .map(([userId, amount]) => ({ name: names.get(userId) ?? '', amount: round2(amount), userId }));

  const activity = (loan: Loan) => ({
    id: loan.id,
    userName: names.get(loan.userId) ?? '',
    amount: loan.amount,
    date: new Date(loan.createdAt).toISOString(),
    status: loan.status,
  });

  return {
    overview: {
      totalMembers: members.length,
      activeMembers: [...activeMembers].filter((id) => memberIds.has(id)).length,
      newMembersThisMonth: members.filter((member) => member.createdAt >= thisMonth).length,
      totalAdmins: users.length - members.length,
    },
    financial: {
      totalContributions,
      totalLoans: sum(disbursed.map((loan) => loan.amount)),
      availableFunds,
      monthlyBalance: balanceOf(thisMonth),
      liquidityRatio: percentage(availableFunds, totalContributions),
    },
    contributions: {
      total: totalContributions,
      count: contributions.length,
      average: contributions.length === 0 ? 0 : round2(totalContributions / contributions.length),
      // Folded rather than spread: spreading a long list into Math.max overflows the stack.
      highest: amounts.length === 0 ? 0 : amounts.reduce((a, b) => Math.max(a, b)),
      thisMonth: sum(inMonth(contributions, thisMonth).map((c) => c.amount)),
      thisYear: sum(contributions.filter((c) => c.createdAt >= thisYear).map((c) => c.amount)),
    },
    loans: {
      total: sum(loans.map((loan) => loan.amount)),
      pendingCount: byStatus('pending').length,
      pendingAmount: sum(byStatus('pending').map((loan) => loan.amount)),
      completedCount: byStatus('completed').length,
      completedAmount: sum(byStatus('completed').map((loan) => loan.amount)),
      cancelledCount: byStatus('cancelled').length,
      cancelledAmount: sum(byStatus('cancelled').map((loan) => loan.amount)),
      average:
        loans.length === 0 ? 0 : round2(sum(loans.map((loan) => loan.amount)) / loans.length),
      approvalRate: percentage(
        decided.filter((loan) => DISBURSED.has(loan.status)).length,
        decided.length,
      ),
    },
    trends: {
      monthlyContributions: months.map((start) =>
        point(start, sum(inMonth(contributions, start).map((c) => c.amount))),
      ),
      monthlyLoans: months.map((start) => point(start, movedIn(disbursements, start))),
      cashFlow: months.map((start) => point(start, balanceOf(start))),
      memberGrowth: months.map((start) =>
        point(start, members.filter((member) => member.createdAt < monthStart(start, 1)).length),
      ),
    },
    rankings: { topContributors },
    recentActivity: {
      recentContributions: contributions.slice(0, RECENT_ITEMS).map((contribution) => ({
        id: contribution.id,
        userName: names.get(contribution.userId) ?? '',
        amount: contribution.amount,
        date: new Date(contribution.createdAt).toISOString(),
        status: 'completed',
      })),
      recentLoans: loans.slice(0, RECENT_ITEMS).map(activity),
      pendingApprovals: byStatus('pending').slice(0, RECENT_ITEMS).map(activity),
    },
  };
}

/** Every member with their contributions (newest first), ordered by name. */
export function listContributors(users: User[], contributions: Contribution[]) {
  const byUser = new Map<number, Contribution[]>();
  for (const contribution of contributions) {
    const list = byUser.get(contribution.userId) ?? [];
    list.push(contribution);
    byUser.set(contribution.userId, list);
  }
  return users
    .filter((user) => user.role === 'CONTRIBUTOR')
    .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.id - b.id)
    .map((user) => {
      const own = byUser.get(user.id) ?? [];
      return {
        userId: user.id,
        name: user.name,
        email: user.email,
        totalAmount: sum(own.map((contribution) => contribution.amount)),
        lastPaymentDate: own.length === 0 ? null : new Date(own[0].createdAt).toISOString(),
        contributions: own,
      };
    });
}
