// Shared geometry of the line and bar charts: the values the kit can draw safely, and the axis
// grid it is handed.

// Values beyond this are drawn at it, so that no sum or product of the geometry overflows; the
// tooltips still show the real value.
export const PLOT_LIMIT = 1e300;

// The kit draws whole sections only; more than this many labels would not be readable.
export const MAX_SECTIONS = 10;

// About how wide `text` is at `fontSize` points in the app's font.
export function estimatedTextWidth(text: string, fontSize: number): number {
  return Array.from(text).length * fontSize * 0.55;
}

export function plotValue(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(PLOT_LIMIT, Math.max(-PLOT_LIMIT, value));
}

// The kit draws a value axis as equal sections from its bottom line up. Its lines are set a fifth
// of the grid interval apart, so that the drawn bounds stand less than a fifth of an interval
// beyond the plot bounds; only the lines on a multiple of the interval, within the plot bounds,
// are drawn as grid lines and labelled.
export const SECTIONS_PER_INTERVAL = 5;

export type AxisTicks = {
  // The value at the kit's bottom line and the value between two of its lines.
  readonly bottom: number;
  readonly step: number;
  readonly sections: number;
  // The distance between grid lines.
  readonly interval: number;
  // For each of the kit's lines, bottom first: its value where it is a grid line, else null.
  readonly grid: readonly (number | null)[];
};

// The smallest of 1, 2, 5 × 10^p that is at least x (x > 1).
function niceMultiplier(x: number): number {
  const base = 10 ** Math.floor(Math.log10(x));
  for (const factor of [1, 2, 5, 10]) {
    if (factor * base >= x) return factor * base;
  }
  return 10 * base;
}

// Rounding slack, so that a bound that is a multiple of a step up to float error stays one.
const SLACK = 1e-9;

// The axis for the plot bounds `lower` to `upper` (in either order) with grid lines at the
// multiples of `interval` inside them, so that zero gets a line whenever it is in view. When the
// interval would give more than MAX_SECTIONS grid lines, only every m-th multiple is kept.
export function axisTicks(lower: number, upper: number, interval: number): AxisTicks {
  let low = Math.min(plotValue(lower), plotValue(upper));
  let high = Math.max(plotValue(lower), plotValue(upper));
  if (!(high > low)) {
    const pad = Math.abs(low) > 0 ? Math.abs(low) * 0.1 : 1;
    low -= pad;
    high += pad;
    if (!(high > low)) {
      low = -1;
      high = 1;
    }
  }
  const span = high - low;
  let gridStep = Number.isFinite(interval) && interval > 0 ? interval : span / 4;
  const count = span / gridStep;
  if (!(count <= MAX_SECTIONS)) gridStep *= niceMultiplier(count / MAX_SECTIONS);
  let step = gridStep / SECTIONS_PER_INTERVAL;
  // Far below the bounds' magnitude a step is lost in rounding; the grid step itself then serves.
  if (!(low + step > low && high - step < high)) step = gridStep;
  const bottom = Math.floor(low / step + SLACK) * step;
  const top = Math.ceil(high / step - SLACK) * step;
  const sections = Math.min(
    (MAX_SECTIONS + 2) * SECTIONS_PER_INTERVAL,
    Math.max(1, Math.round((top - bottom) / step)),
  );
  const perGrid = Math.round(gridStep / step);
  const firstIndex = Math.round(bottom / step);
  const grid = Array.from({ length: sections + 1 }, (_, k) => {
    const index = firstIndex + k;
    if (index % perGrid !== 0) return null;
    const value = (index / perGrid) * gridStep;
    const slack = gridStep * SLACK;
    return value >= low - slack && value <= high + slack ? value : null;
  });
  return { bottom, step, sections, interval: gridStep, grid };
}

// The grid values, bottom first.
export function tickValues(ticks: AxisTicks): number[] {
  return ticks.grid.filter((value): value is number => value !== null);
}

// What an unlabelled line of the kit shows: it writes its own number for an empty text.
export const NO_LABEL = ' ';

// The text at each of the kit's lines, bottom first: the formatted value at a grid line, nothing
// elsewhere. A series without negative values shows no negative value on its axis.
export function axisLabelTexts(
  ticks: AxisTicks,
  formatValue: (value: number) => string,
  hasNegative: boolean,
): string[] {
  return ticks.grid.map((value) =>
    value === null || (!hasNegative && value < 0) ? NO_LABEL : formatValue(value === 0 ? 0 : value),
  );
}

// The colour of each of the kit's rules above its bottom line (the kit reads them bottom first
// from the line above the bottom one): the grid colour on grid lines, none elsewhere.
export function ruleColors(ticks: AxisTicks, gridColor: string): { rulesColor: string }[] {
  return ticks.grid
    .slice(1)
    .map((value) => ({ rulesColor: value === null ? 'transparent' : gridColor }));
}

// A value in the kit's sections above its bottom line, kept within the axis.
export function toGridUnits(value: number, ticks: AxisTicks): number {
  const units = (plotValue(value) - ticks.bottom) / ticks.step;
  if (!Number.isFinite(units)) return 0;
  return Math.min(ticks.sections, Math.max(0, units));
}
