import type {
  ContributionMetrics,
  FinancialMetrics,
  LoanMetrics,
  OverviewMetrics,
} from '@/features/admin/data/models/dashboard_models';
import type { Tr } from '@/l10n/tr';
import { formatCount, formatPercentage } from '@/utils/money_format';

import type { ColorScheme } from '../../tab_props';
import type { KpiCardProps } from '../widgets/kpi_card';
import type { Money, SectionContext } from './section_frame';

// One metric card of a section: its title, icon, the figure it shows and, where it has one, the
// colour of that figure.
export type MetricCard<M> = {
  title: (tr: Tr) => string;
  icon: KpiCardProps['icon'];
  value: (metrics: M, money: Money) => string;
  valueColor?: (metrics: M, colors: ColorScheme) => string;
};

export function metricCards<M>(
  cards: readonly MetricCard<M>[],
  metrics: M,
  { tr, money, colors }: SectionContext,
): KpiCardProps[] {
  return cards.map((card) => ({
    title: card.title(tr),
    value: card.value(metrics, money),
    icon: card.icon,
    valueColor: card.valueColor?.(metrics, colors),
  }));
}

export const OVERVIEW_CARDS: readonly MetricCard<OverviewMetrics>[] = [
  {
    title: (tr) => tr('Total de Miembros', 'Total Members'),
    icon: 'people',
    value: (overview) => formatCount(overview.totalMembers),
  },
  {
    title: (tr) => tr('Miembros Activos', 'Active Members'),
    icon: 'people-outline',
    value: (overview) => formatCount(overview.activeMembers),
  },
  {
    title: (tr) => tr('Nuevos Miembros Este Mes', 'New Members This Month'),
    icon: 'person-add',
    value: (overview) => formatCount(overview.newMembersThisMonth),
  },
  {
    title: (tr) => tr('Total de Administradores', 'Total Admins'),
    icon: 'admin-panel-settings',
    value: (overview) => formatCount(overview.totalAdmins),
  },
];

export const FINANCIAL_CARDS: readonly MetricCard<FinancialMetrics>[] = [
  {
    title: (tr) => tr('Total de Contribuciones', 'Total Contributions'),
    icon: 'attach-money',
    value: (financial, money) => money(financial.totalContributions),
    valueColor: (_, colors) => colors.tertiary,
  },
  {
    title: (tr) => tr('Total de Préstamos', 'Total Loans'),
    icon: 'account-balance-wallet',
    value: (financial, money) => money(financial.totalLoans),
  },
  {
    title: (tr) => tr('Fondos Disponibles', 'Available Funds'),
    icon: 'savings',
    value: (financial, money) => money(financial.availableFunds),
    valueColor: (_, colors) => colors.primary,
  },
  {
    title: (tr) => tr('Balance Mensual', 'Monthly Balance'),
    icon: 'trending-up',
    value: (financial, money) => money(financial.monthlyBalance),
    // Not a number counts as below zero.
    valueColor: (financial, colors) =>
      financial.monthlyBalance >= 0 ? colors.tertiary : colors.error,
  },
];

export const CONTRIBUTION_CARDS: readonly MetricCard<ContributionMetrics>[] = [
  {
    title: (tr) => tr('Monto Total', 'Total Amount'),
    icon: 'payments',
    value: (contributions, money) => money(contributions.total),
  },
  {
    title: (tr) => tr('Cantidad de Contribuciones', 'Contribution Count'),
    icon: 'format-list-numbered',
    value: (contributions) => formatCount(contributions.count),
  },
  {
    title: (tr) => tr('Contribución Promedio', 'Average Contribution'),
    icon: 'show-chart',
    value: (contributions, money) => money(contributions.average),
  },
  {
    title: (tr) => tr('Contribución Más Alta', 'Highest Contribution'),
    icon: 'emoji-events',
    value: (contributions, money) => money(contributions.highest),
  },
  {
    title: (tr) => tr('Este Mes', 'This Month'),
    icon: 'calendar-today',
    value: (contributions, money) => money(contributions.thisMonth),
  },
  {
    title: (tr) => tr('Este Año', 'This Year'),
    icon: 'calendar-month',
    value: (contributions, money) => money(contributions.thisYear),
  },
];

export const LOAN_CARDS: readonly MetricCard<LoanMetrics>[] = [
  {
    title: (tr) => tr('Monto Total de Préstamos', 'Total Loan Amount'),
    icon: 'account-balance',
    value: (loans, money) => money(loans.total),
  },
  {
    title: (tr) => tr('Préstamo Promedio', 'Average Loan'),
    icon: 'calculate',
    value: (loans, money) => money(loans.average),
  },
  {
    title: (tr) => tr('Tasa de Aprobación', 'Approval Rate'),
    icon: 'check-circle',
    value: (loans) => formatPercentage(loans.approvalRate),
  },
  {
    title: (tr) => tr('Préstamos Pendientes', 'Pending Loans'),
    icon: 'pending',
    value: (loans) => formatCount(loans.pendingCount),
  },
];
