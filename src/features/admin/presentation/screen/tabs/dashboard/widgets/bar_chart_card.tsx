import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { BarChart, type barDataItem } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { deliberateCut } from '@/core/ui/web_document';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  _buildChartData,
  barAxisLabelTexts,
  barBottomLabel,
  barChartTicks,
  barLayout,
  barTooltipDrop,
  barTooltipShift,
  barTooltipText,
  shownBarEntries,
  type BarEntry,
} from './bar_chart_data';
import { withOpacity } from './chart_colors';
import { plotValue, ruleColors } from './chart_geometry';
import { ChartArea, useChartStyles } from './chart_panel';
import { ChartOrTablePanel } from './chart_table';
import { barTableRows } from './chart_table_rows';

const LEFT_LABEL_SPACE = 50;
// Names stay on one of the kit's 18-pixel label rows, 8 pixels below the axis.
const LABEL_LINES = 1;
const LABEL_ROW = 18;
const LABEL_SHIFT = 2;
const LABEL_SIZE = 10;
const BAR_RADIUS = 4;
// At most this wide, so that it fits over the plot and can be kept inside it.
const TOOLTIP_WIDTH = 120;
const ANIMATION_MS = 250;
// What the kit draws below its plot besides its label rows.
const KIT_EXTRA_HEIGHT = 5;

type BarChartCardProps = {
  title: string;
  contributors: readonly BarEntry[];
  formatValue: (value: number) => string;
  // The table's exact amounts; the table ends in their total.
  formatTableValue?: (value: number) => string;
  // Off screen, the card keeps its place but the chart is not built yet.
  isVisible?: boolean;
};

export function BarChartCard({
  title,
  contributors,
  formatValue,
  formatTableValue = formatValue,
  isVisible = true,
}: BarChartCardProps) {
  const l10n = useAppLocalizations();
  // n × 50 + 40, known without building the chart.
  const height = shownBarEntries(contributors).length * 50 + 40;
  return (
    <ChartOrTablePanel
      title={title}
      hasData={contributors.length > 0}
      labelHeader={l10n.tableContributor}
      tableRows={() => barTableRows(contributors, formatTableValue, l10n.tableTotal)}
    >
      <ChartArea style={{ width: '100%', height }} testID="bar-chart-area" isVisible={isVisible}>
        {(width) => (
          <BarChartView contributors={contributors} formatValue={formatValue} width={width} />
        )}
      </ChartArea>
    </ChartOrTablePanel>
  );
}

