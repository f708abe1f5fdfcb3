import { useMemo, useState } from 'react';
import {
  Easing,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { CurveType, LineChart, type lineDataItem } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { withOpacity } from './chart_colors';
import {
  ChartArea,
  ChartPanel,
  NoChartData,
  useChartStyles,
  type ChartStyles,
} from './chart_panel';
import { tickValues, toGridUnits } from './chart_geometry';
import {
  _buildChartData,
  lineBottomLabel,
  lineChartTicks,
  lineTooltipText,
  nearestPointIndex,
  pointSpacing,
  seriesExtremes,
  steppedPointIndex,
  type LinePoint,
} from './line_chart_data';

const LEFT_LABEL_SPACE = 45;
const BOTTOM_LABEL_SPACE = 30;
const LABEL_GAP = 8;
const LINE_WIDTH = 3;
const DOT_RADIUS = 4;
const DOT_RING = 2;
const TOOLTIP_WIDTH = 104;
const TOOLTIP_HEIGHT = 40;
const ANIMATION_MS = 250;
// What the kit draws below its plot besides the label space.
const KIT_EXTRA_HEIGHT = 5;

type LineChartCardProps = {
  title: string;
  points: readonly LinePoint[];
  lineColor: string;
  formatValue: (value: number) => string;
  // Off screen, the card keeps its place but the chart is not built yet.
  isVisible?: boolean;
};

export function LineChartCard({
  title,
  points,
  lineColor,
  formatValue,
  isVisible = true,
}: LineChartCardProps) {
  return (
    <ChartPanel title={title}>
      {points.length === 0 ? (
        <NoChartData />
      ) : (
        // The chart keeps a width-to-height ratio of 2 to 1.
        <ChartArea style={styles.box} testID="line-chart-area" isVisible={isVisible}>
          {(width) => (
            <LineChartView
              title={title}
              points={points}
              lineColor={lineColor}
              formatValue={formatValue}
              width={width}
              height={width / 2}
            />
          )}
        </ChartArea>
      )}
    </ChartPanel>
  );
}

function Dot({ color, ringColor, radius }: { color: string; ringColor: string; radius: number }) {
  const size = 2 * (radius + DOT_RING / 2);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        borderWidth: DOT_RING,
        borderColor: ringColor,
      }}
    />
  );
}

