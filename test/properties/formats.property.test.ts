// Money and date texts for any value the records can hold: they never throw, never show NaN,
// Infinity or an exponent, and agree with the examples the app is built to.
import * as fc from 'fast-check';

import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';
import { formatCurrency, formatDate } from '@/utils/locale_format';
import {
  currencySymbol,
  formatAdminAmount,
  formatContributionAmount,
  formatContributionTotal,
  formatDetailsAmount,
} from '@/utils/money_format';

import { finiteDouble, hostileText } from './support/arbitraries';

const NBSP = '\u00a0';
const language = fc.constantFrom('es', 'en', '', 'fr', 'ES');
const decimals = fc.constantFrom(0, 1, 2, 3);
const notANumber = /NaN|Infinity|∞|e[+-]\d|undefined/;

// Amounts whose digits a double holds exactly enough to compare with the rounded value.
const everydayAmount = fc.double({ min: -1e12, max: 1e12, noNaN: true });

// The number a formatted amount shows, read back with the language's separators.
function shownNumber(text: string, languageCode: string, symbol: string): number {
  const group = languageCode === 'es' ? '.' : ',';
  const decimal = languageCode === 'es' ? ',' : '.';
  const bare = text.replace(symbol, '').replace(NBSP, '').split(group).join('');
  return Number(bare.replace(decimal, '.'));
}

describe('the currency format', () => {
  it('never throws and never shows NaN, Infinity or an exponent for any finite amount', () => {
    fc.assert(
      fc.property(finiteDouble, language, hostileText, decimals, (amount, lang, symbol, places) => {
        const text = formatCurrency(amount, lang, symbol, places);
        expect(text.replace(symbol, '')).not.toMatch(notANumber);
      }),
      { numRuns: 500 },
    );
  });

  it('shows the amount rounded to the places asked for, grouped by threes', () => {
    fc.assert(
      fc.property(everydayAmount, fc.constantFrom('es', 'en'), decimals, (amount, lang, places) => {
        const text = formatCurrency(amount, lang, '$', places);
        const shown = shownNumber(text, lang, '$');
        expect(Math.abs(shown - amount)).toBeLessThanOrEqual(
          0.5 * 10 ** -places + 1e-9 * Math.abs(amount),
        );
        const group = lang === 'es' ? '.' : ',';
        const integerPart = text.replace(/[^\d.,]/g, '').split(lang === 'es' ? ',' : '.')[0];
        const groups = integerPart.split(group);
        expect(groups.slice(1).every((part) => part.length === 3)).toBe(true);
        expect(groups[0].length).toBeGreaterThanOrEqual(1);
        expect(groups[0].length).toBeLessThanOrEqual(3);
      }),
      { numRuns: 500 },
    );
  });

  it('rounds halves away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 40 }), (whole) => {
        expect(formatCurrency(whole + 0.5, 'en', '', 0)).toBe(
          formatCurrency(whole + 1, 'en', '', 0),
        );
        expect(formatCurrency(-(whole + 0.5), 'en', '', 0)).toBe(
          `-${formatCurrency(whole + 1, 'en', '', 0)}`,
        );
      }),
    );
  });

  it('shows the same digits in both languages', () => {
    fc.assert(
      fc.property(finiteDouble, decimals, (amount, places) => {
        const digits = (text: string) => text.replace(/\D/g, '');
        expect(digits(formatCurrency(amount, 'es', '', places))).toBe(
          digits(formatCurrency(amount, 'en', '', places)),
        );
      }),
    );
  });

  it.each([
    [1234.5, 'es', '$', 2, `1.234,50${NBSP}$`],
    [1234.5, 'en', '$', 2, '$1,234.50'],
    [-5, 'es', '$', 2, `-5,00${NBSP}$`],
    [-5, 'en', '$', 2, '-$5.00'],
    [-5, 'en', '', 2, '-5.00'],
    [3.25, 'en', 'MXN', 2, 'MXN3.25'],
    [-2.5, 'en', '', 0, '-3'],
    [2.5, 'en', '', 0, '3'],
    [1.005, 'en', '', 2, '1.01'],
    [-0.001, 'en', '$', 2, '$0.00'],
  ])('formats %p in %s with %p and %p places as %p', (amount, lang, symbol, places, expected) => {
    expect(formatCurrency(amount, lang, symbol, places)).toBe(expected);
  });

  it.each([
    [25000.75, 'es', `25 001${NBSP}$`],
    [25000.75, 'en', '$25,001'],
  ])('shows the contributions total %p in %s as %p', (total, lang, expected) => {
    expect(formatContributionTotal(total, lang)).toBe(expected);
  });

  it.each([
    [10000.25, 'es', `+ 10 000,25${NBSP}$`],
    [15000.5, 'en', '+ $15,000 50'],
  ])('shows the contribution %p in %s as %p', (amount, lang, expected) => {
    expect(formatContributionAmount(amount, lang)).toBe(expected);
  });

  it.each([
    [1234.5, '$ 1,234,50'],
    [0, '$ 0,00'],
  ])('shows the administration amount %p as %p in both languages', (amount, expected) => {
    expect(formatAdminAmount(amount, 'es')).toBe(expected);
    expect(formatAdminAmount(amount, 'en')).toBe(expected);
  });

  it('shows any currency code a back end sends without breaking', () => {
    fc.assert(
      fc.property(hostileText, finiteDouble, language, (currency, amount, lang) => {
        const text = formatDetailsAmount(currency, amount, lang);
        expect(text.startsWith('+ ')).toBe(true);
        expect(text).toContain(currencySymbol(currency).replace(/\./g, ','));
      }),
    );
  });
});

