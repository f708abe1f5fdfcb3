import { DonutChartSection, donutShares, donutSliceValues, isDonutEmpty } from './donut_chart_data';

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
