import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import {
  ActivityType,
  type ContributionMetrics,
  type DashboardResponse,
  type FinancialMetrics,
  type LoanMetrics,
  type OverviewMetrics,
  type RankingsData,
  type RecentActivityData,
  type TrendsData,
} from '@/features/admin/data/models/dashboard_models';
import { OpenLoansButton } from '@/features/loans/presentation/widgets/open_loans_button';
import { useLanguageCode, useTr, type Tr } from '@/l10n/tr';
import type { AppTheme } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';
import {
  formatCompactMoney,
  formatCompactNumber,
  formatCount,
  formatPercentage,
} from '@/utils/money_format';

import { BOTTOM_NAV_HEIGHT } from '../../bottom_nav_bar';
import { TabLoadStatus } from '../tab_load_status';
import type { ColorScheme, TabProps } from '../tab_props';
import { runTabRefresh, useTabRefreshControl } from '../use_tab_refresh';
import { BarChartCard } from './widgets/bar_chart_card';
import { DonutChartCard, DonutChartSection } from './widgets/donut_chart_card';
import { KpiCard, type KpiCardProps } from './widgets/kpi_card';
import { LineChartCard } from './widgets/line_chart_card';
import { RecentActivityCard } from './widgets/recent_activity_card';

// Overview cells are 1.4 times as wide as high.
const OVERVIEW_CELL_RATIO = 1.4;
const LIQUIDITY_THRESHOLD = 50;

type Money = (value: number) => string;

// What the sections share for drawing and formatting.
type SectionContext = {
  tr: Tr;
  money: Money;
  avatarColor: (name: string) => string;
  colors: ColorScheme;
  gap: number;
};

export function DashboardTab({
  result,
  refresh,
  formatCurrency,
  getAvatarColor,
  scrollController,
}: TabProps<DashboardResponse>) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const refreshControl = useTabRefreshControl(refresh);
  const money = useCallback<Money>(
    (value) => formatCurrency(value, languageCode),
    [formatCurrency, languageCode],
  );
  const avatarColor = useCallback(
    (name: string) => getAvatarColor(name, theme.colors),
    [getAvatarColor, theme.colors],
  );
  const reveal = useRevealedSections();

  if (result.status !== 'data') return <TabLoadStatus result={result} refresh={refresh} />;

  const dashboard = result.data;
  const { spacing, padding } = theme.dimensions;
  const context: SectionContext = {
    tr,
    money,
    avatarColor,
    colors: theme.colors,
    gap: spacing.medium,
  };
  const { onScroll: reportScroll, ...scrollProps } = scrollController.scrollProps;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    reportScroll(event);
    reveal.onScroll(event);
  };

  return (
    <ScrollView
      {...scrollProps}
      onScroll={onScroll}
      onLayout={reveal.onViewportLayout}
      testID="dashboard-column"
      // Always scrollable, so that pulling down refreshes even a short column.
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl}
    >
      <Section index={0} title={tr('Resumen General', 'Overview')} reveal={reveal}>
        {_buildOverviewSection(dashboard.overview, context)}
      </Section>
      <Section index={1} title={tr('Métricas Financieras', 'Financial Metrics')} reveal={reveal}>
        {_buildFinancialSection(dashboard.financial, context)}
      </Section>
      <Section index={2} title={tr('Contribuciones', 'Contributions')} reveal={reveal}>
        {_buildContributionsSection(dashboard.contributions, context)}
      </Section>
      <Section index={3} title={tr('Préstamos', 'Loans')} reveal={reveal}>
        {_buildLoansSection(dashboard.loans, context, reveal.isShown(3))}
        {/* Back from the loans, whose decisions and repayments move these figures. */}
        <View style={[styles.loansLink, { marginTop: spacing.medium }]}>
          <OpenLoansButton onReturn={() => void runTabRefresh(refresh)} />
        </View>
      </Section>
      <Section index={4} title={tr('Tendencias', 'Trends')} reveal={reveal}>
        {_buildTrendsSection(dashboard.trends, context, reveal.isShown(4))}
      </Section>
      <Section
        index={5}
        title={tr('Principales Contribuyentes', 'Top Contributors')}
        reveal={reveal}
      >
        {_buildRankingsSection(dashboard.rankings, context, reveal.isShown(5))}
      </Section>
      <Section index={6} title={tr('Actividad Reciente', 'Recent Activity')} reveal={reveal} isLast>
        {_buildRecentActivitySection(dashboard.recentActivity, context)}
      </Section>
      {/* Lets the last card scroll clear of the floating bottom bar and its margin. */}
      <View style={{ height: BOTTOM_NAV_HEIGHT + 2 * padding.large }} />
    </ScrollView>
  );
}