// ISO texts of every shape the parser accepts, built from a real instant.
const instant = fc.date({
  noInvalidDate: true,
  min: new Date('0000-01-01T00:00:00Z'),
  max: new Date('9999-12-31T23:59:59Z'),
});

describe('the ISO date-time parser', () => {
  it('never throws, and gives either nothing or a real date', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileText,
          fc.stringMatching(
            /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?([Zz]|[+-]\d{2}(:?\d{2})?)?)?$/,
          ),
        ),
        (text) => {
          const parsed = parseIsoDateTime(text);
          if (parsed !== null) expect(Number.isNaN(parsed.date.getTime())).toBe(false);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('accepts a calendar date exactly when the calendar has that day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        (year, month, day) => {
          const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00Z`;
          const calendar = new Date(0);
          calendar.setUTCFullYear(year, month - 1, day);
          const exists = month >= 1 && month <= 12 && day >= 1 && calendar.getUTCDate() === day;
          expect(parseIsoDateTime(text) !== null).toBe(exists);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reads back the instant it wrote, UTC or local', () => {
    // A day away from the ends of the four-digit years, where local time may cross them.
    const inner = fc.date({
      noInvalidDate: true,
      min: new Date('0000-01-02T00:00:00Z'),
      max: new Date('9999-12-30T23:59:59Z'),
    });
    fc.assert(
      fc.property(inner, fc.boolean(), (date, isUtc) => {
        const value: IsoDateTime = { date, isUtc };
        const text = formatIsoDateTime(value);
        const parsed = parseIsoDateTime(text);
        expect(parsed?.isUtc).toBe(isUtc);
        // A local wall time repeated when clocks go back names either instant: compare texts.
        if (isUtc) expect(parsed).toEqual(value);
        else expect(parsed === null ? null : formatIsoDateTime(parsed)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('takes an offset into account and keeps the result in UTC', () => {
    fc.assert(
      fc.property(
        instant,
        fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
        (date, offset) => {
          const shifted = new Date(date.getTime() + offset * 60_000);
          if (shifted.getUTCFullYear() < 0 || shifted.getUTCFullYear() > 9999) return;
          const sign = offset < 0 ? '-' : '+';
          const hours = String(Math.trunc(Math.abs(offset) / 60)).padStart(2, '0');
          const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
          const text = formatIsoDateTime({ date: shifted, isUtc: true }).replace(
            'Z',
            `${sign}${hours}:${minutes}`,
          );
          expect(parseIsoDateTime(text)).toEqual({ date, isUtc: true });
        },
      ),
    );
  });

  it.each([
    ['2025-03-01', false],
    ['2025-03-01T14:30:00Z', true],
    ['2025-03-01 14:30:00', false],
    ['2025-03-01T14:30:00.123456+02:00', true],
    ['2025-03-01T14:30:00-0500', true],
  ])('reads %s, UTC: %p', (text, isUtc) => {
    expect(parseIsoDateTime(text)?.isUtc).toBe(isUtc);
  });

  it.each([
    '',
    'yesterday',
    '2025-02-29',
    '2025-13-01',
    '2025-03-01T24:00:00',
    '2025-03-01T12:00:00+24:00',
    '+002025-03-01',
    '2025-3-1',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('the date formats of the screens', () => {
  const patterns = fc.constantFrom('MMMM yyyy', 'd MMMM yyyy, hh:mm a');

  it('never throws and never shows NaN or undefined for any date the parser gives', () => {
    fc.assert(
      fc.property(instant, fc.boolean(), patterns, language, (date, isUtc, pattern, lang) => {
        const text = formatDate({ date, isUtc }, pattern, lang);
        expect(text).not.toMatch(notANumber);
        expect(text).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['2025-03-02T10:00:00Z', 'es', 'MMMM yyyy', 'marzo 2025'],
    ['2025-02-10T10:00:00Z', 'en', 'MMMM yyyy', 'February 2025'],
    ['2025-03-31T23:30:00Z', 'es', 'd MMMM yyyy, hh:mm a', `31 marzo 2025, 11:30 p.${NBSP}m.`],
    ['2025-03-31T23:30:00Z', 'en', 'd MMMM yyyy, hh:mm a', '31 March 2025, 11:30 PM'],
    ['2025-01-05T00:05:00Z', 'en', 'd MMMM yyyy, hh:mm a', '5 January 2025, 12:05 AM'],
  ])('formats %s in %s with %p as %p', (text, lang, pattern, expected) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed).not.toBeNull();
    if (parsed !== null) expect(formatDate(parsed, pattern, lang)).toBe(expected);
  });
});
