import type { FinancialMetrics } from '@/features/admin/data/models/dashboard_models';
import { formatPercentage } from '@/utils/money_format';

import { KpiCard } from '../widgets/kpi_card';
import { FINANCIAL_CARDS, metricCards } from './metric_cards';
import { Column, KpiRows, type SectionContext } from './section_frame';

const LIQUIDITY_THRESHOLD = 50;

export function _buildFinancialSection(financial: FinancialMetrics, context: SectionContext) {
  const { tr, gap } = context;
  const isHealthy = financial.liquidityRatio >= LIQUIDITY_THRESHOLD;
  return (
    <Column gap={gap}>
      <KpiRows gap={gap} cards={metricCards(FINANCIAL_CARDS, financial, context)} />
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
