/*
 * Fixes the rules of the contribution form without rendering it: which texts each validator
 * refuses, with which message, and which moment is sent for a chosen day. The current time is
 * passed in as a constant, so the results don't depend on the day the tests run.
 */
import { pickText } from '@/l10n/tr';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/arb/app_localizations';

import {
  localIsoText,
  parseDay,
  receivedAtFor,
  validateAmount,
  validateDay,
  validateDescription,
  validateReason,
} from './record_contribution_form';

/**
 * Stand in for the translator the screen gets from its hook, each bound to one language.
 */
const es = (spanish: string, english: string) =>
  pickText(new AppLocalizationsEs(), spanish, english);
const en = (spanish: string, english: string) =>
  pickText(new AppLocalizationsEn(), spanish, english);

// "." fails the number pattern, while "0.00" parses to 0 and fails the next rule. The limit
// itself, 999999, is accepted.
it.each([
  ['', 'Por favor ingrese un monto', 'Please enter an amount'],
  ['.', 'Monto inválido', 'Invalid amount'],
  ['0', 'El monto debe ser mayor a 0', 'The amount must be greater than 0'],
  ['0.00', 'El monto debe ser mayor a 0', 'The amount must be greater than 0'],
  ['999999.01', 'El monto es demasiado grande', 'The amount is too large'],
  ['999999', null, null],
  ['25.5', null, null],
])('checks the amount %j as the payment screen does', (text, spanish, english) => {
  expect(validateAmount(text, es)).toBe(spanish);
  expect(validateAmount(text, en)).toBe(english);
});

/**
 * Month 11 is December, so the next day also changes the year.
 */
const now = new Date(2026, 11, 31, 9, 30);

// Today passes because its midnight lies before 09:30. 2026-02-30 has the right shape but would
// roll over to March 2, so it is refused as no real day.
it.each([
  ['2026-12-31', null],
  ['2026-01-05', null],
  ['', 'Please enter the date'],
  ['31/12/2026', 'Invalid date (YYYY-MM-DD)'],
  ['2026-02-30', 'Invalid date (YYYY-MM-DD)'],
  ['2027-01-01', 'The date cannot be in the future'],
])('checks the date received %j', (text, message) => {
  expect(validateDay(text, now, en)).toBe(message);
});

it('sends the current time for today and 12:00 local time for an earlier day', () => {
  expect(receivedAtFor(parseDay('2026-12-31')!, now)).toBe(localIsoText(now));
  const earlier = receivedAtFor(parseDay('2026-12-20')!, now);
  // The offset depends on the machine's time zone, so only its shape is matched here; the next
  // line compares the instant itself.
  expect(earlier).toMatch(/^2026-12-20T12:00:00\.000[+-]\d{2}:\d{2}$/);
  expect(new Date(earlier).getTime()).toBe(new Date(2026, 11, 20, 12).getTime());
});

it('writes the local offset so the instant reads back the same', () => {
  const moment = new Date(2026, 5, 1, 23, 59, 58, 7);
  expect(new Date(localIsoText(moment)).getTime()).toBe(moment.getTime());
});

it.each([
  ['', null],
  ['ab', 'The description must have at least 3 characters'],
  ['abc', null],
])('takes an optional description %j', (text, message) => {
  expect(validateDescription(text, en)).toBe(message);
});

// Length counts after trimming: " ab " has four characters but only two that count.
it.each([
  ['', 'Por favor ingrese el motivo'],
  ['   ', 'Por favor ingrese el motivo'],
  [' ab ', 'El motivo debe tener al menos 3 caracteres'],
  ['Monto equivocado', null],
])('asks a reason for a reversal: %j', (text, message) => {
  expect(validateReason(text, es)).toBe(message);
});
