import { formatCurrency } from '@/utils/locale_format';

// The one CSV writer of the app: RFC 4180 fields and CRLF line ends, UTF-8 with a byte-order mark
// (spreadsheets guess a legacy code page without it), numbers as plain decimals with a point.

// A number written with a fixed count of decimals (an amount of money: "1234.50").
export type CsvDecimal = { readonly decimal: number; readonly places: number };

// Text goes through the formula guard; numbers are written by the writer itself and never are
// formulas, so "-5.00" stays a negative number. Null is an empty field.
export type CsvCell = string | number | CsvDecimal | null;

export const CSV_BYTE_ORDER_MARK = '\ufeff';
export const CSV_MIME_TYPE = 'text/csv';
// How iOS names the type.
export const CSV_UTI = 'public.comma-separated-values-text';

export function csvAmount(value: number): CsvDecimal {
  return { decimal: value, places: 2 };
}

// A spreadsheet runs a field that starts with one of these as a formula; member names are typed
// by members, so such text is written with a leading apostrophe.
const FORMULA_STARTS = new Set(['=', '+', '-', '@', '\t', '\r']);
// Quoted whenever it holds a separator any spreadsheet may split on (Spanish-locale ones split on
// ";"), so no part of a cell can become a cell of its own and start a formula.
const NEEDS_QUOTES = /[",;\t\r\n]/;

export function csvText(text: string): string {
  const guarded = FORMULA_STARTS.has(text.charAt(0)) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

// Digits, an optional "-" and a "." before the fraction: no grouping, no exponent. Rounded half away
// from zero, as the app rounds money everywhere. Not finite: an empty field.
function plainDecimal(value: number, places: number): string {
  if (!Number.isFinite(value)) return '';
  return formatCurrency(value, 'en', '', places).replace(/,/g, '');
}

function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(0);
  // The shortest text that reads back as the same number, written out without an exponent.
  const [mantissa = '', exponent = '0'] = value.toExponential().split('e');
  const decimals = (mantissa.split('.')[1] ?? '').length;
  return plainDecimal(value, Math.max(0, decimals - Number(exponent)));
}

export function csvField(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'string') return csvText(cell);
  if (typeof cell === 'number') return plainNumber(cell);
  return plainDecimal(cell.decimal, cell.places);
}

// The whole file: the byte-order mark, the header and one line per row, each line ended by CRLF.
export function writeCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header.map(csvText).join(',')];
  for (const row of rows) lines.push(row.map(csvField).join(','));
  return `${CSV_BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
