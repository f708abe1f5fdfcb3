import type { ContributionMetrics } from '@/features/admin/data/models/dashboard_models';

import { CONTRIBUTION_CARDS, metricCards } from './metric_cards';
import { Column, KpiRows, type SectionContext } from './section_frame';

export function _buildContributionsSection(
  contributions: ContributionMetrics,
  context: SectionContext,
) {
  return (
    <Column gap={context.gap}>
      <KpiRows gap={context.gap} cards={metricCards(CONTRIBUTION_CARDS, contributions, context)} />
    </Column>
  );
}
