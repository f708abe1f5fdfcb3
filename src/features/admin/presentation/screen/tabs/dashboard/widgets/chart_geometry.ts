// Shared geometry of the line and bar charts: the values the kit can draw safely, and the axis
// grid it is handed.

// Values beyond this are drawn at it, so that no sum or product of the geometry overflows; the
// tooltips still show the real value.
export const PLOT_LIMIT = 1e300;

// The kit draws whole sections only; more than this many labels would not be readable.
export const MAX_SECTIONS = 10;

export function plotValue(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(PLOT_LIMIT, Math.max(-PLOT_LIMIT, value));
}

// An axis grid of whole sections: lines (and labels) at bottom + k × step for k = 0..sections.
export type AxisTicks = {
  readonly bottom: number;
  readonly step: number;
  readonly sections: number;
};

// The smallest of 1, 2, 5 × 10^p that is at least x (x > 1).
function niceMultiplier(x: number): number {
  const base = 10 ** Math.floor(Math.log10(x));
  for (const factor of [1, 2, 5, 10]) {
    if (factor * base >= x) return factor * base;
  }
  return 10 * base;
}

// The grid that covers the band from `lower` to `upper` (in either order) with lines at the
// multiples of `interval`, so that zero gets a line whenever it is in view. When the interval
// would give more than MAX_SECTIONS lines, only every m-th multiple is kept.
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
  let step = Number.isFinite(interval) && interval > 0 ? interval : span / 4;
  const count = span / step;
  if (!(count <= MAX_SECTIONS)) step *= niceMultiplier(count / MAX_SECTIONS);
  const bottom = Math.floor(low / step) * step;
  const top = Math.ceil(high / step) * step;
  const sections = Math.min(MAX_SECTIONS + 2, Math.max(1, Math.round((top - bottom) / step)));
  return { bottom, step, sections };
}

// The values at the grid lines, bottom first.
export function tickValues(ticks: AxisTicks): number[] {
  return Array.from({ length: ticks.sections + 1 }, (_, k) => ticks.bottom + k * ticks.step);
}

// A value in grid units above the bottom line, kept within the grid.
export function toGridUnits(value: number, ticks: AxisTicks): number {
  const units = (plotValue(value) - ticks.bottom) / ticks.step;
  if (!Number.isFinite(units)) return 0;
  return Math.min(ticks.sections, Math.max(0, units));
}
