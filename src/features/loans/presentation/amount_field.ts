import { parseAmount } from '@/common/forms/payment_form';
import type { Tr } from '@/l10n/tr';

import { toCents } from '../data/models/loan_schedule';
import { formatLoanMoney } from './loan_texts';

// A money field of the loan screens starts at a proposed amount, in the digits the field takes.
export function amountFieldText(amount: number | null): string {
  return amount === null ? '' : (toCents(amount) / 100).toFixed(2);
}

// Above zero and at most `limit`; `tooMuch` says so with the limit written out.
function validateAmountUpTo(
  text: string,
  limit: number,
  tooMuch: (limit: string) => string,
  languageCode: string,
  tr: Tr,
): string | null {
  if (text === '') return tr('Ingresa el monto', 'Enter the amount');
  const amount = parseAmount(text);
  if (amount === null) return tr('Monto inválido', 'Invalid amount');
  if (toCents(amount) <= 0) {
    return tr('El monto debe ser mayor a 0', 'The amount must be greater than 0');
  }
  if (toCents(amount) > toCents(limit)) return tooMuch(formatLoanMoney(limit, languageCode));
  return null;
}

export function validateLoanAmount(
  text: string,
  maxAmount: number,
  languageCode: string,
  tr: Tr,
): string | null {
  return validateAmountUpTo(
    text,
    maxAmount,
    (max) => tr(`El monto máximo es ${max}`, `The maximum amount is ${max}`),
    languageCode,
    tr,
  );
}

// A repayment: any amount up to what is still owed.
export function validateRepaymentAmount(
  text: string,
  outstanding: number,
  languageCode: string,
  tr: Tr,
): string | null {
  return validateAmountUpTo(
    text,
    outstanding,
    (balance) =>
      tr(
        `El monto supera el saldo pendiente (${balance})`,
        `The amount is more than the outstanding balance (${balance})`,
      ),
    languageCode,
    tr,
  );
}
