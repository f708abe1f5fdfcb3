// The dashboard's compact texts and chart descriptions for any figures the lenient reader can
// give (every finite double): nothing throws, nothing the kit is handed is NaN or infinite, and
// the examples the cards are built to still hold.
import * as fc from 'fast-check';

import {
  _buildChartData as buildBarChart,
  barBottomLabel,
  barChartTicks,
  shortBarName,
} from '@/features/admin/presentation/screen/tabs/dashboard/widgets/bar_chart_data';
import { parseColor } from '@/features/admin/presentation/screen/tabs/dashboard/widgets/chart_colors';
import {
  MAX_SECTIONS,
  plotValue,
  tickValues,
  toGridUnits,
} from '@/features/admin/presentation/screen/tabs/dashboard/widgets/chart_geometry';
import {
  DonutChartSection,
  donutShares,
  donutSliceValues,
  isDonutEmpty,
} from '@/features/admin/presentation/screen/tabs/dashboard/widgets/donut_chart_data';
import {
  _buildChartData as buildLineChart,
  lineAxisLabelTexts,
  lineBottomLabel,
  lineChartTicks,
  lineTooltipText,
} from '@/features/admin/presentation/screen/tabs/dashboard/widgets/line_chart_data';
import { _getRelativeDate } from '@/features/admin/presentation/screen/tabs/dashboard/widgets/recent_activity_format';
import { formatCompactMoney, formatCompactNumber, formatPercentage } from '@/utils/money_format';

import { finiteDouble, hostileText, numbersIn } from './support/arbitraries';

const notANumber = /NaN|Infinity|undefined/;
const colors = { primary: '#D0BCFF', tertiary: '#7DD3A0' };

// Figures as a dashboard has them, and now and then the extremes a broken back end could send.
const figure = fc.oneof(
  { weight: 4, arbitrary: fc.double({ min: -1e7, max: 1e7, noNaN: true }) },
  { weight: 1, arbitrary: finiteDouble },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, 0.005, 999.96, 999_960, 1e6, -100, 1e300) },
);
const points = fc.array(fc.record({ label: hostileText, value: figure }), {
  minLength: 1,
  maxLength: 30,
});

function expectFinite(value: unknown) {
  for (const number of numbersIn(value)) expect(Number.isFinite(number)).toBe(true);
}

