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

// The ring as the kit draws it for a `radius`, an `innerRadius` and `gap`-wide strokes between the
// slices: its drawing is 2 × radius + gap wide over a view box 2 × (radius + gap) wide, so the
// slices shrink by that ratio, and the stroke, in the background colour, covers half its width of
// their rim. The hole is drawn at its own size over the middle.
export type DonutRing = { readonly centre: number; readonly inner: number; readonly outer: number };

export function donutRing(radius: number, innerRadius: number, gap: number): DonutRing {
  const scale = (2 * radius + gap) / (2 * (radius + gap));
  return {
    centre: radius,
    inner: innerRadius,
    outer: Math.max(innerRadius, (radius - gap / 2) * scale),
  };
}

// Slices smaller than this share of the whole show no title on the ring (the legend still has it).
export const MIN_TITLED_SLICE = 0.03;

export type DonutLabel = { readonly index: number; readonly x: number; readonly y: number };

// Where each slice's title is centred, in pixels from the ring's top left corner: halfway through
// the ring's thickness at the slice's middle angle, the slices running clockwise from the top as
// the kit draws them. A label of `width` × `height` is kept inside the ring's square. A slice whose
// arc through that middle is shorter than its title's width (`titleWidths`) shows no title, which
// would spill into its neighbours.
export function donutLabelCentres(
  sliceValues: readonly number[],
  ring: DonutRing,
  label: { readonly width: number; readonly height: number },
  titleWidths: readonly number[] = [],
): DonutLabel[] {
  const total = sliceValues.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return [];
  const middle = (ring.inner + ring.outer) / 2;
  const size = 2 * ring.centre;
  const clamp = (value: number, half: number) =>
    Math.min(Math.max(value, half), Math.max(half, size - half));
  const labels: DonutLabel[] = [];
  let before = 0;
  sliceValues.forEach((value, index) => {
    const angle = (2 * Math.PI * (before + value / 2)) / total;
    before += value;
    const share = value / total;
    if (share <= MIN_TITLED_SLICE || 2 * Math.PI * middle * share < (titleWidths[index] ?? 0)) {
      return;
    }
    labels.push({
      index,
      x: clamp(ring.centre + middle * Math.sin(angle), label.width / 2),
      y: clamp(ring.centre - middle * Math.cos(angle), label.height / 2),
    });
  });
  return labels;
}
