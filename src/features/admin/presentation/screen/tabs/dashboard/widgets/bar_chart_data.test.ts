import { colorRoles } from '@/theme/theme';

import {
  _buildChartData,
  barBottomLabel,
  barChartTicks,
  barTooltipText,
  shortBarName,
  type BarEntry,
} from './bar_chart_data';
import { lerpColor, parseColor } from './chart_colors';
import { tickValues } from './chart_geometry';

const colors = { primary: colorRoles.primary, tertiary: colorRoles.tertiary };
const entries = (...amounts: number[]): BarEntry[] =>
  amounts.map((amount, index) => ({ name: `Member ${index + 1}`, amount }));

describe('bar chart description', () => {
  it('draws the first ten of twenty contributors in a chart 540 high', () => {
    const data = _buildChartData(
      entries(...Array.from({ length: 20 }, (_, i) => 2000 - i * 50)),
      colors,
    );
    expect(data.groups).toHaveLength(10);
    expect(data.height).toBe(540);
    expect(data.groups.map((group) => group.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(data.maxY).toBeCloseTo(2200);
    expect(data.verticalInterval).toBe(500);
  });

  it('takes the largest value as 1 when every amount is 0', () => {
    const data = _buildChartData(entries(0, 0, 0), colors);
    expect(data.maxY).toBeCloseTo(1.1);
    expect(data.verticalInterval).toBe(0.25);
    expect(data.groups.map((group) => group.value)).toEqual([0, 0, 0]);
    expect(tickValues(barChartTicks(data))).toEqual([0, 0.25, 0.5, 0.75, 1, 1.25]);
  });

  it('draws a single contributor as one bar 90 high in the primary colour', () => {
    const data = _buildChartData(entries(750), colors);
    expect(data.height).toBe(90);
    expect(parseColor(data.groups[0].color)).toEqual(parseColor(colors.primary));
  });

  it('shades the bars from primary (first) to tertiary (last)', () => {
    const data = _buildChartData(entries(5, 4, 3), colors);
    expect(parseColor(data.groups[0].color)).toEqual(parseColor(colors.primary));
    expect(data.groups[1].color).toBe(lerpColor(colors.primary, colors.tertiary, 0.5));
    expect(parseColor(data.groups[2].color)).toEqual(parseColor(colors.tertiary));
  });

  it('starts the value axis at zero, or below it for a negative amount', () => {
    const positive = barChartTicks(_buildChartData(entries(400, 100), colors));
    expect(positive.bottom).toBe(0);
    const negative = _buildChartData(entries(-100, -40), colors);
    expect(negative.maxY).toBeCloseTo(1.1);
    const ticks = barChartTicks(negative);
    expect(ticks.bottom).toBeLessThanOrEqual(-100);
    expect(tickValues(ticks)).toContain(0);
    expect(ticks.sections).toBeLessThanOrEqual(12);
  });

  it.each([
    ['huge', [1.7e308, 1.7e308]],
    ['tiny', [1e-300, 0.001]],
    ['mixed', [-1e308, 5]],
  ])('never yields a non-finite number for %s amounts', (_, amounts) => {
    const data = _buildChartData(entries(...amounts), colors);
    const ticks = barChartTicks(data);
    const numbers = [
      data.maxY,
      data.verticalInterval,
      ...data.groups.map((group) => group.value),
      ...tickValues(ticks),
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
  });

  it.each([
    ['Ana', 'Ana'],
    ['Twelve chars', 'Twelve chars'],
    ['Fifteen letters', 'Fifteen lett...'],
    ['María José Pérez', 'María José P...'],
  ])('labels %p as %p under its bar', (name, label) => {
    expect(shortBarName(name)).toBe(label);
  });

  it('labels only the bars that exist and shows the full name in the tooltip', () => {
    const list = [{ name: 'Fifteen letters', amount: 1500 }];
    expect(barBottomLabel(list, 0.4)).toBe('Fifteen lett...');
    expect(barBottomLabel(list, 1)).toBeNull();
    expect(barTooltipText(list[0], (value) => `$${value}`)).toBe('Fifteen letters\n$1500');
  });
});
