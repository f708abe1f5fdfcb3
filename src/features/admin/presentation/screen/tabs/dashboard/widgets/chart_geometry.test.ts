/*
 * Checks the value axis shared by the line and bar charts, from raw bounds to label texts, without
 * rendering anything. The first tests feed bounds and an interval straight to the tick functions;
 * the later ones start from a series and go through each chart's own builder, ticks and labels.
 * Ticks hold kit lines at a fixed step, of which only some carry a grid value.
 */
import {
  _buildChartData as buildBarChart,
  barAxisLabelTexts,
  barChartTicks,
} from './bar_chart_data';
import {
  axisTicks,
  ruleColors,
  SECTIONS_PER_INTERVAL,
  tickValues,
  toGridUnits,
} from './chart_geometry';
import {
  _buildChartData as buildLineChart,
  lineAxisLabelTexts,
  lineChartTicks,
} from './line_chart_data';

/**
 * The ticks store no top, so it is worked out from the bottom line and the number of equal
 * sections above it.
 */
const drawnTop = (ticks: ReturnType<typeof axisTicks>) =>
  ticks.bottom + ticks.sections * ticks.step;

describe('value axis', () => {
  // Columns are lower bound, upper bound, interval and expected grid. Grid values are multiples of
  // the interval inside the bounds, not steps counted from the lower one: 440 to 560 by 25 starts
  // at 450.
  it.each([
    // A monthly series from 0 to 2024: bounds -202.4 to 2226.4, grid every 506.
    [-202.4, 2226.4, 506, [0, 506, 1012, 1518, 2024]],
    // A band that starts above zero: the grid starts at the first multiple inside it.
    [100, 2600, 506, [506, 1012, 1518, 2024, 2530]],
    // Top contributors up to 3296: the plot ends at 1.1 × 3296, the grid every 824.
    [0, 3625.6, 824, [0, 824, 1648, 2472, 3296]],
    [-1.2, 1.2, 0.5, [-1, -0.5, 0, 0.5, 1]],
    [440, 560, 25, [450, 475, 500, 525, 550]],
    [-560, -440, 25, [-550, -525, -500, -475, -450]],
    [-3000, 500, 1000, [-3000, -2000, -1000, 0]],
  ])('bounds %p to %p with an interval of %p draw the grid %p', (lower, upper, interval, grid) => {
    const ticks = axisTicks(lower, upper, interval);
    const values = tickValues(ticks);
    expect(values).toHaveLength(grid.length);
    values.forEach((value, i) => expect(value).toBeCloseTo(grid[i], 6));
    // The drawn axis covers the bounds and stands less than a fifth of an interval beyond them.
    expect(ticks.bottom).toBeLessThanOrEqual(lower + 1e-9);
    // For the first case a fifth of 506 is 101.2, so the bottom must lie above -303.6 and no
    // higher than -202.4.
    expect(ticks.bottom).toBeGreaterThan(lower - interval / SECTIONS_PER_INTERVAL);
    expect(drawnTop(ticks)).toBeGreaterThanOrEqual(upper - 1e-9);
    expect(drawnTop(ticks)).toBeLessThan(upper + interval / SECTIONS_PER_INTERVAL);
    // Grid lines are kit lines; the others get no rule.
    expect(ticks.grid).toHaveLength(ticks.sections + 1);
    // There is one rule fewer than there are kit lines: rule k belongs to line k + 1, and the
    // bottom line has none.
    const rules = ruleColors(ticks, 'grid');
    expect(rules).toHaveLength(ticks.sections);
    rules.forEach((rule, k) =>
      expect(rule.rulesColor).toBe(ticks.grid[k + 1] === null ? 'transparent' : 'grid'),
    );
  });

  it('places each grid value on its own kit line', () => {
    const ticks = axisTicks(-202.4, 2226.4, 506);
    // A null marks a kit line without a grid value; the other entries must convert back to their
    // own index.
    ticks.grid.forEach((value, k) => {
      if (value !== null) expect(toGridUnits(value, ticks)).toBeCloseTo(k, 6);
    });
  });

  it.each([
    ['a series from 0', [0, 1200, 2024], true],
    ['a series that starts small', [15, 2500, 1800, 40], true],
    ['a flat series', [300, 300], false],
    ['tiny values', [0, 0.004, 0.002], false],
    ['small values', [0, 0.04, 0.02], true],
    ['a long series', Array.from({ length: 30 }, (_, i) => (i * 37) % 500), true],
  ])('labels nothing below zero for %s', (_, values, showsZero) => {
    const points = values.map((value, i) => ({ label: `M${i}`, value }));
    const ticks = lineChartTicks(buildLineChart(points));
    const labels = lineAxisLabelTexts(points, ticks, String);
    // Lines without a label come back as blank text and are dropped before the number check.
    expect(labels.filter((text) => text.trim() !== '' && Number(text) < 0)).toEqual([]);
    expect(labels.includes('0')).toBe(showsZero);
  });

  // The exception to the rule above: with nothing but zeros, the negative half is labelled too.
  it.each([
    ['a single zero', [0]],
    ['all zeros', [0, 0, 0]],
  ])('labels the whole band from -1 to 1 every 0.5 for %s', (_, values) => {
    const points = values.map((value, i) => ({ label: `M${i}`, value }));
    const labels = lineAxisLabelTexts(points, lineChartTicks(buildLineChart(points)), String);
    expect(labels.filter((text) => text.trim() !== '')).toEqual(['-1', '-0.5', '0', '0.5', '1']);
  });

  it('labels the negative side of a series that goes below zero', () => {
    const points = [-900, 1500, 2800].map((value, i) => ({ label: `M${i}`, value }));
    const data = buildLineChart(points);
    // The span from -900 to 2800 is 3700, and a quarter of it is 925; labels are multiples of
    // that, not values from the series.
    const labels = lineAxisLabelTexts(points, lineChartTicks(data), (v) => String(Math.round(v)));
    expect(labels.filter((text) => text.trim() !== '')).toEqual([
      '-925',
      '0',
      '925',
      '1850',
      '2775',
    ]);
  });

  it('ends the top-contributors axis at 1.1 × the largest amount, without a negative label', () => {
    const entries = [3296, 2900, 2400, 1400, 800, 665].map((amount, i) => ({
      name: `M${i}`,
      amount,
    }));
    // The two colours affect just the bars' fill; the ticks are computed from the values, maxY and
    // the interval.
    const ticks = barChartTicks(
      buildBarChart(entries, { primary: '#000000', tertiary: '#ffffff' }),
    );
    // The search for the lowest bar starts at 0, so positive amounts leave the bottom at exactly
    // 0.
    expect(ticks.bottom).toBe(0);
    // A fifth of the 824 interval is 164.8, and 22 such sections make 3625.6, so the axis ends on
    // the bound without overshooting.
    expect(drawnTop(ticks)).toBeCloseTo(3625.6, 6);
    const labels = barAxisLabelTexts(entries, ticks, (v) => String(Math.round(v)));
    expect(labels.filter((text) => text.trim() !== '')).toEqual([
      '0',
      '824',
      '1648',
      '2472',
      '3296',
    ]);
  });
});
