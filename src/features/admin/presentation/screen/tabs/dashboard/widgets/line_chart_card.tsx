import { memo, useMemo, useState } from 'react';
import {
  Easing,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type TextStyle,
} from 'react-native';
import { CurveType, LineChart, type lineDataItem } from 'react-native-gifted-charts';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { FitText } from '@/common/widgets/fit_text';
import { deliberateCut } from '@/core/ui/web_document';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { withOpacity } from './chart_colors';
import { ChartArea, useChartStyles, type ChartStyles } from './chart_panel';
import { ChartOrTablePanel } from './chart_table';
import { lineTableRows } from './chart_table_rows';
import { ruleColors, toGridUnits, type AxisTicks } from './chart_geometry';
import {
  _buildChartData,
  lineAxisLabelTexts,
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
const FOCUSED_DOT_RADIUS = DOT_RADIUS + 2;
// The dots may stand out of the plot by their ring; their layer is that much larger.
const DOT_MARGIN = FOCUSED_DOT_RADIUS + DOT_RING;
const TOOLTIP_WIDTH = 104;
const TOOLTIP_HEIGHT = 40;
// Between the touched point's centre and its tooltip.
const TOOLTIP_GAP = 14;
const ANIMATION_MS = 250;
// What the kit draws below its plot besides the label space.
const KIT_EXTRA_HEIGHT = 5;
const AXIS_THICKNESS = 1;
// The kit's plot starts right of the left labels and the left border; it draws the line raised by
// the bottom border's thickness, and the dots follow the line.
const PLOT_LEFT = LEFT_LABEL_SPACE + AXIS_THICKNESS;

type LineChartCardProps = {
  title: string;
  points: readonly LinePoint[];
  lineColor: string;
  formatValue: (value: number) => string;
  // The table's exact values (the chart's own are rounded), and whether it ends in a total.
  formatTableValue?: (value: number) => string;
  hasTotal?: boolean;
  // Off screen, the card keeps its place but the chart is not built yet.
  isVisible?: boolean;
};

export function LineChartCard({
  title,
  points,
  lineColor,
  formatValue,
  formatTableValue = formatValue,
  hasTotal = false,
  isVisible = true,
}: LineChartCardProps) {
  const l10n = useAppLocalizations();
  return (
    <ChartOrTablePanel
      title={title}
      hasData={points.length > 0}
      labelHeader={l10n.tablePeriod}
      tableRows={() =>
        lineTableRows(points, formatTableValue, hasTotal ? l10n.tableTotal : undefined)
      }
    >
      {/* The chart keeps a width-to-height ratio of 2 to 1. */}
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
    </ChartOrTablePanel>
  );
}

// Everything drawn for one series at one size, in the plot's pixels (origin at its top left).
type LineChartLayout = {
  ticks: AxisTicks;
  items: lineDataItem[];
  plotWidth: number;
  plotHeight: number;
  spacing: number;
  initialSpacing: number;
  labelTexts: string[];
  xs: number[];
  ys: number[];
  // All dots as two shapes: the surface-coloured rings under the line-coloured centres.
  ringsPath: string;
  centresPath: string;
};

function circlesPath(xs: readonly number[], ys: readonly number[], radius: number): string {
  let path = '';
  for (let i = 0; i < xs.length; i += 1) {
    const x = (xs[i] ?? 0) + DOT_MARGIN;
    const y = (ys[i] ?? 0) + DOT_MARGIN;
    path += `M${x - radius} ${y}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0`;
  }
  return path;
}

const noLabel = () => null;

function buildLayout(
  points: readonly LinePoint[],
  width: number,
  height: number,
  formatValue: (value: number) => string,
  axisLabel: TextStyle,
): LineChartLayout {
  const data = _buildChartData(points);
  const ticks = lineChartTicks(data);
  const plotWidth = Math.max(1, width - LEFT_LABEL_SPACE);
  const plotHeight = Math.max(1, height - BOTTOM_LABEL_SPACE - KIT_EXTRA_HEIGHT);
  // Room for the first and last dots; a single point stands in the middle.
  const { spacing, initialSpacing } = pointSpacing(points.length, plotWidth, DOT_RADIUS + DOT_RING);
  const labelWidth = spacing * data.bottomLabelInterval;
  const xs: number[] = [];
  const ys: number[] = [];
  const items: lineDataItem[] = data.spots.map((spot, index) => {
    const label = lineBottomLabel(points, data, spot.x);
    const units = toGridUnits(spot.y, ticks);
    const centre = initialSpacing + spacing * index;
    xs.push(centre);
    ys.push(plotHeight - AXIS_THICKNESS - (units * plotHeight) / ticks.sections);
    if (label === null) return { value: units, labelComponent: noLabel };
    // Each label keeps to its own slot, so that neighbours never overlap; at the two ends the
    // slot stops at the plot's edge and the label leans inwards, drawn smaller where its word
    // does not fit the shorter slot (large text).
    const slotLeft = Math.max(centre - labelWidth / 2, 0);
    const slotRight = Math.min(centre + labelWidth / 2, plotWidth);
    const align =
      slotLeft > centre - labelWidth / 2
        ? 'left'
        : slotRight < centre + labelWidth / 2
          ? 'right'
          : 'center';
    const labelStyle: TextStyle = {
      ...axisLabel,
      position: 'absolute',
      top: 0,
      width: slotRight - slotLeft,
      // The web preview caps text at its parent's width, here the kit's one-point slot.
      maxWidth: slotRight - slotLeft,
      left: slotLeft - (centre - spacing / 2),
      textAlign: align,
    };
    return {
      value: units,
      labelComponent: () => (
        <FitText wrap style={labelStyle} {...deliberateCut}>
          {label}
        </FitText>
      ),
    };
  });
  return {
    ticks,
    items,
    plotWidth,
    plotHeight,
    spacing,
    initialSpacing,
    labelTexts: lineAxisLabelTexts(points, ticks, formatValue),
    xs,
    ys,
    ringsPath: circlesPath(xs, ys, DOT_RADIUS + DOT_RING / 2),
    centresPath: circlesPath(xs, ys, DOT_RADIUS - DOT_RING / 2),
  };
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
  // The touched point. One surface over the plot takes the touches and finds the nearest point,
  // so that nothing is drawn per point for touch (the kit's own touch zones are unpainted shapes,
  // which the web preview and some phones never hit).
  const [focusedIndex, setFocusedIndex] = useState(-1);

  const chart = useMemo(
    () => buildLayout(points, width, height, formatValue, chartStyles.axisLabel),
    [points, width, height, formatValue, chartStyles.axisLabel],
  );

  const summary = useMemo(() => {
    const { low, high } = seriesExtremes(points);
    const first = points.at(0)?.label ?? '';
    const last = points.at(-1)?.label ?? '';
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
      <LineChartDrawing chart={chart} lineColor={lineColor} chartStyles={chartStyles} />
      <DotLayer chart={chart} lineColor={lineColor} ringColor={theme.colors.surface} />
      {index >= 0 ? (
        <FocusLayer
          chart={chart}
          index={index}
          text={tooltip}
          lineColor={lineColor}
          ringColor={theme.colors.surface}
          chartStyles={chartStyles}
        />
      ) : null}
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
        // The ARIA name reaches the web preview's slider as well as the phones' screen readers.
        aria-valuetext={tooltip === null ? undefined : tooltip.replace('\n', ', ')}
        // A slider always has a position: 0 before any point is chosen, then 1 to the count.
        aria-valuemin={0}
        aria-valuemax={points.length}
        aria-valuenow={index + 1}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        testID="line-chart-surface"
      />
    </View>
  );
}

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

// The kit's drawing: line, area, grid, borders and axis labels. Kept apart so that a touch, which
// only moves the focus, does not redraw it.
const LineChartDrawing = memo(function LineChartDrawing({
  chart,
  lineColor,
  chartStyles,
}: {
  chart: LineChartLayout;
  lineColor: string;
  chartStyles: ChartStyles;
}) {
  return (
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
      yAxisThickness={AXIS_THICKNESS}
      yAxisExtraHeight={0}
      xAxisColor={chartStyles.borderColor}
      xAxisThickness={AXIS_THICKNESS}
      xAxisLabelsHeight={BOTTOM_LABEL_SPACE}
      xAxisLabelsVerticalShift={LABEL_GAP}
      rulesType="solid"
      rulesColor={chartStyles.gridColor}
      // Only the lines on the grid interval are drawn; the others only place the bounds.
      rulesConfigArray={ruleColors(chart.ticks, chartStyles.gridColor)}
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
      // The dots are drawn by DotLayer, two shapes for the whole series.
      hideDataPoints
      animateOnDataChange
      onDataChangeAnimationDuration={ANIMATION_MS}
      animationEasing={Easing.linear}
      backgroundColor="transparent"
    />
  );
});

// Every point's dot: a circle of radius 4 in the line colour ringed by 2 pixels of the surface.
const DotLayer = memo(function DotLayer({
  chart,
  lineColor,
  ringColor,
}: {
  chart: LineChartLayout;
  lineColor: string;
  ringColor: string;
}) {
  return (
    <View style={[styles.dotLayer, layerSize(chart)]} testID="line-chart-dots">
      <Svg width={chart.plotWidth + 2 * DOT_MARGIN} height={chart.plotHeight + 2 * DOT_MARGIN}>
        <Path d={chart.ringsPath} fill={ringColor} />
        <Path d={chart.centresPath} fill={lineColor} />
      </Svg>
    </View>
  );
});

function layerSize(chart: LineChartLayout) {
  return {
    width: chart.plotWidth + 2 * DOT_MARGIN,
    height: chart.plotHeight + 2 * DOT_MARGIN,
  };
}

// The touched point: a strip down to the axis, a larger dot and the tooltip, kept inside the
// plot (below the point near the top, shifted in at the sides).
function FocusLayer({
  chart,
  index,
  text,
  lineColor,
  ringColor,
  chartStyles,
}: {
  chart: LineChartLayout;
  index: number;
  text: string | null;
  lineColor: string;
  ringColor: string;
  chartStyles: ChartStyles;
}) {
  const theme = useAppTheme();
  const x = chart.xs[index];
  const y = chart.ys[index];
  // The focused point may have gone with a new series.
  if (x === undefined || y === undefined) return null;
  const isHigh = y < chart.plotHeight * 0.4;
  const left = Math.min(Math.max(x - TOOLTIP_WIDTH / 2, 0), chart.plotWidth - TOOLTIP_WIDTH);
  const top = isHigh ? y + TOOLTIP_GAP : y - TOOLTIP_GAP - TOOLTIP_HEIGHT;
  return (
    <>
      <View style={[styles.dotLayer, layerSize(chart)]}>
        <Svg width={chart.plotWidth + 2 * DOT_MARGIN} height={chart.plotHeight + 2 * DOT_MARGIN}>
          <Line
            x1={x + DOT_MARGIN}
            y1={y + DOT_MARGIN}
            x2={x + DOT_MARGIN}
            y2={chart.plotHeight + DOT_MARGIN}
            stroke={withOpacity(lineColor, 0.5)}
            strokeWidth={1}
          />
          <Circle
            cx={x + DOT_MARGIN}
            cy={y + DOT_MARGIN}
            r={FOCUSED_DOT_RADIUS}
            fill={lineColor}
            stroke={ringColor}
            strokeWidth={DOT_RING}
          />
        </Svg>
      </View>
      {text === null ? null : (
        <View
          style={[
            styles.tooltip,
            {
              left: PLOT_LEFT + left,
              top,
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 2 },
  // Drawings over the plot let the touches through to the surface.
  dotLayer: {
    position: 'absolute',
    left: PLOT_LEFT - DOT_MARGIN,
    top: -DOT_MARGIN,
    pointerEvents: 'none',
  },
  touchSurface: { position: 'absolute', left: PLOT_LEFT, top: 0, bottom: BOTTOM_LABEL_SPACE },
  tooltip: {
    position: 'absolute',
    pointerEvents: 'none',
    width: TOOLTIP_WIDTH,
    height: TOOLTIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
