import type { OverviewMetrics } from '@/features/admin/data/models/dashboard_models';

import { metricCards, OVERVIEW_CARDS } from './metric_cards';
import { Column, KpiRows, type SectionContext } from './section_frame';

// Overview cells are 1.4 times as wide as high.
const OVERVIEW_CELL_RATIO = 1.4;

export function _buildOverviewSection(overview: OverviewMetrics, context: SectionContext) {
  // A grid of two columns that sizes to its content and does not scroll by itself.
  return (
    <Column gap={context.gap}>
      <KpiRows
        gap={context.gap}
        ratio={OVERVIEW_CELL_RATIO}
        cards={metricCards(OVERVIEW_CARDS, overview, context)}
      />
    </Column>
  );
}
