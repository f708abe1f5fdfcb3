// The payment form's input filter, validators and button label; texts are Spanish only.

const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;
const DECIMAL = /^\d+(\.\d*)?$/;

export const MAX_AMOUNT = 999999;
export const DESCRIPTION_MAX_LENGTH = 100;

// Keeps the leading digits with at most one point and two decimals; the rest is dropped.
export function filterAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

export function parseAmount(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

export function validateAmount(text: string): string | null {
  if (text === '') return 'Por favor ingrese un monto';
  const amount = parseAmount(text);
  if (amount === null) return 'Monto inválido';
  if (amount <= 0) return 'El monto debe ser mayor a 0';
  if (amount > MAX_AMOUNT) return 'El monto es demasiado grande';
  return null;
}

// Spaces count: the description is sent as typed.
export function validateDescription(text: string): string | null {
  if (text === '') return 'Por favor ingrese una descripción';
  if (text.length < 3) return 'La descripción debe tener al menos 3 caracteres';
  return null;
}

export function payButtonLabel(amountText: string): string {
  return amountText === '' ? 'Pagar ' : `Pagar $${amountText}`;
}
