/*
 * Draws a donut chart card with a legend, or the same shares as a table. The card stops early when
 * there is nothing to show; otherwise it computes the share texts once and hands them to both the
 * ring and the legend. The ring view turns the sections into slice sizes, scales the ring to the
 * measured width and lays the titles over it. Sections, shares and slice sizes are matched by
 * index throughout, so none of these lists may be filtered or sorted alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PieChart, type pieDataItem } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { deliberateCut, useOutOfTabOrder } from '@/core/ui/web_document';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import { estimatedTextWidth } from './chart_geometry';
import { ChartArea, ChartPanel, NoChartData } from './chart_panel';
import { ChartTable, ChartTableToggle } from './chart_table';
import { donutTableRows } from './chart_table_rows';
import {
  DonutChartSection,
  donutLabelCentres,
  donutRing,
  donutShares,
  donutSliceValues,
  isDonutEmpty,
} from './donut_chart_data';

export { DonutChartSection };

// Slice thickness 60 around a hole of radius 40; smaller when the half row is narrower.
const SLICE_THICKNESS = 60;
/**
 * Together with the thickness this gives an outer radius of 100, so the full-size ring is 200
 * wide.
 */
const HOLE_RADIUS = 40;
/**
 * Passed both to the kit as its stroke width and to `donutRing` as the gap. The two must agree, or
 * the titles are placed for a different ring from the one drawn. It is not scaled down with the
 * ring.
 */
const SLICE_SPACE = 2;
const LEGEND_DOT = 12;
const ANIMATION_MS = 150;
// The box of a slice's title ("100.0%" at 10 points fits).
const SLICE_LABEL = { width: 40, height: 14 };
/**
 * Used for the drawn text and for estimating its width, so a change here also changes which slices
 * get a title.
 */
const SLICE_LABEL_SIZE = 10;

type DonutChartCardProps = {
  title: string;
  sections: readonly DonutChartSection[];
  // Off screen, the card keeps its place but the chart is not built yet.
  isVisible?: boolean;
};

export function DonutChartCard({ title, sections, isVisible = true }: DonutChartCardProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The hooks stand above the early returns because React needs them called in the same order on
  // every render, whether or not there is data.
  const [isTable, setIsTable] = useState(false);
  const { spacing } = theme.dimensions;
  // Empty means no sections or a sum of zero, so 25 and -25 count as empty too. The check must
  // come before `donutShares`, which expects a donut that is not empty.
  if (isDonutEmpty(sections)) {
    return (
      <ChartPanel title={title}>
        <NoChartData />
      </ChartPanel>
    );
  }
  // Values 5 and 3 give "62.5%" and "37.5%". A zero section keeps its entry, so the indexes still
  // line up with `sections`.
  const shares = donutShares(sections);
  const toggle = <ChartTableToggle isOn={isTable} onToggle={() => setIsTable((on) => !on)} />;
  if (isTable) {
    return (
      <ChartPanel title={title} action={toggle}>
        <ChartTable
          caption={title}
          labelHeader={l10n.tableStatus}
          valueHeader={l10n.tableShare}
          rows={donutTableRows(sections)}
        />
      </ChartPanel>
    );
  }
  return (
    <ChartPanel title={title} action={toggle}>
      <View style={[styles.row, { gap: spacing.medium }]}>
        <View style={styles.half}>
          <ChartArea style={styles.square} testID="donut-chart-area" isVisible={isVisible}>
            {(size) => <DonutView sections={sections} shares={shares} size={size} />}
          </ChartArea>
        </View>
        <View style={[styles.half, styles.legend]}>
          {sections.map((section, index) => (
            <LegendEntry
              key={`${section.label}-${index}`}
              section={section}
              share={shares[index] ?? '0.0%'}
            />
          ))}
        </View>
      </View>
    </ChartPanel>
  );
}

