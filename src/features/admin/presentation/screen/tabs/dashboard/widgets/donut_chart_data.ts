// One slice of a donut chart.
export class DonutChartSection {
  constructor(
    readonly label: string,
    readonly value: number,
    readonly color: string,
  ) {}
}

export function donutTotal(sections: readonly DonutChartSection[]): number {
  return sections.reduce((sum, section) => sum + section.value, 0);
}

export function isDonutEmpty(sections: readonly DonutChartSection[]): boolean {
  return sections.length === 0 || donutTotal(sections) === 0;
}

// Every value divided by the largest magnitude, so that no sum overflows (shares are ratios).
function scaled(sections: readonly DonutChartSection[]): number[] {
  const largest = sections.reduce((max, section) => Math.max(max, Math.abs(section.value)), 0);
  return sections.map((section) => (largest > 0 ? section.value / largest : 0));
}

// Each slice's share of the total, with one decimal and "." in both languages ("62.5%").
// Only for a donut that is not empty.
export function donutShares(sections: readonly DonutChartSection[]): string[] {
  const values = scaled(sections);
  const total = values.reduce((sum, value) => sum + value, 0);
  return values.map((value) => {
    const share = total !== 0 ? (value / total) * 100 : 0;
    const text = share.toFixed(1);
    return `${text === '-0.0' ? '0.0' : text}%`;
  });
}

// The slice sizes the kit draws: shares of the whole that cannot be negative. Null when nothing
// is left to draw (every value zero or negative).
export function donutSliceValues(sections: readonly DonutChartSection[]): number[] | null {
  const values = scaled(sections).map((value) => Math.max(0, value));
  const total = values.reduce((sum, value) => sum + value, 0);
  return total > 0 ? values.map((value) => value / total) : null;
}
