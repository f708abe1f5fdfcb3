import type { IsoDateTime } from '@/utils/iso_date';

// Number and date formats for the app's two languages. Device locale data differs between
// platforms (Spanish ICU does not group four-digit numbers and writes "marzo de 2025"), so the
// formats are built here from a fixed table and never through Intl.

export type FormatLanguage = 'es' | 'en';

const NBSP = '\u00a0';

type LocaleData = {
  groupSeparator: string;
  decimalSeparator: string;
  months: readonly string[];
  shortMonths: readonly string[];
  am: string;
  pm: string;
};

const LOCALES: Record<FormatLanguage, LocaleData> = {
  es: {
    groupSeparator: '.',
    decimalSeparator: ',',
    months: [
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ],
    shortMonths: [
      'ene',
      'feb',
      'mar',
      'abr',
      'may',
      'jun',
      'jul',
      'ago',
      'sept',
      'oct',
      'nov',
      'dic',
    ],
    am: `a.${NBSP}m.`,
    pm: `p.${NBSP}m.`,
  },
  en: {
    groupSeparator: ',',
    decimalSeparator: '.',
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    am: 'AM',
    pm: 'PM',
  },
};

function localeOf(languageCode: string): LocaleData {
  return languageCode === 'es' ? LOCALES.es : LOCALES.en;
}

// Digits of |amount| rounded half away from zero to `decimals` places, as [integer, fraction].
// The shortest decimal text of the double is what gets rounded, so 1.005 rounds to 1.01 as a
// person reading "1.005" expects, not to 1.00 as its binary value would.
function roundedDigits(amount: number, decimals: number): [string, string] {
  const [mantissa, exponent] = Math.abs(amount).toExponential().split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  // Beyond the double range once scaled: the value has no fraction left to round.
  const digits = Number.isFinite(scaled)
    ? BigInt(scaled)
        .toString()
        .padStart(decimals + 1, '0')
    : BigInt(Math.abs(amount)).toString() + '0'.repeat(decimals);
  const split = digits.length - decimals;
  return [digits.slice(0, split), digits.slice(split)];
}

// The digits of a whole number with `separator` between groups of three, from the right.
export function groupThousands(integerDigits: string, separator: string): string {
  const firstGroup = integerDigits.length % 3 || 3;
  let result = integerDigits.slice(0, firstGroup);
  for (let i = firstGroup; i < integerDigits.length; i += 3) {
    result += separator + integerDigits.slice(i, i + 3);
  }
  return result;
}

/**
 * The language's currency format with an explicit symbol and number of decimals:
 * "es" → `1.234,50\u00a0$`, `-5,00\u00a0$`; "en" → `$1,234.50`, `-$5.00`, `MXN3.25`.
 */
export function formatCurrency(
  amount: number,
  languageCode: string,
  symbol: string,
  decimals: number,
): string {
  const locale = localeOf(languageCode);
  const places = Math.max(0, Math.floor(decimals));
  let number: string;
  let isNegative = false;
  if (Number.isNaN(amount)) {
    number = 'NaN';
  } else if (!Number.isFinite(amount)) {
    number = '∞';
    isNegative = amount < 0;
  } else {
    const [integerDigits, fractionDigits] = roundedDigits(amount, places);
    // A value that rounds to zero carries no sign.
    isNegative = amount < 0 && /[1-9]/.test(integerDigits + fractionDigits);
    number = groupThousands(integerDigits, locale.groupSeparator);
    if (places > 0) number += locale.decimalSeparator + fractionDigits;
  }
  const sign = isNegative ? '-' : '';
  if (locale === LOCALES.es) {
    return symbol === '' ? `${sign}${number}` : `${sign}${number}${NBSP}${symbol}`;
  }
  return `${sign}${symbol}${number}`;
}

type DateFields = {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
};

type DatePart = (fields: DateFields, locale: LocaleData) => string;

const pad2 = (value: number) => String(value).padStart(2, '0');
const hour12 = (hours: number) => hours % 12 || 12;

const FIELD_FORMATS: Record<string, DatePart> = {
  d: (f) => String(f.day),
  dd: (f) => pad2(f.day),
  M: (f) => String(f.month + 1),
  MM: (f) => pad2(f.month + 1),
  // Months come from Date (0 to 11); the number stands in should a table ever lack one.
  MMM: (f, l) => l.shortMonths[f.month] ?? String(f.month + 1),
  MMMM: (f, l) => l.months[f.month] ?? String(f.month + 1),
  yy: (f) => pad2(f.year % 100),
  yyyy: (f) => String(f.year).padStart(4, '0'),
  H: (f) => String(f.hours),
  HH: (f) => pad2(f.hours),
  h: (f) => String(hour12(f.hours)),
  hh: (f) => pad2(hour12(f.hours)),
  m: (f) => String(f.minutes),
  mm: (f) => pad2(f.minutes),
  s: (f) => String(f.seconds),
  ss: (f) => pad2(f.seconds),
  a: (f, l) => (f.hours < 12 ? l.am : l.pm),
};

// Patterns are compiled once and reused: formatting a row must stay cheap.
const compiledPatterns = new Map<string, DatePart[]>();

function compilePattern(pattern: string): DatePart[] {
  const cached = compiledPatterns.get(pattern);
  if (cached) return cached;
  const parts: DatePart[] = [];
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      // Quoted literal; '' is a single quote.
      let end = i + 1;
      let literal = '';
      while (end < pattern.length) {
        if (pattern[end] === "'") {
          if (pattern[end + 1] === "'") {
            literal += "'";
            end += 2;
            continue;
          }
          break;
        }
        literal += pattern[end];
        end += 1;
      }
      const text = end === i + 1 ? "'" : literal;
      parts.push(() => text);
      i = end + 1;
    } else if (/[A-Za-z]/.test(char)) {
      let end = i;
      while (pattern[end] === char) end += 1;
      const token = pattern.slice(i, end);
      const format = FIELD_FORMATS[token];
      if (!format) throw new Error(`Unsupported date pattern field "${token}"`);
      parts.push(format);
      i = end;
    } else {
      let end = i;
      while (
        end < pattern.length &&
        pattern[end] !== "'" &&
        !/[A-Za-z]/.test(pattern.charAt(end))
      ) {
        end += 1;
      }
      const text = pattern.slice(i, end);
      parts.push(() => text);
      i = end;
    }
  }
  compiledPatterns.set(pattern, parts);
  return parts;
}

/**
 * Formats a date-time with a date pattern ("MMMM yyyy", "d MMMM yyyy, hh:mm a", ...) in the
 * language's locale, by its UTC fields when it was parsed as UTC and by local fields otherwise.
 */
export function formatDate(value: IsoDateTime, pattern: string, languageCode: string): string {
  const { date, isUtc } = value;
  const fields: DateFields = isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
        seconds: date.getUTCSeconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
        seconds: date.getSeconds(),
      };
  const locale = localeOf(languageCode);
  let result = '';
  for (const part of compilePattern(pattern)) result += part(fields, locale);
  return result;
}