function Tooltip({ text, chartStyles }: { text: string; chartStyles: ChartStyles }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.tooltip,
        {
          backgroundColor: chartStyles.tooltipBackground,
          borderRadius: theme.dimensions.borderRadius.small,
          paddingHorizontal: theme.dimensions.padding.small,
        },
      ]}
    >
      <Text style={chartStyles.tooltipText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

export function LineChartView({
  title,
  points,
  lineColor,
  formatValue,
  width,
  height,
}: Omit<LineChartCardProps, 'isVisible'> & { width: number; height: number }) {
  const tr = useTr();
  const theme = useAppTheme();
  const chartStyles = useChartStyles();
  const surface = theme.colors.surface;
  // The touched point. One surface over the plot takes the touches and finds the nearest point
  // (the kit's own touch zones are unpainted shapes, which the web preview and some phones never
  // hit).
  const [focusedIndex, setFocusedIndex] = useState(-1);

  const chart = useMemo(() => {
    const data = _buildChartData(points);
    const ticks = lineChartTicks(data);
    const plotWidth = Math.max(1, width - LEFT_LABEL_SPACE);
    const plotHeight = Math.max(1, height - BOTTOM_LABEL_SPACE - KIT_EXTRA_HEIGHT);
    // Room for the first and last dots; a single point stands in the middle.
    const { spacing, initialSpacing } = pointSpacing(
      points.length,
      plotWidth,
      DOT_RADIUS + DOT_RING,
    );
    const labelWidth = spacing * data.bottomLabelInterval;
    const items: lineDataItem[] = data.spots.map((spot, index) => {
      const label = lineBottomLabel(points, data, spot.x);
      const units = toGridUnits(spot.y, ticks);
      // Tooltips stay inside the plot: below the point near the top, shifted in at the sides.
      const centre = initialSpacing + spacing * index;
      const left = Math.min(Math.max(centre - TOOLTIP_WIDTH / 2, 0), plotWidth - TOOLTIP_WIDTH);
      const isHigh = units > ticks.sections * 0.6;
      // A label wider than its point's slot stays inside the plot at the two ends.
      const labelLeft = Math.min(Math.max(centre - labelWidth / 2, 0), plotWidth - labelWidth);
      const align =
        labelLeft > centre - labelWidth / 2
          ? 'left'
          : labelLeft < centre - labelWidth / 2
            ? 'right'
            : 'center';
      return {
        value: units,
        label: label ?? '',
        labelComponent:
          label === null
            ? undefined
            : () => (
                <View
                  style={[
                    styles.bottomLabel,
                    { width: labelWidth, left: labelLeft - (centre - spacing / 2) },
                  ]}
                >
                  <Text style={[chartStyles.axisLabel, { textAlign: align }]} numberOfLines={2}>
                    {label}
                  </Text>
                </View>
              ),
        dataPointLabelShiftX: left - (centre - TOOLTIP_WIDTH / 2),
        dataPointLabelShiftY: isHigh ? 16 + 2 * DOT_RADIUS : -(TOOLTIP_HEIGHT + DOT_RADIUS),
      };
    });
    return {
      ticks,
      items,
      plotWidth,
      plotHeight,
      spacing,
      initialSpacing,
      labelTexts: tickValues(ticks).map(formatValue),
    };
  }, [points, width, height, formatValue, chartStyles.axisLabel]);

  const summary = useMemo(() => {
    const { low, high } = seriesExtremes(points);
    const first = points[0].label;
    const last = points[points.length - 1].label;
    const count = points.length;
    return tr(
      `${title}: ${count} ${count === 1 ? 'punto' : 'puntos'}, de ${first} a ${last}; mínimo ${formatValue(low)}, máximo ${formatValue(high)}`,
      `${title}: ${count} ${count === 1 ? 'point' : 'points'}, ${first} to ${last}; lowest ${formatValue(low)}, highest ${formatValue(high)}`,
    );
  }, [points, title, formatValue, tr]);

  const index = focusedIndex < points.length ? focusedIndex : -1;
  const tooltip = index < 0 ? null : lineTooltipText(points, index, formatValue);
  const focusAt = (event: GestureResponderEvent) =>
    setFocusedIndex(nearestPointIndex(event.nativeEvent.locationX, points.length, chart));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    setFocusedIndex(steppedPointIndex(index, step, points.length));
  };

  return (
    <View>
      <LineChart
        data={chart.items}
        width={chart.plotWidth}
        height={chart.plotHeight}
        spacing={chart.spacing}
        initialSpacing={chart.initialSpacing}
        endSpacing={0}
        disableScroll
        adjustToWidth={false}
        maxValue={chart.ticks.sections}
        noOfSections={chart.ticks.sections}
        stepValue={1}
        yAxisLabelTexts={chart.labelTexts}
        yAxisLabelWidth={LEFT_LABEL_SPACE}
        yAxisTextStyle={chartStyles.axisLabel}
        yAxisColor={chartStyles.borderColor}
        yAxisThickness={1}
        yAxisExtraHeight={0}
        xAxisColor={chartStyles.borderColor}
        xAxisThickness={1}
        xAxisLabelsHeight={BOTTOM_LABEL_SPACE}
        xAxisLabelsVerticalShift={LABEL_GAP}
        rulesType="solid"
        rulesColor={chartStyles.gridColor}
        rulesThickness={1}
        showVerticalLines={false}
        color={lineColor}
        thickness={LINE_WIDTH}
        strokeLinecap="round"
        curved
        // The quadratic curve never overshoots its points, so it stays inside the plot.
        curveType={CurveType.QUADRATIC}
        areaChart
        startFillColor={lineColor}
        startOpacity={0.3}
        endFillColor={lineColor}
        endOpacity={0}
        dataPointsWidth={2 * (DOT_RADIUS + DOT_RING / 2)}
        dataPointsHeight={2 * (DOT_RADIUS + DOT_RING / 2)}
        customDataPoint={() => <Dot color={lineColor} ringColor={surface} radius={DOT_RADIUS} />}
        focusedCustomDataPoint={() => (
          <Dot color={lineColor} ringColor={surface} radius={DOT_RADIUS + 2} />
        )}
        focusEnabled
        focusedDataPointIndex={index}
        unFocusOnPressOut={false}
        showStripOnFocus
        stripColor={withOpacity(lineColor, 0.5)}
        stripWidth={1}
        showDataPointLabelOnFocus
        dataPointLabelWidth={TOOLTIP_WIDTH}
        dataPointLabelComponent={(_: lineDataItem, index: number) => {
          const text = lineTooltipText(points, index, formatValue);
          return text === null ? null : <Tooltip text={text} chartStyles={chartStyles} />;
        }}
        animateOnDataChange
        onDataChangeAnimationDuration={ANIMATION_MS}
        animationEasing={Easing.linear}
        backgroundColor="transparent"
      />
      <View
        style={[styles.touchSurface, { width: chart.plotWidth }]}
        onStartShouldSetResponder={() => true}
        onResponderGrant={focusAt}
        onResponderMove={focusAt}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={summary}
        accessibilityHint={tr(
          'Desliza hacia arriba o hacia abajo para recorrer los valores',
          'Swipe up or down to move through the values',
        )}
        accessibilityValue={tooltip === null ? undefined : { text: tooltip.replace('\n', ', ') }}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        testID="line-chart-surface"
      />
    </View>
  );
}

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 2 },
  bottomLabel: { position: 'absolute', top: 0 },
  touchSurface: {
    position: 'absolute',
    left: LEFT_LABEL_SPACE + 1,
    top: 0,
    bottom: BOTTOM_LABEL_SPACE,
  },
  tooltip: {
    width: TOOLTIP_WIDTH,
    height: TOOLTIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
