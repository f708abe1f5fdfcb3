import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { Tr } from '@/l10n/tr';
import type { AppTheme } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import type { ColorScheme } from '../../tab_props';
import { KpiCard, type KpiCardProps } from '../widgets/kpi_card';
import type { Reveal } from './use_revealed_sections';

export type Money = (value: number) => string;

// What the sections share for drawing and formatting.
export type SectionContext = {
  tr: Tr;
  money: Money;
  avatarColor: (name: string) => string;
  colors: ColorScheme;
  gap: number;
};

export function Section({
  index,
  title,
  reveal,
  isLast = false,
  children,
}: {
  index: number;
  title: string;
  reveal: Reveal;
  isLast?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  const { onSectionLayout } = reveal;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onSectionLayout(index, event.nativeEvent.layout.y),
    [index, onSectionLayout],
  );
  return (
    <View
      style={isLast ? undefined : { marginBottom: spacing.extraLarge }}
      onLayout={onLayout}
      testID={`dashboard-section-${index}`}
    >
      {_buildSectionTitle(title, theme.colors.onSurface, theme.fonts.bold)}
      <View style={{ height: spacing.medium }} />
      {children}
    </View>
  );
}

export function _buildSectionTitle(title: string, color: string, bold: AppTheme['fonts']['bold']) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={{ ...bold, color }}>
      {title}
    </Text>
  );
}

export function Column({ gap, children }: { gap: number; children: ReactNode }) {
  return <View style={{ gap }}>{children}</View>;
}

// The narrowest a metric card may be beside another; narrower, the two stack. In the browser in
// ems, so that it grows with the text setting.
const KPI_CELL_MIN = 160;
const KPI_CELL_BASIS = (Platform.OS === 'web' ? `${KPI_CELL_MIN / 16}em` : undefined) as
  number | undefined;

// Metric cards two to a row, the two sharing the width equally, with the gap between cards and
// between rows; one to a row where two do not fit.
export function KpiRows({
  cards,
  gap,
  ratio,
}: {
  cards: readonly KpiCardProps[];
  gap: number;
  ratio?: number;
}) {
  const { fontScale, width: screenWidth } = useWindowDimensions();
  const basis = KPI_CELL_BASIS ?? KPI_CELL_MIN * fontScale;
  // A card alone in its row is as wide as the screen: its shape would make it very tall.
  const [stacked, setStacked] = useState(false);
  const onCellLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const isAlone = event.nativeEvent.layout.width > screenWidth * 0.6;
      if (isAlone !== stacked) setStacked(isAlone);
    },
    [stacked, screenWidth],
  );
  const rows: KpiCardProps[][] = [];
  for (let index = 0; index < cards.length; index += 2) rows.push(cards.slice(index, index + 2));
  return rows.map((row, rowIndex) => (
    <View key={rowIndex} style={[styles.row, { gap }]}>
      {row.map((card, cellIndex) => (
        <View
          key={card.title}
          onLayout={rowIndex === 0 && cellIndex === 0 ? onCellLayout : undefined}
          style={[
            styles.cell,
            { flexBasis: basis },
            // A card keeps its shape, and grows where its content needs more.
            ratio === undefined || stacked ? null : { aspectRatio: ratio, minHeight: 'auto' },
          ]}
        >
          <KpiCard {...card} />
        </View>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flexGrow: 1, flexShrink: 1 },
});
