import { shownBarEntries, type BarEntry } from './bar_chart_data';
import { donutShares, isDonutEmpty, type DonutChartSection } from './donut_chart_data';
import type { LinePoint } from './line_chart_data';

// One line of a chart shown as a table: what the chart labels, and the value in the card's format.
export type ChartTableRow = { readonly label: string; readonly value: string };

export function lineTableRows(
  points: readonly LinePoint[],
  formatValue: (value: number) => string,
): ChartTableRow[] {
  return points.map((point) => ({ label: point.label, value: formatValue(point.value) }));
}

// The bars drawn (the first ten), each with the whole name the bar's label shortens.
export function barTableRows(
  entries: readonly BarEntry[],
  formatValue: (value: number) => string,
): ChartTableRow[] {
  return shownBarEntries(entries).map((entry) => ({
    label: entry.name,
    value: formatValue(entry.amount),
  }));
}

// Each slice with its share, as the legend writes it.
export function donutTableRows(sections: readonly DonutChartSection[]): ChartTableRow[] {
  if (isDonutEmpty(sections)) return [];
  const shares = donutShares(sections);
  return sections.map((section, index) => ({
    label: section.label,
    value: shares[index] ?? '0.0%',
  }));
}
