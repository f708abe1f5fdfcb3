import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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

export // Metric cards two to a row, the two sharing the width equally, with the gap between cards and
// between rows.
function KpiRows({
  cards,
  gap,
  ratio,
}: {
  cards: readonly KpiCardProps[];
  gap: number;
  ratio?: number;
}) {
  const rows: KpiCardProps[][] = [];
  for (let index = 0; index < cards.length; index += 2) rows.push(cards.slice(index, index + 2));
  return rows.map((row, rowIndex) => (
    <View key={rowIndex} style={[styles.row, { gap }]}>
      {row.map((card) => (
        <View
          key={card.title}
          style={[styles.cell, ratio === undefined ? null : { aspectRatio: ratio }]}
        >
          <KpiCard {...card} />
        </View>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