export function DonutView({
  sections,
  shares,
  size,
}: {
  sections: readonly DonutChartSection[];
  shares: readonly string[];
  size: number;
}) {
  const theme = useAppTheme();
  // Called before the return for an undrawable ring, so that the order of hooks stays fixed.
  const drawing = useOutOfTabOrder();
  // Negative values become zero before the sizes are worked out: 100 and -50 give 1 and 0. The
  // result can be null even though the card was not empty: -10 and -5 add up to -15, yet leave no
  // slice to draw.
  const values = donutSliceValues(sections);
  // Shrinks the ring to fit but never enlarges it. A width of 159 gives 159 / 200 = 0.795, so a
  // radius of 79.5 and a hole of 31.8; a width of 250 stays at 1.
  const scale = Math.min(1, size / (2 * (HOLE_RADIUS + SLICE_THICKNESS)));
  const radius = (HOLE_RADIUS + SLICE_THICKNESS) * scale;
  // Fills the hole and colours the strokes between slices, which is what makes those strokes look
  // like gaps.
  const background = theme.colors.surfaceContainer;
  if (values === null) {
    // Nothing drawable (no slice above zero): an empty ring keeps the layout.
    return (
      <View style={styles.centred}>
        <View
          style={{
            width: 2 * radius,
            height: 2 * radius,
            borderRadius: radius,
            borderWidth: SLICE_THICKNESS * scale,
            borderColor: theme.colors.surfaceContainerHighest,
          }}
        />
      </View>
    );
  }
  const data: pieDataItem[] = sections.map((section, index) => ({
    value: values[index] ?? 0,
    color: section.color,
  }));
  // The titles are laid over the ring, where the kit's own would sit on the hole's edge.
  const ring = donutRing(radius, HOLE_RADIUS * scale, SLICE_SPACE);
  // Slices too small for their title are left out, so each label carries its original `index` to
  // look up its share and the list may be shorter than `shares`. A 6.5% slice keeps its title at a
  // width of 159 but loses it at 124, where its arc is 17.6 pixels.
  const labels = donutLabelCentres(
    values,
    ring,
    SLICE_LABEL,
    shares.map((share) => estimatedTextWidth(share, SLICE_LABEL_SIZE)),
  );
  // The inner box must be exactly as large as the ring, because the titles are positioned from its
  // top left corner. Half the label box is subtracted to turn a centre into a corner.
  return (
    <View style={styles.centred}>
      <View ref={drawing} style={{ width: 2 * radius, height: 2 * radius }} testID="donut-ring">
        <PieChart
          data={data}
          donut
          radius={radius}
          innerRadius={ring.inner}
          innerCircleColor={background}
          strokeWidth={SLICE_SPACE}
          strokeColor={background}
          isAnimated
          animationDuration={ANIMATION_MS}
        />
        {labels.map(({ index, x, y }) => (
          <Text
            key={index}
            variant="labelSmall"
            numberOfLines={1}
            style={[
              styles.sliceLabel,
              {
                left: x - SLICE_LABEL.width / 2,
                top: y - SLICE_LABEL.height / 2,
                color: theme.colors.onPrimary,
              },
            ]}
          >
            {shares[index]}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The share has its own line under the label, so cutting a long label short never hides the
 * figure.
 */
function LegendEntry({ section, share }: { section: DonutChartSection; share: string }) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  return (
    <View style={[styles.entry, { gap: spacing.small, marginBottom: spacing.small }]}>
      <View
        style={{
          width: LEGEND_DOT,
          height: LEGEND_DOT,
          borderRadius: LEGEND_DOT / 2,
          backgroundColor: section.color,
        }}
      />
      <View style={styles.fill}>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurface }}
          {...deliberateCut}
        >
          {section.label}
        </Text>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {share}
        </Text>
      </View>
    </View>
  );
}

/**
 * In `sliceLabel` the line height equals the box height, which centres the text vertically on the
 * computed point. The titles ignore touches.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  legend: { justifyContent: 'center' },
  square: { width: '100%', aspectRatio: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  sliceLabel: {
    position: 'absolute',
    width: SLICE_LABEL.width,
    height: SLICE_LABEL.height,
    fontSize: SLICE_LABEL_SIZE,
    lineHeight: SLICE_LABEL.height,
    fontWeight: '600',
    textAlign: 'center',
    pointerEvents: 'none',
  },
});