export function BarChartView({
  contributors,
  formatValue,
  width,
}: Omit<BarChartCardProps, 'title' | 'isVisible'> & { width: number }) {
  const theme = useAppTheme();
  const chartStyles = useChartStyles();
  const { primary, tertiary } = theme.colors;
  const { borderRadius, padding } = theme.dimensions;

  const chart = useMemo(() => {
    const shown = shownBarEntries(contributors);
    const data = _buildChartData(shown, { primary, tertiary });
    const ticks = barChartTicks(data);
    const below = Math.round(-ticks.bottom / ticks.step);
    const above = ticks.sections - below;
    const n = data.groups.length;
    // The plot starts right of the left labels and the left border.
    const plotWidth = Math.max(1, width - LEFT_LABEL_SPACE - 1);
    const layout = barLayout(n, plotWidth);
    const tooltipWidth = Math.min(TOOLTIP_WIDTH, plotWidth);
    const fit = { slotWidth: layout.slotWidth, fontSize: LABEL_SIZE };
    const items: barDataItem[] = data.groups.map((group, index) => {
      const units = plotValue(group.value) / ticks.step;
      const label = barBottomLabel(shown, group.x, fit) ?? '';
      return {
        value: Number.isFinite(units) ? units : 0,
        labelComponent: () => (
          <Text
            style={[chartStyles.axisLabel, styles.centredText]}
            numberOfLines={1}
            ellipsizeMode="tail"
            {...deliberateCut}
          >
            {label}
          </Text>
        ),
        // The bar is drawn by its gradient (barInnerComponent).
        frontColor: 'transparent',
        leftShiftForTooltip: barTooltipShift(layout, index, tooltipWidth),
      };
    });
    const sectionsAbove = Math.max(1, above);
    // The whole chart is n × 50 + 40 high; the plot shares it among all sections.
    const plotArea = Math.max(1, data.height - LABEL_LINES * LABEL_ROW - KIT_EXTRA_HEIGHT);
    const plotHeight = (plotArea * sectionsAbove) / (sectionsAbove + below);
    return {
      shown,
      items,
      colors: data.groups.map((group) => group.color),
      above: sectionsAbove,
      below,
      plotWidth,
      layout,
      tooltipWidth,
      lastTooltipShift: barTooltipShift(layout, n - 1, tooltipWidth),
      plotHeight,
      // Each bar's top, in pixels below the plot's top.
      barTops: items.map((item) => plotHeight * (1 - Math.max(0, item.value ?? 0) / sectionsAbove)),
      labelTexts: barAxisLabelTexts(shown, ticks, formatValue),
      rules: ruleColors(ticks, chartStyles.gridColor),
    };
  }, [contributors, primary, tertiary, width, formatValue, chartStyles]);

  return (
    <BarChart
      data={chart.items}
      width={chart.plotWidth}
      height={chart.plotHeight}
      barWidth={chart.layout.barWidth}
      spacing={chart.layout.spacing}
      initialSpacing={chart.layout.initialSpacing}
      endSpacing={0}
      disableScroll
      maxValue={chart.above}
      noOfSections={chart.above}
      stepValue={1}
      noOfSectionsBelowXAxis={chart.below}
      mostNegativeValue={-chart.below}
      negativeStepValue={1}
      yAxisLabelTexts={chart.labelTexts}
      yAxisLabelWidth={LEFT_LABEL_SPACE}
      yAxisTextStyle={chartStyles.axisLabel}
      yAxisColor={chartStyles.borderColor}
      yAxisThickness={1}
      yAxisExtraHeight={0}
      xAxisColor={chartStyles.borderColor}
      xAxisThickness={1}
      xAxisTextNumberOfLines={LABEL_LINES}
      xAxisLabelsVerticalShift={LABEL_SHIFT}
      xAxisLabelTextStyle={[chartStyles.axisLabel, styles.centredText]}
      rulesType="solid"
      // Only the lines on the grid interval are drawn; the others only place the bounds. The kit
      // takes no colour per line below the axis, where negative amounts would put a rule on every
      // line: none is drawn there.
      rulesColor="transparent"
      rulesConfigArray={chart.rules}
      rulesThickness={1}
      showVerticalLines={false}
      barInnerComponent={(_?: unknown, index?: number) => {
        const color = chart.colors[index ?? 0] ?? primary;
        return (
          <LinearGradient
            colors={[color, withOpacity(color, 0.7)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={styles.gradient}
          />
        );
      }}
      barBorderTopLeftRadius={BAR_RADIUS}
      barBorderTopRightRadius={BAR_RADIUS}
      isAnimated
      animationDuration={ANIMATION_MS}
      leftShiftForLastIndexTooltip={chart.lastTooltipShift}
      renderTooltip={(_: barDataItem, index: number) => (
        <BarTooltip
          width={chart.tooltipWidth}
          barTop={chart.barTops[index] ?? 0}
          style={{
            backgroundColor: chartStyles.tooltipBackground,
            borderRadius: borderRadius.small,
            paddingHorizontal: padding.small,
            paddingVertical: padding.extraSmall,
          }}
        >
          <Text style={chartStyles.tooltipText}>
            {chart.shown[index] === undefined
              ? ''
              : barTooltipText(chart.shown[index], formatValue)}
          </Text>
        </BarTooltip>
      )}
      backgroundColor="transparent"
    />
  );
}

// A touched bar's tooltip, brought down over the bar when there is no room above it.
function BarTooltip({
  width,
  barTop,
  style,
  children,
}: {
  width: number;
  barTop: number;
  style: ViewStyle;
  children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View
      onLayout={onLayout}
      style={[style, { width, transform: [{ translateY: barTooltipDrop(barTop, height) }] }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  gradient: {
    flex: 1,
    borderTopLeftRadius: BAR_RADIUS,
    borderTopRightRadius: BAR_RADIUS,
  },
});
