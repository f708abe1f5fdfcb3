import { parseAmount } from '@/common/forms/payment_form';
import type { Tr } from '@/l10n/tr';

import type { LoanTerms } from '../../../data/models/loan_model';
import { previewSchedule, toCents, type SchedulePreview } from '../../../data/models/loan_schedule';

export const REASON_MAX_LENGTH = 500;

// The back end refuses a reason of spaces alone, so the form does too.
export function validateLoanReason(text: string, tr: Tr): string | null {
  return text.trim() === '' ? tr('Indica el motivo', 'Give the reason') : null;
}

// The preview under the form, once the amount reads as one the back end would take.
export function applicationPreview(
  amountText: string,
  termMonths: number,
  terms: LoanTerms,
): SchedulePreview | null {
  const amount = parseAmount(amountText);
  if (amount === null) return null;
  const amountCents = toCents(amount);
  if (amountCents <= 0 || amountCents > toCents(terms.maxAmount)) return null;
  return previewSchedule({ amountCents, termMonths, monthlyRate: terms.monthlyRate });
}
