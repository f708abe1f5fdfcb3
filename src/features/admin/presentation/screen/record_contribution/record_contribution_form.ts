import type { Tr } from '@/l10n/tr';

// The record form's input filter, validators and dates, in the payment form's manner: checked
// when the button is pressed, first failing rule wins. Texts in both languages.

export { filterAmountInput } from '@/common/forms/payment_form';

const DECIMAL = /^\d+(\.\d*)?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MAX_AMOUNT = 999999;
export const REFERENCE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 100;
export const REASON_MAX_LENGTH = 200;

export function parseAmount(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

export function validateAmount(text: string, tr: Tr): string | null {
  if (text === '') return tr('Por favor ingrese un monto', 'Please enter an amount');
  const amount = parseAmount(text);
  if (amount === null) return tr('Monto inválido', 'Invalid amount');
  if (amount <= 0) return tr('El monto debe ser mayor a 0', 'The amount must be greater than 0');
  if (amount > MAX_AMOUNT) return tr('El monto es demasiado grande', 'The amount is too large');
  return null;
}

// A calendar day typed as YYYY-MM-DD, as a local date at midnight; none when it is no real day.
export function parseDay(text: string): Date | null {
  const match = DAY.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 rolls over into March: not a day of the calendar.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// "2026-12-31", the local calendar day.
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function isSameDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b);
}

export function validateDay(text: string, now: Date, tr: Tr): string | null {
  if (text.trim() === '') return tr('Por favor ingrese la fecha', 'Please enter the date');
  const day = parseDay(text);
  if (day === null) return tr('Fecha inválida (AAAA-MM-DD)', 'Invalid date (YYYY-MM-DD)');
  if (day.getTime() > now.getTime() && !isSameDay(day, now)) {
    return tr('La fecha no puede ser futura', 'The date cannot be in the future');
  }
  return null;
}

// ISO 8601 with the device's own offset: "2026-12-20T12:00:00.000-05:00".
export function localIsoText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${dayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}

// When the money came: now when it came today (the back end refuses a moment in the future, so
// not noon of today), and 12:00 local time on an earlier day, so the day stays the same in
// every nearby time zone.
export function receivedAtFor(day: Date, now: Date): string {
  if (isSameDay(day, now)) return localIsoText(now);
  return localIsoText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12));
}

// Optional, but a description that is given says something.
export function validateDescription(text: string, tr: Tr): string | null {
  if (text === '' || text.length >= 3) return null;
  return tr(
    'La descripción debe tener al menos 3 caracteres',
    'The description must have at least 3 characters',
  );
}

export function validateReason(text: string, tr: Tr): string | null {
  if (text.trim() === '') return tr('Por favor ingrese el motivo', 'Please enter the reason');
  if (text.trim().length < 3) {
    return tr(
      'El motivo debe tener al menos 3 caracteres',
      'The reason must have at least 3 characters',
    );
  }
  return null;
}
