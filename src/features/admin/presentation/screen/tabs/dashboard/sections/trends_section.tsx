import type { TrendsData } from '@/features/admin/data/models/dashboard_models';
import { formatCompactMoney, formatCompactNumber, formatCount } from '@/utils/money_format';

import { LineChartCard } from '../widgets/line_chart_card';
import { Column, type SectionContext } from './section_frame';

export function _buildTrendsSection(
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
