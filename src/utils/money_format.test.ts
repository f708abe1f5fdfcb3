import {
  currencySymbol,
  formatAdminAmount,
  formatCompactMoney,
  formatCompactNumber,
  formatContributionAmount,
  formatContributionTotal,
  formatContributionTotalIn,
  formatAdminAmountIn,
  formatCount,
  formatDetailsAmount,
  formatLoanAmount,
  formatPercentage,
} from './money_format';

const NBSP = '\u00a0';

describe('contributions total', () => {
  it.each([
    [25000.75, 'es', `25 001${NBSP}$`],
    [25000.75, 'en', '$25,001'],
    [999.5, 'es', `1 000${NBSP}$`],
    [999.5, 'en', '$1,000'],
    [0, 'es', `0${NBSP}$`],
    [0, 'en', '$0'],
    [-2.5, 'es', `-3${NBSP}$`],
    [-2.5, 'en', '-$3'],
  ])('shows the total %p in %s as %p', (total, language, expected) => {
    expect(formatContributionTotal(total, language)).toBe(expected);
  });
});

describe('a total in one of several currencies', () => {
  it.each([
    [6135.75, 'usd', 'es', `6 136${NBSP}$`],
    [351.75, 'eur', 'es', `352${NBSP}€`],
    [351.75, 'EUR', 'en', '€352'],
    [1234.5, 'gbp', 'en', '£1,235'],
    [3.25, 'mxn', 'en', 'MXN3'],
  ])('shows %p %s in %s as %p', (total, currency, language, expected) => {
    expect(formatContributionTotalIn(total, currency, language)).toBe(expected);
  });

  it.each([
    [1234.5, 'usd', 'en', '$ 1,234,50'],
    [1234.5, 'eur', 'es', '€ 1,234,50'],
    [-5, 'mxn', 'en', 'MXN -5,00'],
  ])('shows the administration amount %p %s in %s as %p', (value, currency, language, expected) => {
    expect(formatAdminAmountIn(value, currency, language)).toBe(expected);
  });

  it('writes usd exactly as the one-currency formats do', () => {
    expect(formatContributionTotalIn(25000.75, 'usd', 'es')).toBe(
      formatContributionTotal(25000.75, 'es'),
    );
    expect(formatAdminAmountIn(-5, 'usd', 'en')).toBe(formatAdminAmount(-5, 'en'));
  });
});

describe('amount of one of the member’s contributions', () => {
  it.each([
    [10000.25, 'es', `+ 10 000,25${NBSP}$`],
    [15000.5, 'es', `+ 15 000,50${NBSP}$`],
    [10000.25, 'en', '+ $10,000 25'],
    [15000.5, 'en', '+ $15,000 50'],
    [0.125, 'en', '+ $0 13'],
    [0.125, 'es', `+ 0,13${NBSP}$`],
  ])('shows %p in %s as %p', (amount, language, expected) => {
    expect(formatContributionAmount(amount, language)).toBe(expected);
  });
});

describe('administration amount', () => {
  it.each([
    [1234.5, '$ 1,234,50'],
    [0, '$ 0,00'],
    [-5, '$ -5,00'],
    [1234567.891, '$ 1,234,567,89'],
  ])('shows %p as %p in both languages', (value, expected) => {
    expect(formatAdminAmount(value, 'es')).toBe(expected);
    expect(formatAdminAmount(value, 'en')).toBe(expected);
  });
});

describe('contribution amount in a contributor’s details', () => {
  it.each([
    ['usd', 'es', `+ 15,000,50${NBSP}$`],
    ['usd', 'en', '+ $15,000,50'],
    ['EUR', 'es', `+ 15,000,50${NBSP}€`],
    ['eur', 'en', '+ €15,000,50'],
    ['gbp', 'en', '+ £15,000,50'],
    ['mxn', 'en', '+ MXN15,000,50'],
    ['mxn', 'es', `+ 15,000,50${NBSP}MXN`],
  ])('of 15000.5 in %p shows in %p as %p', (currency, language, text) => {
    expect(formatDetailsAmount(currency, 15000.5, language)).toBe(text);
  });

  it.each([
    ['usd', '$'],
    ['Eur', '€'],
    ['GBP', '£'],
    ['mxn', 'MXN'],
  ])('the code %p gives the symbol %p', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

// The chart, card and loan formats take no language: they read the same in Spanish and English.
describe('formats without a language', () => {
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
      expect(formatCompactMoney(value)).toBe(text);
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
      expect(formatCompactNumber(value)).toBe(text);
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
      expect(formatPercentage(value)).toBe(text);
    });
  });

  it('shows counts without a group separator', () => {
    expect(formatCount(12345)).toBe('12345');
    expect(formatCount(0)).toBe('0');
  });

  describe('loan amount', () => {
    it.each([
      ['1', '1'],
      ['1500', '1,500'],
      ['01', '1'],
      ['0', '0'],
      ['1234567', '1,234,567'],
      ['12345678901234567890', '12,345,678,901,234,567,890'],
    ])('digits %p read %p', (digits, text) => {
      expect(formatLoanAmount(digits)).toBe(text);
    });
  });
});
