import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ActivityType,
  type RecentActivityItem,
} from '@/features/admin/data/models/dashboard_models';
import { deliberateCut } from '@/core/ui/web_document';
import { useTr } from '@/l10n/tr';
import { type AppTheme } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import { InitialAvatar } from '../../../../widgets/initial_avatar';
import { ChartPanel, EmptyChartState } from './chart_panel';
import { _getRelativeDate, _getStatusColor } from './recent_activity_format';

const EMPTY_HEIGHT = 100;
const SHOWN_ENTRIES = 5;
const AVATAR_SIZE = 40;
const ICON_SIZE = 24;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// MaterialIcons has no outlined wallet or pending clock; the filled glyphs stand in.
const kindIcons: Record<ActivityType, IconName> = {
  [ActivityType.contribution]: 'add-circle-outline',
  [ActivityType.loan]: 'account-balance-wallet',
  [ActivityType.pending]: 'pending',
};

type RecentActivityCardProps = {
  title: string;
  activities: readonly RecentActivityItem[];
  kind: ActivityType;
  formatAmount: (amount: number) => string;
  getAvatarColor: (name: string) => string;
};

export function RecentActivityCard({
  title,
  activities,
  kind,
  formatAmount,
  getAvatarColor,
}: RecentActivityCardProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const { spacing } = theme.dimensions;
  const shown = activities.slice(0, SHOWN_ENTRIES);
  // Computed when the card is drawn; the ages do not tick on their own.
  const now = new Date();
  return (
    <ChartPanel
      title={title}
      icon={<MaterialIcons name={kindIcons[kind]} size={ICON_SIZE} color={theme.colors.primary} />}
    >
      {shown.length === 0 ? (
        <EmptyChartState
          text={tr('Sin actividad reciente', 'No recent activity')}
          height={EMPTY_HEIGHT}
        />
      ) : (
        <View>
          {shown.map((item, index) => (
            <View
              key={`${item.id}-${index}`}
              style={index < shown.length - 1 ? { marginBottom: spacing.small } : undefined}
            >
              <_ActivityListItem
                item={item}
                avatarColor={getAvatarColor(item.userName)}
                relativeDate={_getRelativeDate(item.date.date, now)}
                amount={formatAmount(item.amount)}
                statusColor={_getStatusColor(theme.colors, item.status)}
                theme={theme}
              />
            </View>
          ))}
        </View>
      )}
    </ChartPanel>
  );
}

function _ActivityListItem({
  item,
  avatarColor,
  relativeDate,
  amount,
  statusColor,
  theme,
}: {
  item: RecentActivityItem;
  avatarColor: string;
  relativeDate: string;
  amount: string;
  statusColor: string;
  // The colour scheme, type scale and dimensions of the card that draws the row.
  theme: AppTheme;
}) {
  const { spacing } = theme.dimensions;
  return (
    <View style={[styles.row, { gap: spacing.medium }]}>
      <InitialAvatar name={item.userName} color={avatarColor} size={AVATAR_SIZE} />
      <View style={styles.fill}>
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurface }}
          {...deliberateCut}
        >
          {item.userName}
        </Text>
        <Text variant="bodySmall" numberOfLines={1}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{relativeDate}</Text>
          {item.status !== null ? (
            <>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{' • '}</Text>
              <Text style={{ color: statusColor }}>{item.status}</Text>
            </>
          ) : null}
        </Text>
      </View>
      <Text variant="bodyMedium" style={{ fontWeight: '600', color: theme.colors.onSurface }}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
