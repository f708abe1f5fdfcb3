import { tickValues } from './chart_geometry';
import {
  _buildChartData,
  lineAxisLabelTexts,
  lineBottomLabel,
  lineChartTicks,
  lineTooltipText,
  nearestPointIndex,
  pointSpacing,
  seriesExtremes,
  steppedPointIndex,
  type LinePoint,
} from './line_chart_data';

const series = (...values: number[]): LinePoint[] =>
  values.map((value, index) => ({ label: `M${index + 1}`, value }));

describe('line chart description', () => {
  it('widens a single point of 500 to the band 450 to 550, padded to 440 to 560', () => {
    const data = _buildChartData(series(500));
    expect(data).toMatchObject({ minX: 0, maxX: 0, verticalInterval: 25 });
    expect(data.minY).toBeCloseTo(440);
    expect(data.maxY).toBeCloseTo(560);
    expect(data.spots).toEqual([{ x: 0, y: 500 }]);
    // Grid lines every 25, on the multiples of 25 inside the bounds; the axis ends at them.
    const ticks = lineChartTicks(data);
    expect(tickValues(ticks).map(Math.round)).toEqual([450, 475, 500, 525, 550]);
    expect(ticks.bottom).toBeCloseTo(440);
    expect(ticks.bottom + ticks.sections * ticks.step).toBeCloseTo(560);
  });

  it('draws an all-zero series in the band -1 to 1, padded to -1.2 to 1.2', () => {
    const data = _buildChartData(series(0, 0, 0));
    expect(data.minY).toBeCloseTo(-1.2);
    expect(data.maxY).toBeCloseTo(1.2);
    expect(data.verticalInterval).toBe(0.5);
    const ticks = lineChartTicks(data);
    expect(tickValues(ticks)).toEqual([-1, -0.5, 0, 0.5, 1]);
    const labels = lineAxisLabelTexts(series(0, 0, 0), ticks, String);
    expect(labels.filter((text) => text.trim() !== '')).toEqual(['-1', '-0.5', '0', '0.5', '1']);
  });

  it('keeps the upside-down band of an all-negative series and draws it the right way up', () => {
    const data = _buildChartData(series(-100, -100));
    expect(data.minY).toBeCloseTo(-88);
    expect(data.maxY).toBeCloseTo(-112);
    expect(data.verticalInterval).toBe(1);
    const ticks = lineChartTicks(data);
    expect(ticks.bottom).toBeCloseTo(-112);
    expect(ticks.bottom + ticks.sections * ticks.step).toBeCloseTo(-88);
    // An interval of 1 would give 24 grid lines: every fifth is kept.
    expect(tickValues(ticks)).toEqual([-110, -105, -100, -95, -90]);
  });

  it('pads an ordinary series by a tenth of its range and spaces labels a quarter apart', () => {
    const data = _buildChartData(series(100, 300, 500));
    expect(data.minY).toBeCloseTo(60);
    expect(data.maxY).toBeCloseTo(540);
    expect(data.verticalInterval).toBe(100);
    expect(data.spots.map((spot) => spot.x)).toEqual([0, 1, 2]);
  });

  it('labels every point of six and every second point of seven', () => {
    const six = series(1, 2, 3, 4, 5, 6);
    const seven = series(1, 2, 3, 4, 5, 6, 7);
    const labels = (points: LinePoint[]) => {
      const data = _buildChartData(points);
      return points.map((_, x) => lineBottomLabel(points, data, x));
    };
    expect(labels(six)).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6']);
    expect(labels(seven)).toEqual(['M1', null, 'M3', null, 'M5', null, 'M7']);
  });

  it.each([
    ['huge', [1.7e308, -1.7e308, 5]],
    ['tiny', [1e-300, 2e-300]],
    ['tiny and flat', [5e-324]],
    ['mixed signs', [-1e6, 0, 3e6]],
    ['a long flat negative series', Array.from({ length: 40 }, () => -1e9)],
  ])('never yields a non-finite number for %s values', (_, values) => {
    const data = _buildChartData(series(...values));
    const ticks = lineChartTicks(data);
    const numbers = [
      data.minY,
      data.maxY,
      data.verticalInterval,
      ...data.spots.map((spot) => spot.y),
      ticks.bottom,
      ticks.step,
      ...tickValues(ticks),
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(ticks.step).toBeGreaterThan(0);
    expect(ticks.sections).toBeGreaterThanOrEqual(1);
    expect(tickValues(ticks).length).toBeLessThanOrEqual(12);
    expect(ticks.grid).toHaveLength(ticks.sections + 1);
  });

  it('gives a touched point its label and formatted value, and nothing outside the series', () => {
    const points = series(1500, 2500);
    const format = (value: number) => `$${value}`;
    expect(lineTooltipText(points, 1, format)).toBe('M2\n$2500');
    expect(lineTooltipText(points, 1.7, format)).toBe('M2\n$2500');
    expect(lineTooltipText(points, 2, format)).toBeNull();
    expect(lineTooltipText(points, -1, format)).toBeNull();
  });

  describe('touch and screen-reader focus', () => {
    // Sixty points across a 300-pixel plot, 6 pixels in from its edges: 4.86 pixels apart.
    const sixty = pointSpacing(60, 300, 6);

    it.each([
      ['the first point at its x', 6, 60, sixty, 0],
      ['the last point at its x', 294, 60, sixty, 59],
      ['the nearer of two neighbours', 6 + 4.86 * 10.4, 60, sixty, 10],
      ['the first point left of the plot', -20, 60, sixty, 0],
      ['the last point right of the plot', 400, 60, sixty, 59],
      ['the only point anywhere', 3, 1, pointSpacing(1, 300, 6), 0],
      ['the first point for a position that is not a number', NaN, 60, sixty, 0],
    ])('finds %s', (_, x, count, spacing, index) => {
      expect(nearestPointIndex(x, count, spacing)).toBe(index);
    });

    it('centres a single point and spreads several between the insets', () => {
      expect(pointSpacing(1, 300, 6)).toEqual({ initialSpacing: 150, spacing: 150 });
      expect(pointSpacing(3, 300, 6)).toEqual({ initialSpacing: 6, spacing: 144 });
    });

    it.each([
      ['starts at the first point going forward', -1, 1, 0],
      ['starts at the first point going back', -1, -1, 0],
      ['moves forward', 3, 1, 4],
      ['moves back', 3, -1, 2],
      ['stays on the last point', 4, 1, 4],
      ['stays on the first point', 0, -1, 0],
    ] as const)('%s', (_, focused, step, index) => {
      expect(steppedPointIndex(focused, step, 5)).toBe(index);
    });

    it('names the lowest and highest values of a series', () => {
      expect(seriesExtremes(series(3, -2, 7, 0))).toEqual({ low: -2, high: 7 });
      expect(seriesExtremes(series(5))).toEqual({ low: 5, high: 5 });
    });
  });
});
