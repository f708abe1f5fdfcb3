import { useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useOutOfTabOrder } from '@/core/ui/web_document';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { withOpacity } from './chart_colors';

// A chart or list card: its title (after an optional icon, before an optional action at its end)
// above its content.
export function ChartPanel({
  title,
  icon,
  action,
  children,
}: {
  title: string;
  icon?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: theme.colors.surfaceContainer, borderRadius: borderRadius.large }}
    >
      <View style={{ padding: padding.medium, gap: spacing.medium }}>
        <View style={[styles.header, { gap: spacing.small }]}>
          {icon}
          <Text
            variant="titleMedium"
            style={[styles.title, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
            accessibilityRole="header"
            aria-level={3}
          >
            {title}
          </Text>
          {/* The action keeps to the end of the header, or of a line of its own when the title
              leaves it no room (long titles, large text). */}
          {action === undefined || action === null ? null : (
            <View style={styles.action}>{action}</View>
          )}
        </View>
        {children}
      </View>
    </Card>
  );
}

// What a card shows instead of its chart or list when it has nothing to draw.
export function EmptyChartState({ text, height }: { text: string; height: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centred, { height }]}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

// The empty state of the line, bar and donut charts.
export function NoChartData() {
  const tr = useTr();
  return (
    <EmptyChartState text={tr('No hay datos disponibles', 'No data available')} height={200} />
  );
}

// The box a chart is drawn in, at the width it is given: off screen (`isVisible` false) the box
// keeps its place but the chart is not built yet.
export function ChartArea({
  style,
  testID,
  isVisible,
  children,
}: {
  style: ViewStyle;
  testID: string;
  isVisible: boolean;
  children: (width: number) => ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const drawing = useOutOfTabOrder();
  return (
    <View ref={drawing} style={style} onLayout={onLayout} testID={testID}>
      {isVisible && width > 0 ? children(width) : null}
    </View>
  );
}

export type ChartStyles = {
  axisLabel: TextStyle;
  tooltipText: TextStyle;
  tooltipBackground: string;
  gridColor: string;
  borderColor: string;
};

// The axis, tooltip, grid and border styles shared by the line and bar charts. The same object
// for as long as the theme stays, so that the charts built from it are kept across redraws.
export function useChartStyles(): ChartStyles {
  const theme = useAppTheme();
  return useMemo(() => {
    const { onSurface, onPrimary, primary } = theme.colors;
    return {
      axisLabel: {
        ...theme.fonts.labelSmall,
        fontSize: 10,
        color: withOpacity(onSurface, 0.6),
      },
      tooltipText: {
        ...theme.fonts.labelSmall,
        fontWeight: '600',
        color: onPrimary,
        textAlign: 'center',
        writingDirection: 'ltr',
      },
      tooltipBackground: primary,
      gridColor: withOpacity(onSurface, 0.1),
      borderColor: withOpacity(onSurface, 0.2),
    };
  }, [theme]);
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  action: { marginLeft: 'auto' },
  title: { flexShrink: 1, flexGrow: 1 },
});
