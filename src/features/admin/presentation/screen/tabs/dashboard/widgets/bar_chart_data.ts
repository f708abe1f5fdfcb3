import { lerpColor } from './chart_colors';
import {
  axisLabelTexts,
  axisTicks,
  estimatedTextWidth,
  plotValue,
  type AxisTicks,
} from './chart_geometry';

// What the bar chart reads of each entry (a TopContributor).
export type BarEntry = { readonly name: string; readonly amount: number };

export const MAX_BARS = 10;
export const BAR_NAME_LENGTH = 12;

export type BarGroup = { readonly x: number; readonly value: number; readonly color: string };

export type BarChartData = {
  readonly height: number;
  // Bars start at zero; the top of the plot is 1.1 × the largest value.
  readonly maxY: number;
  readonly verticalInterval: number;
  readonly groups: readonly BarGroup[];
};

export function shownBarEntries<T extends BarEntry>(entries: readonly T[]): readonly T[] {
  return entries.slice(0, MAX_BARS);
}

// The description the chart kit draws, for a list of at least one entry; the bars go from the
// primary colour (first) to the tertiary colour (last).
export function _buildChartData(
  entries: readonly BarEntry[],
  colors: { readonly primary: string; readonly tertiary: string },
): BarChartData {
  const shown = shownBarEntries(entries);
  const n = shown.length;
  const values = shown.map((entry) => plotValue(entry.amount));
  const largestAmount = values.reduce((a, b) => Math.max(a, b));
  // Amounts that are all zero (or negative) still get a value axis.
  const largest = largestAmount < 0.01 ? 1 : largestAmount;
  return {
    height: n * 50 + 40,
    maxY: largest * 1.1,
    verticalInterval: largest / 4,
    groups: values.map((value, index) => ({
      x: index,
      value,
      color: lerpColor(colors.primary, colors.tertiary, n === 1 ? 0 : index / (n - 1)),
    })),
  };
}

// The grid handed to the kit: from zero (or the most negative bar) to the top of the plot.
export function barChartTicks(data: BarChartData): AxisTicks {
  const lowest = data.groups.reduce((a, group) => Math.min(a, group.value), 0);
  return axisTicks(lowest, data.maxY, data.verticalInterval);
}

// The left labels, bottom first, for the kit's lines of `ticks`.
export function barAxisLabelTexts(
  entries: readonly BarEntry[],
  ticks: AxisTicks,
  formatValue: (value: number) => string,
): string[] {
  return axisLabelTexts(
    ticks,
    formatValue,
    shownBarEntries(entries).some((entry) => entry.amount < 0),
  );
}

// A name longer than 12 characters shows its first 12 and "...".
export function shortBarName(name: string): string {
  const characters = Array.from(name);
  return characters.length > BAR_NAME_LENGTH
    ? `${characters.slice(0, BAR_NAME_LENGTH).join('')}...`
    : name;
}

// The label at axis value x; with `fit`, the one-line text that fits a slot of that width.
export function barBottomLabel(
  entries: readonly BarEntry[],
  x: number,
  fit?: { readonly slotWidth: number; readonly fontSize: number },
): string | null {
  const index = Math.trunc(x);
  const entry = shownBarEntries(entries)[index];
  if (entry === undefined) return null;
  const { name } = entry;
  return fit === undefined ? shortBarName(name) : barLabelText(name, fit.slotWidth, fit.fontSize);
}

export function barTooltipText(entry: BarEntry, formatValue: (value: number) => string): string {
  return `${entry.name}\n${formatValue(entry.amount)}`;
}

export const BAR_WIDTH = 16;

// Where the bars stand across a plot `plotWidth` wide: each in the middle of an equal slot, the
// slots filling the plot exactly, so that the last bar and its label end at the plot's right edge.
export type BarLayout = {
  readonly slotWidth: number;
  readonly barWidth: number;
  // The space between two bars, which the kit also gives each label on top of the bar's width.
  readonly spacing: number;
  // The kit's `initialSpacing`: it pads its row of bars by that twice (its scrolling content and
  // the row itself), so a quarter of the spacing puts half of it before the first bar.
  readonly initialSpacing: number;
  readonly centres: readonly number[];
};

export function barLayout(count: number, plotWidth: number): BarLayout {
  const n = Math.max(1, count);
  const slotWidth = Math.max(1, plotWidth) / n;
  // Narrower than 16 only where ten slots would leave no space between the bars.
  const barWidth = Math.min(BAR_WIDTH, slotWidth * 0.8);
  const spacing = slotWidth - barWidth;
  return {
    slotWidth,
    barWidth,
    spacing,
    initialSpacing: spacing / 4,
    centres: Array.from({ length: n }, (_, i) => (i + 0.5) * slotWidth),
  };
}

// How far the kit must shift a bar's tooltip left of the bar's left edge so that a tooltip
// `tooltipWidth` wide is centred over the bar yet stays inside the plot (the kit's scrolling area
// clips whatever stands out of it).
export function barTooltipShift(layout: BarLayout, index: number, tooltipWidth: number): number {
  const plotWidth = layout.slotWidth * layout.centres.length;
  const centre = layout.centres[index] ?? 0;
  const left = Math.max(0, Math.min(centre - tooltipWidth / 2, plotWidth - tooltipWidth));
  return centre - layout.barWidth / 2 - left;
}

// The name under a bar, on one line of a slot `slotWidth` wide: the name cut to 12 characters
// when that fits, else its first word (which the label still ends with an ellipsis if need be).
export function barLabelText(name: string, slotWidth: number, fontSize: number): string {
  const label = shortBarName(name);
  if (estimatedTextWidth(label, fontSize) <= slotWidth) return label;
  const firstWord = name.trim().split(/\s+/)[0] ?? '';
  return firstWord === '' ? label : shortBarName(firstWord);
}

// How far a tooltip `tooltipHeight` high must come down from its place above a bar whose top is
// `barTop` pixels below the plot's top, so that it does not stand out of the plot (the kit's
// scrolling area clips it there): over the bar's top instead.
export function barTooltipDrop(barTop: number, tooltipHeight: number): number {
  // The kit sets the tooltip 2 pixels above the bar.
  const drop = tooltipHeight + 2 - Math.max(0, barTop);
  return Number.isFinite(drop) ? Math.max(0, drop) : 0;
}
