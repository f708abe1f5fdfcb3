import { shownBarEntries, type BarEntry } from './bar_chart_data';
import { donutShares, isDonutEmpty, type DonutChartSection } from './donut_chart_data';
import type { LinePoint } from './line_chart_data';

// One line of a chart shown as a table: what the chart labels, and the exact value.
export type ChartTableRow = { readonly label: string; readonly value: string };

// The chart's month label with its year, which the axis leaves out ("Ene" → "Ene 2026").
export function periodLabel(label: string, date: { date: Date } | null | undefined): string {
  if (date === null || date === undefined || /\d{4}/.test(label)) return label;
  return `${label} ${date.date.getUTCFullYear()}`;
}

// The points with their year and exact values; `totalLabel` adds a last row with their sum.
export function lineTableRows(
  points: readonly LinePoint[],
  formatValue: (value: number) => string,
  totalLabel?: string,
): ChartTableRow[] {
  const rows = points.map((point) => ({
    label: periodLabel(point.label, point.date),
    value: formatValue(point.value),
  }));
  if (totalLabel === undefined) return rows;
  // Summed in cents, so that the total is the sum of the amounts shown.
  const cents = points.reduce((sum, point) => sum + Math.round(point.value * 100), 0);
  return [...rows, { label: totalLabel, value: formatValue(cents / 100) }];
}

// The bars drawn (the first ten), each with the whole name the bar's label shortens.
export function barTableRows(
  entries: readonly BarEntry[],
  formatValue: (value: number) => string,
  totalLabel?: string,
): ChartTableRow[] {
  const shown = shownBarEntries(entries);
  const rows = shown.map((entry) => ({ label: entry.name, value: formatValue(entry.amount) }));
  if (totalLabel === undefined) return rows;
  const cents = shown.reduce((sum, entry) => sum + Math.round(entry.amount * 100), 0);
  return [...rows, { label: totalLabel, value: formatValue(cents / 100) }];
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
