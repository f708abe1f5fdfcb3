import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { FitText } from '@/common/widgets/fit_text';
import { useAppTheme } from '@/theme/use_app_theme';

import { withOpacity } from './chart_colors';

const ICON_SIZE = 20;

export type KpiIconName = ComponentProps<typeof MaterialIcons>['name'];

export type KpiCardProps = {
  title: string;
  // Already formatted.
  value: string;
  icon: KpiIconName;
  subtitle?: string;
  valueColor?: string;
};

// One figure of the dashboard: icon and title, the value, and an optional subtitle.
export function KpiCard({ title, value, icon, subtitle, valueColor }: KpiCardProps) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  const accent = valueColor ?? theme.colors.primary;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Card
      mode="contained"
      style={[
        styles.fill,
        { backgroundColor: theme.colors.surfaceContainer, borderRadius: borderRadius.large },
      ]}
      contentStyle={styles.fill}
    >
      <View
        style={[styles.content, { padding: padding.medium, gap: spacing.small }]}
        accessible
        accessibilityLabel={[title, value, subtitle].filter(Boolean).join(', ')}
      >
        <View style={[styles.row, { gap: spacing.small }]}>
          <View
            style={[
              styles.iconCircle,
              { backgroundColor: withOpacity(accent, 0.15), padding: padding.small },
            ]}
          >
            <MaterialIcons name={icon} size={ICON_SIZE} color={accent} />
          </View>
          <FitText wrap variant="labelMedium" style={[styles.title, { color: muted }]}>
            {title}
          </FitText>
        </View>
        <FitText
          variant="headlineSmall"
          style={{ ...theme.fonts.bold, color: valueColor ?? theme.colors.onSurface }}
        >
          {value}
        </FitText>
        {subtitle !== undefined ? (
          <Text variant="labelSmall" style={{ color: muted }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconCircle: { borderRadius: 999 },
  // Never wider than the row beside the icon: with large text it takes more lines.
  title: { flexShrink: 1, minWidth: 0 },
});
