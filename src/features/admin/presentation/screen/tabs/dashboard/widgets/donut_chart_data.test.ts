import { estimatedTextWidth } from './chart_geometry';
import {
  DonutChartSection,
  donutLabelCentres,
  donutRing,
  donutShares,
  donutSliceValues,
  isDonutEmpty,
  type DonutRing,
} from './donut_chart_data';

const slices = (...values: number[]) =>
  values.map((value, index) => new DonutChartSection(`S${index}`, value, '#ffffff'));

describe('donut shares', () => {
  it.each([
    [
      [50, 30, 20],
      ['50.0%', '30.0%', '20.0%'],
    ],
    [
      [5, 3],
      ['62.5%', '37.5%'],
    ],
    [
      [1, 2],
      ['33.3%', '66.7%'],
    ],
    // A zero slice keeps its entry.
    [
      [10, 0, 0],
      ['100.0%', '0.0%', '0.0%'],
    ],
    [
      [1.7e308, 1.7e308],
      ['50.0%', '50.0%'],
    ],
  ])('values %p share %p', (values, shares) => {
    expect(isDonutEmpty(slices(...values))).toBe(false);
    expect(donutShares(slices(...values))).toEqual(shares);
  });

  it.each([[[]], [[0, 0, 0]], [[25, -25]]])('has nothing to show for %p', (values) => {
    expect(isDonutEmpty(slices(...values))).toBe(true);
  });

  it('hands the kit non-negative slices that add up to one', () => {
    expect(donutSliceValues(slices(50, 30, 20))).toEqual([0.5, 0.3, 0.2]);
    const mixed = donutSliceValues(slices(100, -50));
    expect(mixed).toEqual([1, 0]);
    expect(donutSliceValues(slices(-10, -5))).toBeNull();
  });
});

describe('donut slice titles', () => {
  const label = { width: 40, height: 14 };
  const distance = (ring: DonutRing, x: number, y: number) =>
    Math.hypot(x - ring.centre, y - ring.centre);

  it.each([
    // Full size: a ring 60 thick around a hole of 40, its slices shrunk by 202 / 204.
    [100, 40, 2, 99 * (202 / 204)],
    // The half row of a 390-pixel screen: the ring scaled to 0.795.
    [79.5, 31.8, 2, 78.5 * (161 / 163)],
    [62, 24.8, 2, 61 * (126 / 128)],
    [50, 20, 0, 50],
  ])(
    'draws a ring of radius %p around a hole of %p with %p-pixel gaps out to %p',
    (radius, inner, gap, outer) => {
      const ring = donutRing(radius, inner, gap);
      expect(ring.centre).toBe(radius);
      expect(ring.inner).toBe(inner);
      expect(ring.outer).toBeCloseTo(outer, 6);
    },
  );

  it.each([
    ['the demo loans at 390 pixels', [0.489, 0.446, 0.065], donutRing(79.5, 31.8, 2)],
    ['the demo loans at 320 pixels', [0.489, 0.446, 0.065], donutRing(62, 24.8, 2)],
    ['the demo loans at full size', [0.489, 0.446, 0.065], donutRing(100, 40, 2)],
    ['two halves', [0.5, 0.5], donutRing(100, 40, 2)],
  ])(
    'centres each title halfway through the ring at its slice middle for %s',
    (_, values, ring) => {
      const labels = donutLabelCentres(values, ring, label);
      expect(labels.map((l) => l.index)).toEqual(values.map((_, i) => i));
      let before = 0;
      for (const { index, x, y } of labels) {
        const middle = before + values[index] / 2;
        before += values[index];
        // Halfway between the hole's edge and the rim, within half a pixel where the square pushes it in.
        expect(distance(ring, x, y)).toBeCloseTo((ring.inner + ring.outer) / 2, 0);
        // Clockwise from the top: the angle of the centre is the slice's middle.
        const angle = (Math.atan2(x - ring.centre, ring.centre - y) + 2 * Math.PI) % (2 * Math.PI);
        expect(angle).toBeCloseTo(2 * Math.PI * middle, 1);
      }
    },
  );

  it('puts the first of two halves on the right and the second on the left', () => {
    const ring = donutRing(100, 40, 2);
    const [first, second] = donutLabelCentres([1, 1], ring, label);
    const middle = (ring.inner + ring.outer) / 2;
    expect(first.x).toBeCloseTo(ring.centre + middle);
    expect(first.y).toBeCloseTo(ring.centre);
    expect(second.x).toBeCloseTo(ring.centre - middle);
  });

  it('leaves slivers untitled and keeps every title inside the ring square', () => {
    const ring = donutRing(30, 12, 2);
    const labels = donutLabelCentres([0.97, 0.02, 0.01], ring, label);
    expect(labels.map((l) => l.index)).toEqual([0]);
    // A small ring: the title box would stand out on the left; it is pushed in.
    const left = donutLabelCentres([0.25, 0.5, 0.25], ring, label);
    for (const { x, y } of left) {
      expect(x - label.width / 2).toBeGreaterThanOrEqual(0);
      expect(x + label.width / 2).toBeLessThanOrEqual(2 * ring.centre);
      expect(y - label.height / 2).toBeGreaterThanOrEqual(0);
      expect(y + label.height / 2).toBeLessThanOrEqual(2 * ring.centre);
    }
    expect(donutLabelCentres([0, 0], ring, label)).toEqual([]);
  });

  it.each([
    // 6.5 % of the ring at 390 pixels: an arc of 22.3 pixels through the middle holds "6.5%".
    [donutRing(79.5, 31.8, 2), [0, 1, 2]],
    // At 320 pixels the arc is 17.6 pixels: the title would spill into both neighbours.
    [donutRing(62, 24.8, 2), [0, 1]],
  ])('titles only the slices whose arc holds the title', (ring, titled) => {
    const widths = ['48.9%', '44.6%', '6.5%'].map((text) => estimatedTextWidth(text, 10));
    const labels = donutLabelCentres([0.489, 0.446, 0.065], ring, label, widths);
    expect(labels.map((l) => l.index)).toEqual(titled);
  });
});
