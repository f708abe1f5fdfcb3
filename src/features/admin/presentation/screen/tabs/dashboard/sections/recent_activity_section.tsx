import {
  ActivityType,
  type RecentActivityData,
} from '@/features/admin/data/models/dashboard_models';

import { RecentActivityCard } from '../widgets/recent_activity_card';
import { Column, type SectionContext } from './section_frame';

export function _buildRecentActivitySection(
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
