import type { RankingsData } from '@/features/admin/data/models/dashboard_models';
import { formatCompactMoney } from '@/utils/money_format';

import { BarChartCard } from '../widgets/bar_chart_card';
import type { SectionContext } from './section_frame';

export function _buildRankingsSection(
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