type Reveal = ReturnType<typeof useRevealedSections>;

// Charts below the fold are built only once the column has come within a screen of them;
// once built they stay. Until the column has been measured nothing is counted as near.
function useRevealedSections() {
  const [viewportHeight, setViewportHeight] = useState(0);
  const [revealedUntil, setRevealedUntil] = useState(0);
  const [sectionTops, setSectionTops] = useState<Record<number, number>>({});
  const revealedRef = useRef(0);

  const extend = useCallback((bottom: number, step: number) => {
    // New sections come into reach only every half screen, so scrolling re-renders rarely.
    if (bottom > revealedRef.current + step / 2) {
      revealedRef.current = bottom;
      setRevealedUntil(bottom);
    }
  }, []);

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setViewportHeight(height);
      extend(2 * height, 0);
    },
    [extend],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const height = layoutMeasurement?.height ?? viewportHeight;
      extend(contentOffset.y + 2 * height, height);
    },
    [extend, viewportHeight],
  );

  const onSectionLayout = useCallback((index: number, top: number) => {
    setSectionTops((tops) => (tops[index] === top ? tops : { ...tops, [index]: top }));
  }, []);

  const isShown = (index: number) => {
    const top = sectionTops[index];
    return top !== undefined && top < revealedUntil;
  };

  return { onViewportLayout, onScroll, onSectionLayout, isShown };
}

function Section({
  index,
  title,
  reveal,
  isLast = false,
  children,
}: {
  index: number;
  title: string;
  reveal: Reveal;
  isLast?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  const { onSectionLayout } = reveal;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onSectionLayout(index, event.nativeEvent.layout.y),
    [index, onSectionLayout],
  );
  return (
    <View
      style={isLast ? undefined : { marginBottom: spacing.extraLarge }}
      onLayout={onLayout}
      testID={`dashboard-section-${index}`}
    >
      {_buildSectionTitle(title, theme.colors.onSurface, theme.fonts.bold)}
      <View style={{ height: spacing.medium }} />
      {children}
    </View>
  );
}

function _buildSectionTitle(title: string, color: string, bold: AppTheme['fonts']['bold']) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={{ ...bold, color }}>
      {title}
    </Text>
  );
}

function Column({ gap, children }: { gap: number; children: ReactNode }) {
  return <View style={{ gap }}>{children}</View>;
}

// Metric cards two to a row, the two sharing the width equally, with the gap between cards and
// between rows.
function KpiRows({
  cards,
  gap,
  ratio,
}: {
  cards: readonly KpiCardProps[];
  gap: number;
  ratio?: number;
}) {
  const rows: KpiCardProps[][] = [];
  for (let index = 0; index < cards.length; index += 2) rows.push(cards.slice(index, index + 2));
  return rows.map((row, rowIndex) => (
    <View key={rowIndex} style={[styles.row, { gap }]}>
      {row.map((card) => (
        <View
          key={card.title}
          style={[styles.cell, ratio === undefined ? null : { aspectRatio: ratio }]}
        >
          <KpiCard {...card} />
        </View>
      ))}
    </View>
  ));
}

