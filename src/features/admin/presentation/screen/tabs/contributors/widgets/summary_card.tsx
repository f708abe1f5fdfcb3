import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { FitText } from '@/common/widgets/fit_text';
import { useAppTheme } from '@/theme/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Memoised: the tab redraws on every keystroke of its search, the totals do not change.
export const SummaryCard = memo(function SummaryCard({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: IconName;
}) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Card
      mode="contained"
      style={[
        styles.fill,
        { backgroundColor: theme.colors.surfaceContainerHigh, borderRadius: borderRadius.large },
      ]}
    >
      <View style={{ padding: padding.medium, gap: spacing.small }}>
        <View style={[styles.row, { gap: spacing.small }]}>
          <View
            style={[
              styles.badge,
              { backgroundColor: theme.colors.primaryContainer, padding: padding.small },
            ]}
          >
            <MaterialIcons name={icon} size={18} color={theme.colors.onPrimaryContainer} />
          </View>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
        </View>
        {/* A total over several currencies has one line per currency. */}
        <FitText
          variant="headlineSmall"
          style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        >
          {value}
        </FitText>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 999 },
});