describe('the compact formats', () => {
  it('never throw and never show NaN or Infinity for a finite value', () => {
    fc.assert(
      fc.property(finiteDouble, (value) => {
        for (const format of [formatCompactMoney, formatCompactNumber, formatPercentage]) {
          expect(format(value)).not.toMatch(notANumber);
        }
        expect(formatCompactMoney(value).startsWith('$')).toBe(true);
        expect(formatPercentage(value).endsWith('%')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('choose the unit by the value before rounding', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (value) => {
        const text = formatCompactNumber(value);
        if (value >= 1e6) expect(text).toMatch(/^\d+\.\dM$/);
        else if (value >= 1e3) expect(text).toMatch(/^\d+\.\dK$/);
        else expect(text).toMatch(/^-?\d+$/);
        expect(formatCompactMoney(value)).toBe(`$${text}`);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    [2_345_678, '$2.3M'],
    [1_500, '$1.5K'],
    [999.4, '$999'],
    [999.96, '$1000'],
    [999_960, '$1000.0K'],
    [1_000_000, '$1.0M'],
    [-5_000, '$-5000'],
    [-0.4, '$0'],
  ])('shows the money %p as %p', (value, expected) => {
    expect(formatCompactMoney(value)).toBe(expected);
  });

  it.each([
    ['number', formatCompactNumber, 1_500, '1.5K'],
    ['number', formatCompactNumber, 42, '42'],
    ['percentage', formatPercentage, 55, '55.0%'],
    ['percentage', formatPercentage, 66.66, '66.7%'],
    ['percentage', formatPercentage, 100, '100.0%'],
    ['percentage', formatPercentage, -3, '-3.0%'],
  ])('shows the %s %p as %p', (_, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('the line chart description', () => {
  it('hands the kit finite bounds, an axis just covering them and a grid that holds every point', () => {
    fc.assert(
      fc.property(points, (series) => {
        const data = buildLineChart(series);
        expectFinite(data);
        expect(data.verticalInterval).toBeGreaterThan(0);
        expect(data.spots).toHaveLength(series.length);
        expect(data.maxX).toBe(series.length - 1);
        expect(data.bottomLabelInterval).toBe(series.length <= 6 ? 1 : 2);
        const ticks = lineChartTicks(data);
        expectFinite(ticks);
        expect(ticks.step).toBeGreaterThan(0);
        expect(ticks.sections).toBeGreaterThanOrEqual(1);
        expectFinite(tickValues(ticks));
        // Few enough grid lines to read, every one of them within the plot bounds (bounds beyond
        // the plot limit are drawn at it).
        const low = Math.min(plotValue(data.minY), plotValue(data.maxY));
        const high = Math.max(plotValue(data.minY), plotValue(data.maxY));
        const slack = ticks.interval * 1e-9;
        expect(tickValues(ticks).length).toBeLessThanOrEqual(MAX_SECTIONS + 1);
        // Bounds too close to tell apart are drawn in a band of their own around them.
        if (high - low > slack) {
          for (const value of tickValues(ticks)) {
            expect(value).toBeGreaterThanOrEqual(low - slack);
            expect(value).toBeLessThanOrEqual(high + slack);
          }
          // The drawn axis covers the plot bounds and ends less than one grid interval beyond
          // them.
          const top = ticks.bottom + ticks.sections * ticks.step;
          expect(ticks.bottom).toBeLessThanOrEqual(low + slack);
          expect(top).toBeGreaterThanOrEqual(high - slack);
          expect(low - ticks.bottom).toBeLessThan(ticks.interval);
          expect(top - high).toBeLessThan(ticks.interval);
        }
        for (const spot of data.spots) {
          const units = toGridUnits(spot.y, ticks);
          expect(units).toBeGreaterThanOrEqual(0);
          expect(units).toBeLessThanOrEqual(ticks.sections);
        }
        // A series without a negative value shows none on its axis, except an all-zero series,
        // whose band runs from -1 to 1.
        const labelled = lineAxisLabelTexts(series, ticks, String)
          .filter((text) => text.trim() !== '')
          .map(Number);
        if (series.every((point) => point.value === 0)) {
          expect(labelled).toEqual([-1, -0.5, 0, 0.5, 1]);
        } else if (series.every((point) => !(point.value < 0))) {
          expect(labelled.filter((value) => value < 0)).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('labels and explains any touched or labelled position without failing', () => {
    fc.assert(
      fc.property(points, fc.double({ noNaN: false }), (series, x) => {
        const data = buildLineChart(series);
        const label = lineBottomLabel(series, data, x);
        if (label !== null) expect(series.map((point) => point.label)).toContain(label);
        const tooltip = lineTooltipText(series, x, formatCompactMoney);
        if (tooltip !== null) expect(tooltip).not.toMatch(notANumber);
      }),
    );
  });

  it.each([
    ['one point of 500', [500], { minY: 440, maxY: 560, verticalInterval: 25 }],
    ['only zeros', [0, 0, 0], { minY: -1.2, maxY: 1.2, verticalInterval: 0.5 }],
    ['only -100', [-100, -100], { minY: -88, maxY: -112, verticalInterval: 1 }],
  ])('draws a series of %s in the band the cards are built to', (_, values, expected) => {
    const data = buildLineChart(values.map((value) => ({ label: 'M', value })));
    expect(data.minY).toBeCloseTo(expected.minY, 9);
    expect(data.maxY).toBeCloseTo(expected.maxY, 9);
    expect(data.verticalInterval).toBeCloseTo(expected.verticalInterval, 9);
  });
});

describe('the bar chart description', () => {
  const entries = fc.array(fc.record({ name: hostileText, amount: figure }), {
    minLength: 1,
    maxLength: 25,
  });

  it('draws at most ten bars from primary to tertiary, with finite geometry', () => {
    fc.assert(
      fc.property(entries, (list) => {
        const data = buildBarChart(list, colors);
        const shown = Math.min(10, list.length);
        expect(data.groups).toHaveLength(shown);
        expect(data.height).toBe(shown * 50 + 40);
        expectFinite(data);
        expect(data.maxY).toBeGreaterThan(0);
        for (const group of data.groups) expect(parseColor(group.color)).not.toBeNull();
        expect(parseColor(data.groups[0].color)).toEqual(parseColor(colors.primary));
        if (shown > 1)
          expect(parseColor(data.groups[shown - 1].color)).toEqual(parseColor(colors.tertiary));
        const ticks = barChartTicks(data);
        expectFinite(ticks);
        expect(ticks.step).toBeGreaterThan(0);
      }),
      { numRuns: 300 },
    );
  });

  it('cuts any name to twelve characters and three dots', () => {
    fc.assert(
      fc.property(hostileText, (name) => {
        const short = shortBarName(name);
        const characters = Array.from(name);
        if (characters.length <= 12) expect(short).toBe(name);
        else expect(short).toBe(`${characters.slice(0, 12).join('')}...`);
      }),
    );
  });

  it('labels any axis position with a shown name or nothing', () => {
    fc.assert(
      fc.property(entries, fc.double(), (list, x) => {
        const label = barBottomLabel(list, x);
        if (label !== null)
          expect(list.slice(0, 10).map((e) => shortBarName(e.name))).toContain(label);
      }),
    );
  });

  it('gives a list of zeros a value axis up to 1.1 with lines every 0.25', () => {
    const data = buildBarChart([{ name: 'A', amount: 0 }], colors);
    expect(data.maxY).toBeCloseTo(1.1, 9);
    expect(data.verticalInterval).toBeCloseTo(0.25, 9);
  });
});

describe('the donut description', () => {
  const sections = fc.array(
    fc
      .tuple(hostileText, figure)
      .map(([label, value]) => new DonutChartSection(label, value, '#fff')),
    { maxLength: 6 },
  );

  it('shows a readable share for every slice, and slices that cannot be negative', () => {
    fc.assert(
      fc.property(sections, (list) => {
        if (isDonutEmpty(list)) return;
        const shares = donutShares(list);
        expect(shares).toHaveLength(list.length);
        for (const share of shares) expect(share).toMatch(/^-?\d+\.\d%$/);
        const slices = donutSliceValues(list);
        if (slices !== null) {
          for (const slice of slices) expect(slice).toBeGreaterThanOrEqual(0);
          expect(slices.reduce((sum, slice) => sum + slice, 0)).toBeCloseTo(1, 9);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('shows 50, 30 and 20 as 50.0%, 30.0% and 20.0%, and three zeros as empty', () => {
    const of = (values: number[]) =>
      values.map((value) => new DonutChartSection('x', value, '#fff'));
    expect(donutShares(of([50, 30, 20]))).toEqual(['50.0%', '30.0%', '20.0%']);
    expect(isDonutEmpty(of([0, 0, 0]))).toBe(true);
    expect(isDonutEmpty([])).toBe(true);
  });
});

describe('the age of an activity', () => {
  it('is a short text for any two dates', () => {
    fc.assert(
      fc.property(fc.date(), fc.date(), (date, now) => {
        expect(_getRelativeDate(date, now)).toMatch(/^(Just now|Yesterday|-?\d+(d|w|mo|h|m) ago)$/);
      }),
    );
  });

  const now = new Date('2025-06-15T12:00:00Z');
  const minutes = (count: number) => new Date(now.getTime() - count * 60_000);
  it.each([
    [90, '1h ago'],
    [36 * 60, 'Yesterday'],
    [47 * 60, 'Yesterday'],
    [6 * 24 * 60 + 23 * 60, '6d ago'],
    [0.75, 'Just now'],
    [-3 * 24 * 60, '-3d ago'],
    [-2 * 60, '-2h ago'],
    [-0.5, 'Just now'],
    [365 * 24 * 60, '12mo ago'],
  ])('for %p minutes ago is %p', (ago, expected) => {
    expect(_getRelativeDate(minutes(ago), now)).toBe(expected);
  });
});