function _buildOverviewSection(overview: OverviewMetrics, { tr, gap }: SectionContext) {
  // A grid of two columns that sizes to its content and does not scroll by itself.
  return (
    <Column gap={gap}>
      <KpiRows
        gap={gap}
        ratio={OVERVIEW_CELL_RATIO}
        cards={[
          {
            title: tr('Total de Miembros', 'Total Members'),
            value: formatCount(overview.totalMembers),
            icon: 'people',
          },
          {
            title: tr('Miembros Activos', 'Active Members'),
            value: formatCount(overview.activeMembers),
            icon: 'people-outline',
          },
          {
            title: tr('Nuevos Miembros Este Mes', 'New Members This Month'),
            value: formatCount(overview.newMembersThisMonth),
            icon: 'person-add',
          },
          {
            title: tr('Total de Administradores', 'Total Admins'),
            value: formatCount(overview.totalAdmins),
            icon: 'admin-panel-settings',
          },
        ]}
      />
    </Column>
  );
}

function _buildFinancialSection(
  financial: FinancialMetrics,
  { tr, money, colors, gap }: SectionContext,
) {
  const { tertiary, primary, error } = colors;
  // Not a number counts as below zero.
  const balanceColor = financial.monthlyBalance >= 0 ? tertiary : error;
  const isHealthy = financial.liquidityRatio >= LIQUIDITY_THRESHOLD;
  return (
    <Column gap={gap}>
      <KpiRows
        gap={gap}
        cards={[
          {
            title: tr('Total de Contribuciones', 'Total Contributions'),
            value: money(financial.totalContributions),
            icon: 'attach-money',
            valueColor: tertiary,
          },
          {
            title: tr('Total de Préstamos', 'Total Loans'),
            value: money(financial.totalLoans),
            icon: 'account-balance-wallet',
          },
          {
            title: tr('Fondos Disponibles', 'Available Funds'),
            value: money(financial.availableFunds),
            icon: 'savings',
            valueColor: primary,
          },
          {
            title: tr('Balance Mensual', 'Monthly Balance'),
            value: money(financial.monthlyBalance),
            icon: 'trending-up',
            valueColor: balanceColor,
          },
        ]}
      />
      <KpiCard
        title={tr('Ratio de Liquidez', 'Liquidity Ratio')}
        value={formatPercentage(financial.liquidityRatio)}
        icon="water-drop"
        subtitle={
          isHealthy
            ? tr('Liquidez saludable', 'Healthy liquidity')
            : tr('Liquidez baja', 'Low liquidity')
        }
      />
    </Column>
  );
}

function _buildContributionsSection(
  contributions: ContributionMetrics,
  { tr, money, gap }: SectionContext,
) {
  return (
    <Column gap={gap}>
      <KpiRows
        gap={gap}
        cards={[
          {
            title: tr('Monto Total', 'Total Amount'),
            value: money(contributions.total),
            icon: 'payments',
          },
          {
            title: tr('Cantidad de Contribuciones', 'Contribution Count'),
            value: formatCount(contributions.count),
            icon: 'format-list-numbered',
          },
          {
            title: tr('Contribución Promedio', 'Average Contribution'),
            value: money(contributions.average),
            icon: 'show-chart',
          },
          {
            title: tr('Contribución Más Alta', 'Highest Contribution'),
            value: money(contributions.highest),
            icon: 'emoji-events',
          },
          {
            title: tr('Este Mes', 'This Month'),
            value: money(contributions.thisMonth),
            icon: 'calendar-today',
          },
          {
            title: tr('Este Año', 'This Year'),
            value: money(contributions.thisYear),
            icon: 'calendar-month',
          },
        ]}
      />
    </Column>
  );
}

