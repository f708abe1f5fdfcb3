/*
 * Shows the figures of a chart as a two-column table and holds the switch that swaps it for the
 * drawing. The panel keeps the choice in its own state, and a press on the toggle flips it, so the
 * next render picks the other body. Rows come from the caller as finished text; nothing here
 * formats or sums. The table and the toggle hold no state, so a card that needs its own layout can
 * use them directly and keep the flag itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import { ChartPanel, NoChartData } from './chart_panel';
import type { ChartTableRow } from './chart_table_rows';

// "Ver tabla": switches one card between its drawing and the same figures as a table.
export function ChartTableToggle({ isOn, onToggle }: { isOn: boolean; onToggle: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { padding, spacing, borderRadius } = theme.dimensions;
  // Icon and text share this colour, which must change together with the pill's background: the
  // "on" colour pairs with the filled container, the primary one with the transparent pill.
  const color = isOn ? theme.colors.onSecondaryContainer : theme.colors.primary;
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      aria-checked={isOn}
      accessibilityLabel={isOn ? l10n.hideTable : l10n.showTable}
      style={styles.target}
    >
      <View
        style={[
          styles.pill,
          {
            gap: spacing.extraSmall,
            paddingHorizontal: padding.small,
            paddingVertical: padding.extraSmall,
            borderRadius: borderRadius.small,
            backgroundColor: isOn ? theme.colors.secondaryContainer : 'transparent',
          },
        ]}
      >
        <MaterialIcons name="table-chart" size={16} color={color} />
        <Text variant="labelMedium" style={[styles.toggleText, { ...theme.fonts.bold, color }]}>
          {isOn ? l10n.hideTable : l10n.showTable}
        </Text>
      </View>
    </Pressable>
  );
}

// A chart card with the table switch: no data, the chart, or (switched on) the same figures as a
// table, built only when shown. Each card keeps its own choice.
export function ChartOrTablePanel({
  title,
  hasData,
  labelHeader,
  tableRows,
  children,
}: {
  title: string;
  hasData: boolean;
  labelHeader: string;
  /**
   * A function rather than an array, so a card showing its chart never pays for formatting the
   * rows. It runs again on each render while the table is on, so it should stay free of side
   * effects.
   */
  tableRows: () => readonly ChartTableRow[];
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  // The choice outlives a spell without data: the toggle disappears while `hasData` is false, but
  // a card left on its table returns to the table when figures arrive. Switching to the table
  // unmounts `children`, so state held inside the chart, such as a touched point, starts afresh
  // afterwards.
  const [isTable, setIsTable] = useState(false);
  return (
    <ChartPanel
      title={title}
      action={
        hasData ? (
          <ChartTableToggle isOn={isTable} onToggle={() => setIsTable((on) => !on)} />
        ) : null
      }
    >
      {!hasData ? (
        <NoChartData />
      ) : isTable ? (
        <ChartTable
          caption={title}
          labelHeader={labelHeader}
          valueHeader={l10n.tableValue}
          rows={tableRows()}
        />
      ) : (
        children
      )}
    </ChartPanel>
  );
}

// The figures of a chart as a table with a header row. The web preview gives screen readers the
// table's structure; phones have no table role, so each row is read as one line with its headers.
export function ChartTable({
  caption,
  labelHeader,
  valueHeader,
  rows,
}: {
  caption: string;
  labelHeader: string;
  valueHeader: string;
  /**
   * Labels may repeat, because the row key also carries the index. An empty list leaves just the
   * header row.
   */
  rows: readonly ChartTableRow[];
}) {
  const theme = useAppTheme();
  const { padding } = theme.dimensions;
  // Decides which of two readings applies, and the two must not mix. Off the web the header row is
  // hidden from screen readers, since each row's label already repeats both headers: "Period" and
  // "Value" with the row "Ene 2026", "120" give "Period Ene 2026, Value 120". On the web that
  // label stays undefined, so the cells are read through their roles.
  const isWeb = Platform.OS === 'web';
  const line = { borderBottomColor: theme.colors.outlineVariant, paddingVertical: padding.small };
  const headerText = {
    ...theme.fonts.bold,
    color: theme.colors.onSurfaceVariant,
  };
  const cellText = { color: theme.colors.onSurface };
  return (
    <View role="table" aria-label={caption} testID="chart-table">
      <View
        role="row"
        style={[styles.row, line]}
        accessibilityElementsHidden={!isWeb}
        importantForAccessibility={isWeb ? 'auto' : 'no-hide-descendants'}
      >
        <Text role="columnheader" variant="labelMedium" style={[styles.label, headerText]}>
          {labelHeader}
        </Text>
        <Text role="columnheader" variant="labelMedium" style={[styles.value, headerText]}>
          {valueHeader}
        </Text>
      </View>
      {rows.map((row, index) => (
        <View
          key={`${row.label}-${index}`}
          role="row"
          style={[styles.row, line]}
          accessible={!isWeb}
          accessibilityLabel={
            isWeb ? undefined : `${labelHeader} ${row.label}, ${valueHeader} ${row.value}`
          }
        >
          <Text role="rowheader" variant="bodySmall" style={[styles.label, cellText]}>
            {row.label}
          </Text>
          <Text role="cell" variant="bodySmall" style={[styles.value, cellText]}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The label column takes the width the value leaves free, which keeps values of different lengths
 * flush with the right edge under their header.
 */
const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', flexShrink: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  toggleText: { flexShrink: 1 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1 },
  value: { textAlign: 'right' },
});
