// What the screens should print, written out independently of the app's own formatting code.
export type Language = 'es' | 'en';

const MONTHS: Record<Language, string[]> = {
  es: [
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
  en: [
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
};

function roundHalfAway(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

function grouped(integer: string, separator: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** The locale's currency format with a symbol and a number of decimals ("1.234,50 $" / "$1,234.50"). */
export function currency(amount: number, language: Language, symbol: string, decimals: number) {
  const rounded = roundHalfAway(Math.abs(amount), decimals).toFixed(decimals);
  const [integer, fraction] = rounded.split('.');
  const sign = amount < 0 && Number(rounded) !== 0 ? '-' : '';
  if (language === 'es') {
    const number = grouped(integer, '.') + (fraction === undefined ? '' : `,${fraction}`);
    return `${sign}${number}\u00a0${symbol}`;
  }
  const number = grouped(integer, ',') + (fraction === undefined ? '' : `.${fraction}`);
  return `${sign}${symbol}${number}`;
}

/** The member's total: whole units, every "." turned into a space. */
export function memberTotal(amount: number, language: Language): string {
  return currency(amount, language, '$', 0).replaceAll('.', ' ');
}

/** A member's contribution amount: "+ " and two decimals, every "." turned into a space. */
export function memberAmount(amount: number, language: Language): string {
  return `+ ${currency(amount, language, '$', 2).replaceAll('.', ' ')}`;
}

/** The month's name in lower case, as file names carry it ("diciembre", "december"). */
export function monthName(month: number, language: Language): string {
  return MONTHS[language][month].toLowerCase();
}

/** "2026-12-20", the local day. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "MMMM yyyy" in upper case, by the UTC fields when the text is UTC (the back end sends UTC). */
export function monthTitle(isoText: string, language: Language): string {
  const date = new Date(isoText);
  const utc = /(Z|[+-]\d\d:?\d\d)$/.test(isoText);
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${MONTHS[language][month]} ${year}`.toUpperCase();
}
