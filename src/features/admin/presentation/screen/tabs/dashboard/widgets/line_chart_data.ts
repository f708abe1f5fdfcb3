import { axisLabelTexts, axisTicks, plotValue, type AxisTicks } from './chart_geometry';

// What a line chart reads of each point (a TimeSeriesPoint).
export type LinePoint = {
  readonly label: string;
  readonly value: number;
  // The month the point stands for; only the table shows its year.
  readonly date?: { readonly date: Date } | null;
};

export type LineChartData = {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  // The distance between grid lines and left labels.
  readonly verticalInterval: number;
  // A bottom label at every point (1) or every second point (2).
  readonly bottomLabelInterval: 1 | 2;
  readonly spots: readonly { readonly x: number; readonly y: number }[];
};

// The description the chart kit draws, for a list of at least one point.
export function _buildChartData(points: readonly LinePoint[]): LineChartData {
  const values = points.map((point) => plotValue(point.value));
  let low = values.reduce((a, b) => Math.min(a, b));
  let high = values.reduce((a, b) => Math.max(a, b));
  // A flat series gets a band around its value, so that the line is not drawn on an edge.
  if (high - low < 0.01) {
    if (high !== 0) {
      low = high * 0.9;
      high = high * 1.1;
    } else {
      low = -1;
      high = 1;
    }
  }
  const range = high - low;
  const verticalInterval = range / 4 > 0 ? range / 4 : 1;
  return {
    minX: 0,
    maxX: points.length - 1,
    minY: low - 0.1 * range,
    maxY: high + 0.1 * range,
    verticalInterval,
    bottomLabelInterval: points.length <= 6 ? 1 : 2,
    spots: values.map((y, x) => ({ x, y })),
  };
}

// The grid handed to the kit. A flat negative series has its band upside down (its lower end
// above its upper end); it is drawn the right way up.
export function lineChartTicks(data: LineChartData): AxisTicks {
  return axisTicks(data.minY, data.maxY, data.verticalInterval);
}

// The left labels, bottom first, for the kit's lines of `ticks`.
export function lineAxisLabelTexts(
  points: readonly LinePoint[],
  ticks: AxisTicks,
  formatValue: (value: number) => string,
): string[] {
  // An all-zero series keeps its whole band from -1 to 1 labelled.
  const labelsNegative =
    points.some((point) => point.value < 0) || points.every((point) => point.value === 0);
  return axisLabelTexts(ticks, formatValue, labelsNegative);
}

function pointAt<T>(items: readonly T[], x: number): T | undefined {
  const index = Math.trunc(x);
  return index >= 0 && index < items.length ? items[index] : undefined;
}

// The bottom label at axis value x: the point's label on every label interval, else nothing.
export function lineBottomLabel(
  points: readonly LinePoint[],
  data: LineChartData,
  x: number,
): string | null {
  if (Math.trunc(x) % data.bottomLabelInterval !== 0) return null;
  return pointAt(points, x)?.label ?? null;
}

// The tooltip line of a touched point: its label, a line break and its formatted value.
export function lineTooltipText(
  points: readonly LinePoint[],
  x: number,
  formatValue: (value: number) => string,
): string | null {
  const point = pointAt(points, x);
  return point === undefined ? null : `${point.label}\n${formatValue(point.value)}`;
}

// Where the points stand across the plot, in pixels from its left edge: the first and last
// `inset` in from the edges, a single point in the middle.
export type PointSpacing = { readonly initialSpacing: number; readonly spacing: number };

export function pointSpacing(count: number, plotWidth: number, inset: number): PointSpacing {
  return count > 1
    ? { initialSpacing: inset, spacing: (plotWidth - 2 * inset) / (count - 1) }
    : { initialSpacing: plotWidth / 2, spacing: plotWidth / 2 };
}

// The point nearest to a touch `x` pixels from the plot's left edge.
export function nearestPointIndex(
  x: number,
  count: number,
  { initialSpacing, spacing }: PointSpacing,
) {
  if (count <= 1 || !(spacing > 0)) return 0;
  const index = Math.round((x - initialSpacing) / spacing);
  return Number.isFinite(index) ? Math.min(count - 1, Math.max(0, index)) : 0;
}

// The point after (step 1) or before (step -1) the focused one, staying on the first or last; with
// none focused yet, either step starts at the first point.
export function steppedPointIndex(focused: number, step: 1 | -1, count: number): number {
  if (focused < 0 || focused >= count) return 0;
  return Math.min(count - 1, Math.max(0, focused + step));
}

// The smallest and largest values of a series of at least one point, for its spoken summary.
export function seriesExtremes(points: readonly LinePoint[]): { low: number; high: number } {
  let low = points[0]?.value ?? 0;
  let high = low;
  for (const { value } of points) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return { low, high };
}
