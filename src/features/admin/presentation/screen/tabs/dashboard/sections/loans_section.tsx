import type { LoanMetrics } from '@/features/admin/data/models/dashboard_models';

import { DonutChartCard, DonutChartSection } from '../widgets/donut_chart_card';
import { LOAN_CARDS, metricCards } from './metric_cards';
import { Column, KpiRows, type SectionContext } from './section_frame';

export function _buildLoansSection(
  loans: LoanMetrics,
  context: SectionContext,
  isVisible: boolean,
) {
  const { tr, colors, gap } = context;
  const { primary, tertiary, error } = colors;
  // Slices are amounts of money, not counts.
  const sections = [
    new DonutChartSection(tr('Pendiente', 'Pending'), loans.pendingAmount, primary),
    new DonutChartSection(tr('Completado', 'Completed'), loans.completedAmount, tertiary),
    new DonutChartSection(tr('Cancelado', 'Cancelled'), loans.cancelledAmount, error),
  ];
  return (
    <Column gap={gap}>
      <KpiRows gap={gap} cards={metricCards(LOAN_CARDS, loans, context)} />
      <DonutChartCard
        title={tr('Distribución de Estado de Préstamos', 'Loan Status Distribution')}
        sections={sections}
        isVisible={isVisible}
      />
    </Column>
  );
}
