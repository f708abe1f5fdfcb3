/*
 * Pins the payment form's text functions with tables of input and expected result: what typing
 * keeps, which message a value earns and what the button reads.
 */
import {
  filterAmountInput,
  payButtonLabel,
  validateAmount,
  validateDescription,
} from './payment_form';

describe('amount input filter', () => {
  // The match starts at the first character, so '.5' and '-3' keep nothing, while '1..2' stops at
  // the second point and leaves '1.'.
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['7a', '7'],
    ['25.5', '25.5'],
    ['12.', '12.'],
    ['1..2', '1.'],
    ['-3', ''],
    ['abc', ''],
    ['0012', '0012'],
    ['3,50', '3'],
    [' 4', ''],
  ])('keeps %p as %p', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe('amount validation', () => {
  // The limit itself passes. '12.' counts as 12, but '1e3' fails the digit pattern although Number
  // would read it as 1000.
  it.each([
    ['', 'Por favor ingrese un monto'],
    ['0', 'El monto debe ser mayor a 0'],
    ['0.00', 'El monto debe ser mayor a 0'],
    ['999999', null],
    ['999999.01', 'El monto es demasiado grande'],
    ['1000000', 'El monto es demasiado grande'],
    ['0.01', null],
    ['12.', null],
    ['1e3', 'Monto inválido'],
  ])('answers %p with %p', (text, message) => {
    expect(validateAmount(text)).toBe(message);
  });
});

describe('description validation', () => {
  // Three spaces pass because the length is counted without trimming.
  it.each([
    ['', 'Por favor ingrese una descripción'],
    ['ab', 'La descripción debe tener al menos 3 caracteres'],
    ['abc', null],
    ['   ', null],
  ])('answers %p with %p', (text, message) => {
    expect(validateDescription(text)).toBe(message);
  });
});

describe('pay button label', () => {
  it.each([
    ['25.5', 'Pagar $25.5'],
    ['12.', 'Pagar $12.'],
    ['', 'Pagar '],
  ])('reads %p as %p', (amount, label) => {
    expect(payButtonLabel(amount)).toBe(label);
  });
});
