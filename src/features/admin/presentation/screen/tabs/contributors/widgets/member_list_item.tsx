import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useAppTheme } from '@/theme/use_app_theme';

import { InitialAvatar } from '../../../../widgets/initial_avatar';
import { formatLastPayment } from '../../../admin_formats';

const AVATAR_SIZE = 44;

// One member row; memoised, so a long list re-renders only the rows whose inputs changed.
export const MemberListItem = memo(function MemberListItem({
  contributor,
  avatarColor,
  onTap,
  formatAmount,
}: {
  contributor: Contributor;
  avatarColor: string;
  onTap: (contributor: Contributor) => void;
  formatAmount: (value: number) => string;
}) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onTap(contributor)}
      accessibilityRole="button"
      android_ripple={{ color: theme.colors.surfaceContainerHighest }}
      style={({ pressed }) => [
        styles.row,
        {
          gap: spacing.medium,
          padding: padding.small,
          marginBottom: spacing.small,
          borderRadius: borderRadius.medium,
          backgroundColor: pressed ? theme.colors.surfaceContainerHigh : 'transparent',
        },
      ]}
    >
      <InitialAvatar name={contributor.name} color={avatarColor} size={AVATAR_SIZE} />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {contributor.name}
        </Text>
        <Text numberOfLines={1} variant="bodySmall" style={{ color: muted }}>
          {contributor.email}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {formatAmount(contributor.totalAmount)}
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          {formatLastPayment(contributor.lastPaymentDate, new Date())}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { alignItems: 'flex-end' },
});
