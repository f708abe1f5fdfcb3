import { formatCurrency, formatDate } from './locale_format';

const NBSP = '\u00a0';

describe('formatCurrency', () => {
  it.each([
    // amount, language, symbol, decimals, expected
    [25000.75, 'es', '$', 0, `25.001${NBSP}$`],
    [25000.75, 'en', '$', 0, '$25,001'],
    [10000.25, 'es', '$', 2, `10.000,25${NBSP}$`],
    [15000.5, 'es', '$', 2, `15.000,50${NBSP}$`],
    [10000.25, 'en', '$', 2, '$10,000.25'],
    [15000.5, 'en', '$', 2, '$15,000.50'],
    [1234.5, 'es', '$', 2, `1.234,50${NBSP}$`],
    [1234.5, 'en', '$', 2, '$1,234.50'],
    [999.5, 'es', '$', 2, `999,50${NBSP}$`],
    [0, 'es', '$', 2, `0,00${NBSP}$`],
    [0, 'en', '$', 0, '$0'],
    [1234567890.12, 'en', '$', 2, '$1,234,567,890.12'],
    [3.25, 'en', 'MXN', 2, 'MXN3.25'],
    [3.25, 'es', 'MXN', 2, `3,25${NBSP}MXN`],
    [15000.5, 'es', '€', 2, `15.000,50${NBSP}€`],
  ])('formats %p in %s with %p and %p decimals', (amount, language, symbol, decimals, expected) => {
    expect(formatCurrency(amount, language, symbol, decimals)).toBe(expected);
  });

  it.each([
    [-5, 'es', '$', 2, `-5,00${NBSP}$`],
    [-5, 'en', '$', 2, '-$5.00'],
    [-5, 'en', '', 2, '-5.00'],
    [-1234.5, 'es', '$', 2, `-1.234,50${NBSP}$`],
    [-0.001, 'en', '$', 2, '$0.00'],
  ])(
    'puts the sign of negative %p (%s) before everything',
    (amount, language, symbol, decimals, expected) => {
      expect(formatCurrency(amount, language, symbol, decimals)).toBe(expected);
    },
  );

  it.each([
    [2.5, 0, '$3'],
    [-2.5, 0, '-$3'],
    [0.5, 0, '$1'],
    [1.005, 2, '$1.01'],
    [0.125, 2, '$0.13'],
    [-0.125, 2, '-$0.13'],
    [2.675, 2, '$2.68'],
    [999.995, 2, '$1,000.00'],
    [2.4999, 0, '$2'],
  ])('rounds %p half away from zero to %p decimals', (amount, decimals, expected) => {
    expect(formatCurrency(amount, 'en', '$', decimals)).toBe(expected);
  });

  it('groups with "," and drops the symbol for an empty symbol in English', () => {
    expect(formatCurrency(15000, 'en', '', 0)).toBe('15,000');
  });

  it('leaves no blank for an empty symbol in Spanish', () => {
    expect(formatCurrency(1234.5, 'es', '', 2)).toBe('1.234,50');
  });

  it('formats very small and very large values without exponent notation', () => {
    expect(formatCurrency(1e-7, 'en', '$', 2)).toBe('$0.00');
    expect(formatCurrency(1e21, 'en', '$', 0)).toBe('$1,000,000,000,000,000,000,000');
  });
});

const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => ({
  date: new Date(Date.UTC(y, mo - 1, d, h, mi)),
  isUtc: true,
});
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => ({
  date: new Date(y, mo - 1, d, h, mi),
  isUtc: false,
});

describe('formatDate', () => {
  it.each([
    [utc(2025, 1, 15), 'es', 'enero 2025'],
    [utc(2025, 1, 15), 'en', 'January 2025'],
    [utc(2025, 3, 2), 'es', 'marzo 2025'],
    [utc(2025, 2, 10), 'en', 'February 2025'],
    [utc(2025, 9, 1), 'es', 'septiembre 2025'],
    [utc(2025, 12, 31, 23, 30), 'es', 'diciembre 2025'],
    [utc(2025, 12, 31, 23, 30), 'en', 'December 2025'],
    [local(2026, 1, 1, 0, 5), 'es', 'enero 2026'],
  ])('shows the month title of %p in %s as %p', (value, language, expected) => {
    expect(formatDate(value, 'MMMM yyyy', language)).toBe(expected);
  });

  it.each([
    [utc(2025, 3, 31, 23, 30), 'es', `31 marzo 2025, 11:30 p.${NBSP}m.`],
    [utc(2025, 3, 31, 23, 30), 'en', '31 March 2025, 11:30 PM'],
    [utc(2025, 12, 31, 23, 30), 'es', `31 diciembre 2025, 11:30 p.${NBSP}m.`],
    [utc(2025, 3, 2, 0, 0), 'es', `2 marzo 2025, 12:00 a.${NBSP}m.`],
    [utc(2025, 3, 2, 0, 0), 'en', '2 March 2025, 12:00 AM'],
    [utc(2025, 3, 2, 12, 0), 'es', `2 marzo 2025, 12:00 p.${NBSP}m.`],
    [utc(2025, 3, 2, 12, 0), 'en', '2 March 2025, 12:00 PM'],
    [utc(2025, 3, 2, 9, 7), 'en', '2 March 2025, 09:07 AM'],
    [utc(2025, 3, 2, 11, 59), 'en', '2 March 2025, 11:59 AM'],
    [local(2025, 7, 4, 13, 45), 'es', `4 julio 2025, 01:45 p.${NBSP}m.`],
  ])('shows the date and time of %p in %s as %p', (value, language, expected) => {
    expect(formatDate(value, 'd MMMM yyyy, hh:mm a', language)).toBe(expected);
  });

  it('uses the UTC fields of a UTC value and the local fields of a local one', () => {
    const instant = new Date(Date.UTC(2025, 11, 31, 23, 30));
    expect(formatDate({ date: instant, isUtc: true }, 'd MMMM yyyy HH:mm', 'en')).toBe(
      '31 December 2025 23:30',
    );
    const localText = `${instant.getDate()} ${instant.getHours()}:${instant.getMinutes()}`;
    expect(formatDate({ date: instant, isUtc: false }, 'd H:m', 'en')).toBe(localText);
  });

  it('shows a UTC value by its UTC fields whatever the device time zone', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      expect(formatDate(utc(2025, 12, 31, 23, 30), 'd MMMM yyyy, hh:mm a', 'en')).toBe(
        '31 December 2025, 11:30 PM',
      );
    } finally {
      process.env.TZ = saved;
    }
  });

  it('supports numeric and quoted patterns', () => {
    expect(formatDate(utc(2025, 3, 2, 8, 5), "dd/MM/yyyy 'a las' HH:mm", 'es')).toBe(
      '02/03/2025 a las 08:05',
    );
    expect(formatDate(utc(2025, 9, 2), 'd MMM yy', 'es')).toBe('2 sept 25');
    expect(formatDate(utc(2025, 9, 2), "d MMM ''yy", 'en')).toBe("2 Sep '25");
  });

  it('refuses a pattern field it does not know', () => {
    expect(() => formatDate(utc(2025, 1, 1), 'EEEE', 'en')).toThrow('EEEE');
  });
});
