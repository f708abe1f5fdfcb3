import { useCallback } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DashboardResponse } from '@/features/admin/data/models/dashboard_models';
import { OpenLoansButton } from '@/features/admin/presentation/widgets/open_loans_button';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { BOTTOM_NAV_HEIGHT } from '../../bottom_nav_bar';
import { TabLoadStatus } from '../tab_load_status';
import type { TabProps } from '../tab_props';
import { runTabRefresh, useTabRefreshControl } from '../use_tab_refresh';
import { _buildContributionsSection } from './sections/contributions_section';
import { _buildFinancialSection } from './sections/financial_section';
import { _buildLoansSection } from './sections/loans_section';
import { _buildOverviewSection } from './sections/overview_section';
import { _buildRankingsSection } from './sections/rankings_section';
import { _buildRecentActivitySection } from './sections/recent_activity_section';
import { Section, type Money, type SectionContext } from './sections/section_frame';
import { _buildTrendsSection } from './sections/trends_section';
import { useRevealedSections } from './sections/use_revealed_sections';

// The dashboard's column of sections, one file each under sections/.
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

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  loansLink: { alignItems: 'flex-start' },
});
