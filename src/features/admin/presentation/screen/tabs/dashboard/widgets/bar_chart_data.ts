import { lerpColor } from './chart_colors';
import { axisTicks, plotValue, type AxisTicks } from './chart_geometry';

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

// A name longer than 12 characters shows its first 12 and "...".
export function shortBarName(name: string): string {
  const characters = Array.from(name);
  return characters.length > BAR_NAME_LENGTH
    ? `${characters.slice(0, BAR_NAME_LENGTH).join('')}...`
    : name;
}

export function barBottomLabel(entries: readonly BarEntry[], x: number): string | null {
  const index = Math.trunc(x);
  const shown = shownBarEntries(entries);
  return index >= 0 && index < shown.length ? shortBarName(shown[index].name) : null;
}

export function barTooltipText(entry: BarEntry, formatValue: (value: number) => string): string {
  return `${entry.name}\n${formatValue(entry.amount)}`;
}