function _buildLoansSection(
  loans: LoanMetrics,
  { tr, money, colors, gap }: SectionContext,
  isVisible: boolean,
) {
  const { primary, tertiary, error } = colors;
  // Slices are amounts of money, not counts.
  const sections = [
    new DonutChartSection(tr('Pendiente', 'Pending'), loans.pendingAmount, primary),
    new DonutChartSection(tr('Completado', 'Completed'), loans.completedAmount, tertiary),
    new DonutChartSection(tr('Cancelado', 'Cancelled'), loans.cancelledAmount, error),
  ];
  return (
    <Column gap={gap}>
      <KpiRows
        gap={gap}
        cards={[
          {
            title: tr('Monto Total de Préstamos', 'Total Loan Amount'),
            value: money(loans.total),
            icon: 'account-balance',
          },
          {
            title: tr('Préstamo Promedio', 'Average Loan'),
            value: money(loans.average),
            icon: 'calculate',
          },
          {
            title: tr('Tasa de Aprobación', 'Approval Rate'),
            value: formatPercentage(loans.approvalRate),
            icon: 'check-circle',
          },
          {
            title: tr('Préstamos Pendientes', 'Pending Loans'),
            value: formatCount(loans.pendingCount),
            icon: 'pending',
          },
        ]}
      />
      <DonutChartCard
        title={tr('Distribución de Estado de Préstamos', 'Loan Status Distribution')}
        sections={sections}
        isVisible={isVisible}
      />
    </Column>
  );
}

function _buildTrendsSection(
  trends: TrendsData,
  { tr, money, colors, gap }: SectionContext,
  isVisible: boolean,
) {
  const { primary, secondary, tertiary } = colors;
  const cards = [
    {
      title: tr('Contribuciones Mensuales', 'Monthly Contributions'),
      points: trends.monthlyContributions,
      lineColor: primary,
      formatValue: formatCompactMoney,
      formatTableValue: money,
      hasTotal: true,
    },
    {
      title: tr('Préstamos Mensuales', 'Monthly Loans'),
      points: trends.monthlyLoans,
      lineColor: secondary,
      formatValue: formatCompactMoney,
      formatTableValue: money,
      hasTotal: true,
    },
    {
      title: tr('Flujo de Caja', 'Cash Flow'),
      points: trends.cashFlow,
      lineColor: tertiary,
      formatValue: formatCompactMoney,
      formatTableValue: money,
      hasTotal: true,
    },
    {
      title: tr('Crecimiento de Miembros', 'Member Growth'),
      points: trends.memberGrowth,
      lineColor: primary,
      formatValue: formatCompactNumber,
      formatTableValue: formatCount,
    },
  ];
  return (
    <Column gap={gap}>
      {cards.map((card) => (
        <LineChartCard key={card.title} {...card} isVisible={isVisible} />
      ))}
    </Column>
  );
}

function _buildRankingsSection(
  rankings: RankingsData,
  { tr, money }: SectionContext,
  isVisible: boolean,
) {
  return (
    <BarChartCard
      title={tr('Top 10 Contribuyentes', 'Top 10 Contributors')}
      contributors={rankings.topContributors}
      formatValue={formatCompactMoney}
      formatTableValue={money}
      isVisible={isVisible}
    />
  );
}

function _buildRecentActivitySection(
  recentActivity: RecentActivityData,
  { tr, money, avatarColor, gap }: SectionContext,
) {
  const cards = [
    {
      title: tr('Contribuciones Recientes', 'Recent Contributions'),
      activities: recentActivity.recentContributions,
      kind: ActivityType.contribution,
    },
    {
      title: tr('Préstamos Recientes', 'Recent Loans'),
      activities: recentActivity.recentLoans,
      kind: ActivityType.loan,
    },
    {
      title: tr('Aprobaciones Pendientes', 'Pending Approvals'),
      activities: recentActivity.pendingApprovals,
      kind: ActivityType.pending,
    },
  ];
  return (
    <Column gap={gap}>
      {cards.map((card) => (
        <RecentActivityCard
          key={card.kind}
          {...card}
          formatAmount={money}
          getAvatarColor={avatarColor}
        />
      ))}
    </Column>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  loansLink: { alignItems: 'flex-start' },
});
