// ISO 8601 date-times as the back end sends them, keeping whether the text was UTC: a text
// with "Z" or an offset is an instant in UTC, one without designator is local wall time.
export type IsoDateTime = { date: Date; isUtc: boolean };

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function monthLength(year: number, month: number): number {
  const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // Months outside 1 to 12 have no days.
  return month === 2 && isLeap ? 29 : (monthLengths[month - 1] ?? 0);
}

// The full grammar: date alone, "T" or a space, any fraction, "Z" or an offset with or without
// its colon, or none (local).
export function parseIsoDateTimeFully(text: string): IsoDateTime | null {
  const match = pattern.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Milliseconds are all a Date holds; further digits are dropped, not rounded.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const hasOffset = sign !== undefined;
  const offsetH = Number(offsetHours ?? 0);
  const offsetM = Number(offsetMinutes ?? 0);
  if (offsetH > 23 || offsetM > 59) return null;

  if (zulu === undefined && !hasOffset) {
    const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
    return { date, isUtc: false };
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetH * 60 + offsetM) * 60_000 * (sign === '-' ? -1 : 1);
  return { date: new Date(date.getTime() - offsetMs), isUtc: true };
}

// Character codes of the common form.
const ZERO = 48;
const DASH = 45;
const LETTER_T = 84;
const COLON = 58;
const DOT = 46;
const LETTER_Z = 90;
const PLUS = 43;
const MINUS = 45;

// The two decimal digits at `index`, or -1.
function twoDigits(text: string, index: number): number {
  const tens = text.charCodeAt(index) - ZERO;
  const units = text.charCodeAt(index + 1) - ZERO;
  // NaN past the end fails both comparisons.
  if (!(tens >= 0 && tens <= 9 && units >= 0 && units <= 9)) return -1;
  return tens * 10 + units;
}

// What the back end sends: "YYYY-MM-DDTHH:MM:SS", an optional fraction, then "Z" or "±HH:MM".
// Read by character codes, since long lists parse thousands of these before the first row; any
// other form, or a value out of range, gives null here and goes to the full parser, so the
// answers never differ. Exported for the tests that hold it to the full parser.
export function parseCommonIsoDateTime(text: string): IsoDateTime | null {
  const instant = commonIsoInstant(text);
  return instant === null ? null : { date: new Date(instant), isUtc: true };
}

// The instant a date text names, in ms since the epoch; NaN when it names none. Builds no date
// for the common form: for comparing thousands of them.
export function isoInstant(text: string): number {
  return commonIsoInstant(text) ?? parseIsoDateTimeFully(text)?.date.getTime() ?? Number.NaN;
}

// The common form's instant in ms, or null for any other text. Written out by hand for speed:
// bench/measures/member_directory.ts, rows DIRECTORY_ROWS.sort and .floor (sorting and reading
// 5 000 members' last payments); the tests hold it to the full parser.
function commonIsoInstant(text: string): number | null {
  const length = text.length;
  if (length < 20 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  if (
    text.charCodeAt(10) !== LETTER_T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return null;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  // Date.UTC reads the years 0 to 99 as 19xx: those go the long way.
  if (century < 1 || yearOfCentury < 0) return null;
  const year = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;

  let index = 19;
  let millisecond = 0;
  if (text.charCodeAt(index) === DOT) {
    index += 1;
    const first = index;
    let scale = 100;
    for (let digit = text.charCodeAt(index) - ZERO; digit >= 0 && digit <= 9;) {
      // Milliseconds are all a Date holds; further digits are dropped, not rounded.
      if (scale >= 1) millisecond += digit * scale;
      scale /= 10;
      index += 1;
      digit = text.charCodeAt(index) - ZERO;
    }
    if (index === first) return null;
  }

  let offsetMinutes = 0;
  const designator = text.charCodeAt(index);
  if (designator === LETTER_Z) {
    if (index + 1 !== length) return null;
  } else if (designator === PLUS || designator === MINUS) {
    if (index + 6 !== length || text.charCodeAt(index + 3) !== COLON) return null;
    const offsetH = twoDigits(text, index + 1);
    const offsetM = twoDigits(text, index + 4);
    if (offsetH < 0 || offsetH > 23 || offsetM < 0 || offsetM > 59) return null;
    offsetMinutes = (offsetH * 60 + offsetM) * (designator === MINUS ? -1 : 1);
  } else {
    return null;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
}

export function parseIsoDateTime(text: string): IsoDateTime | null {
  return parseCommonIsoDateTime(text) ?? parseIsoDateTimeFully(text);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

// "2024-03-05T14:07:09.120Z" for UTC, the same without "Z" for local wall time.
export function formatIsoDateTime(value: IsoDateTime): string {
  const { date, isUtc } = value;
  const year = isUtc ? date.getUTCFullYear() : date.getFullYear();
  const month = isUtc ? date.getUTCMonth() + 1 : date.getMonth() + 1;
  const day = isUtc ? date.getUTCDate() : date.getDate();
  const hour = isUtc ? date.getUTCHours() : date.getHours();
  const minute = isUtc ? date.getUTCMinutes() : date.getMinutes();
  const second = isUtc ? date.getUTCSeconds() : date.getSeconds();
  const millisecond = isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return (
    `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
    `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}` +
    (isUtc ? 'Z' : '')
  );
}
