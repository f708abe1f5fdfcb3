import {
  _formatCompactCurrency,
  _formatNumber,
  _formatPercentage,
  formatCount,
} from './dashboard_formats';

describe('compact money on chart axes and tooltips', () => {
  it.each([
    [2_345_678, '$2.3M'],
    [1_500, '$1.5K'],
    [999.4, '$999'],
    [42, '$42'],
    [0, '$0'],
    // The threshold is tested before rounding.
    [999.96, '$1000'],
    [999_960, '$1000.0K'],
    [1_000_000, '$1.0M'],
    [1_000, '$1.0K'],
    // Negative values are never shortened.
    [-5_000, '$-5000'],
    [-2_500_000, '$-2500000'],
    [-0.4, '$0'],
  ])('%p reads %p', (value, text) => {
    expect(_formatCompactCurrency(value)).toBe(text);
  });
});

describe('compact numbers', () => {
  it.each([
    [1_500, '1.5K'],
    [42, '42'],
    [999.96, '1000'],
    [999_960, '1000.0K'],
    [1_000_000, '1.0M'],
    [-5_000, '-5000'],
    [0.5, '1'],
  ])('%p reads %p', (value, text) => {
    expect(_formatNumber(value)).toBe(text);
  });
});

describe('percentages', () => {
  it.each([
    [55, '55.0%'],
    [66.66, '66.7%'],
    [100, '100.0%'],
    [-3, '-3.0%'],
    [0, '0.0%'],
    [49.99, '50.0%'],
    [-0.04, '0.0%'],
  ])('%p reads %p', (value, text) => {
    expect(_formatPercentage(value)).toBe(text);
  });
});

it('shows counts without a group separator', () => {
  expect(formatCount(12345)).toBe('12345');
  expect(formatCount(0)).toBe('0');
});
