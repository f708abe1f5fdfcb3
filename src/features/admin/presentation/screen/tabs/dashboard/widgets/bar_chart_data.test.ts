/*
 * Checks the pure calculations behind the contributors bar chart, without rendering anything. The
 * first group covers the chart description: which entries are drawn, their colours, the value axis
 * and the label texts. The second covers pixel geometry: bar slots, tooltip placement and labels
 * fitted to a slot. Expected positions are recomputed from the chart kit's own spacing rules, so a
 * change to the layout formulas has to keep agreeing with how the kit places bars.
 */
import { colorRoles } from '@/theme/theme';

import {
  _buildChartData,
  barBottomLabel,
  barChartTicks,
  barLabelText,
  barLayout,
  barTooltipDrop,
  barTooltipShift,
  barTooltipText,
  shortBarName,
  type BarEntry,
} from './bar_chart_data';
import { lerpColor, parseColor } from './chart_colors';
import { estimatedTextWidth, tickValues } from './chart_geometry';

const colors = { primary: colorRoles.primary, tertiary: colorRoles.tertiary };
/**
 * Builds entries in the order given and names them from 1, so entries(5, 4) yields Member 1 with 5
 * and Member 2 with 4.
 */
const entries = (...amounts: number[]): BarEntry[] =>
  amounts.map((amount, index) => ({ name: `Member ${index + 1}`, amount }));

describe('bar chart description', () => {
  // The amounts fall from 2000 in steps of 50. Ten bars give 10 × 50 + 40 = 540, and the axis top
  // is the largest amount plus a tenth: 2000 × 1.1 = 2200.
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
    // The top of 1.1 is 4.4 grid intervals of 0.25, not a whole number. The sections must
    // therefore be finer than the grid for the axis to end exactly at 1.1 while the last labelled
    // tick stays at 1.
    const ticks = barChartTicks(data);
    expect(tickValues(ticks)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(ticks.bottom + ticks.sections * ticks.step).toBeCloseTo(1.1);
  });

  it('draws a single contributor as one bar 90 high in the primary colour', () => {
    const data = _buildChartData(entries(750), colors);
    expect(data.height).toBe(90);
    expect(parseColor(data.groups[0].color)).toEqual(parseColor(colors.primary));
  });

  // Three bars sit at 0, 0.5 and 1 of the way between the two colours. The ends are compared after
  // parsing, so that only the colour counts and not how it is written.
  it('shades the bars from primary (first) to tertiary (last)', () => {
    const data = _buildChartData(entries(5, 4, 3), colors);
    expect(parseColor(data.groups[0].color)).toEqual(parseColor(colors.primary));
    expect(data.groups[1].color).toBe(lerpColor(colors.primary, colors.tertiary, 0.5));
    expect(parseColor(data.groups[2].color)).toEqual(parseColor(colors.tertiary));
  });

  it('starts the value axis at zero, or below it for a negative amount', () => {
    const positive = barChartTicks(_buildChartData(entries(400, 100), colors));
    expect(positive.bottom).toBe(0);
    // With no amount above zero the top falls back to 1.1, as for all zeros. A grid of 0.25 down
    // to -100 would need some 400 ticks, hence the cap of twelve.
    const negative = _buildChartData(entries(-100, -40), colors);
    expect(negative.maxY).toBeCloseTo(1.1);
    const ticks = barChartTicks(negative);
    expect(ticks.bottom).toBeLessThanOrEqual(-100);
    expect(tickValues(ticks)).toContain(0);
    expect(tickValues(ticks).length).toBeLessThanOrEqual(12);
  });

  // The huge case overflows if the usual tenth is simply added: 1.7e308 × 1.1 is beyond the
  // largest double and becomes Infinity.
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

  // Twelve characters pass unchanged; from thirteen on, the first twelve are kept and three dots
  // follow, so a cut label has fifteen characters.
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

describe('bar chart layout', () => {
  // The plot of a card on a screen of 320 to 430 pixels: the screen less 2 × 16 of margin, 2 × 16
  // of card padding, 50 of left labels and the 1-pixel left border.
  const plotWidths = [320, 360, 390, 414, 430].map((screen) => screen - 64 - 51);

  // Fifteen cases. The tightest is 205 pixels with ten bars: slots of 20.5, gaps of 4.5 and a
  // first centre at 10.25.
  it.each(plotWidths.flatMap((plot) => [1, 6, 10].map((n) => [plot, n])))(
    'fits %p pixels with %p bars, each centred in an equal slot',
    (plot, n) => {
      const layout = barLayout(n, plot);
      expect(layout.barWidth).toBe(16);
      expect(layout.slotWidth * n).toBeCloseTo(plot);
      expect(layout.spacing).toBeCloseTo(layout.slotWidth - 16);
      // The kit starts the first bar at twice its initial spacing and steps by bar plus spacing;
      // labels are bar plus spacing wide, centred under their bar.
      layout.centres.forEach((centre, i) => {
        const barLeft = 2 * layout.initialSpacing + i * (16 + layout.spacing);
        expect(barLeft + 8).toBeCloseTo(centre);
        expect(centre - layout.slotWidth / 2).toBeGreaterThanOrEqual(-1e-9);
        expect(centre + layout.slotWidth / 2).toBeLessThanOrEqual(plot + 1e-9);
      });
      // The kit's scrolling content: its padding, the bars and the spaces between them.
      const content = layout.initialSpacing + n * 16 + (n - 1) * layout.spacing;
      expect(content).toBeLessThanOrEqual(plot);
    },
  );

  // Ten bars in 150 pixels leave slots of 15, less than a full bar, so each slot is split into 12
  // of bar and 3 of gap.
  it('narrows the bars only where a slot is too small for 16 pixels and a gap', () => {
    const layout = barLayout(10, 150);
    expect(layout.barWidth).toBeCloseTo(12);
    expect(layout.spacing).toBeCloseTo(3);
  });

  // Slots are 27.5 wide. Centred on the first bar the tooltip would start at 13.75 - 60, left of
  // the plot, so it is held at 0; on the last it would end at 321.25, so it is moved back to start
  // at 155.
  it.each([
    ['the first bar', 0, 0],
    ['a middle bar', 4, 4.5 * 27.5 - 60],
    ['the last bar', 9, 275 - 120],
  ])('keeps the tooltip of %s inside the plot', (_, index, left) => {
    const layout = barLayout(10, 275);
    const barLeft = layout.centres[index] - 8;
    const shift = barTooltipShift(layout, index, 120);
    // The shift counts leftwards from the bar's left edge, so subtracting it gives the tooltip's
    // left edge.
    expect(barLeft - shift).toBeCloseTo(left);
    expect(barLeft - shift).toBeGreaterThanOrEqual(0);
    expect(barLeft - shift + 120).toBeLessThanOrEqual(275 + 1e-9);
  });

  // The drop is the tooltip height plus 2 less the bar's top, and never below 0: 40 + 2 - 29 = 13,
  // while a top of 42 or more needs none.
  it.each([
    ['the tallest bar, 29 pixels below the top', 29, 40, 13],
    ['a bar with room above', 200, 40, 0],
    ['a bar just tall enough', 42, 40, 0],
    ['a bar at the top', 0, 40, 42],
    ['a tooltip not measured yet', 29, 0, 0],
  ])('brings the tooltip of %s down over it', (_, barTop, height, drop) => {
    expect(barTooltipDrop(barTop, height)).toBe(drop);
  });

  // The bar starts at 40 - 8 = 32, and the shift cancels exactly that. The left edge wins when
  // both sides cannot fit.
  it('pins a tooltip wider than the plot to its left edge', () => {
    const layout = barLayout(1, 80);
    expect(layout.centres[0] - 8 - barTooltipShift(layout, 0, 120)).toBe(0);
  });

  // The first word is the last resort: it is kept even in a 10-pixel slot, and leading spaces do
  // not produce an empty label.
  it.each([
    // Wide slots keep the twelve-character cut.
    ['María José Pérez', 100, 'María José P...'],
    ['Carlos Pérez', 100, 'Carlos Pérez'],
    // Narrow slots show the first word, cut to twelve characters too.
    ['María José Pérez', 46, 'María'],
    ['Maximilianoooooo Ruiz', 27, 'Maximilianoo...'],
    ['  Ana   Ruiz ', 20, 'Ana'],
    ['Ana', 10, 'Ana'],
  ])('labels %p in a %p-pixel slot as %p', (name, slot, label) => {
    expect(barLabelText(name, slot, 10)).toBe(label);
  });

  it('fits a label to its slot only when asked', () => {
    const list = [{ name: 'Sofía Hernández', amount: 665 }];
    expect(barBottomLabel(list, 0)).toBe('Sofía Hernán...');
    expect(barBottomLabel(list, 0, { slotWidth: 46, fontSize: 10 })).toBe('Sofía');
    expect(barBottomLabel(list, 1, { slotWidth: 46, fontSize: 10 })).toBeNull();
    expect(estimatedTextWidth('Sofía', 10)).toBeLessThanOrEqual(46);
  });
});
