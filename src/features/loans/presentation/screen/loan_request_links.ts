import { formatLoanAmount } from '@/utils/money_format';

// The loan request's amount field, message and links. Links are built from the typed text by
// percent-encoding only, so nothing typed can add a parameter or change the address.

export const AMOUNT_STEP = 1000;
export const LOAN_SUBJECT = 'Solicitud de Préstamo';

export function amountDigits(text: string): string {
  return text.replace(/[^\d]/g, '');
}

// The field's text after the member changed it to `text`.
export function reformatAmountInput(text: string): string {
  if (text === '') return text;
  const digits = amountDigits(text);
  if (digits === '') return text;
  return formatLoanAmount(digits);
}

// The field's text after an up (+1) or down (-1) press, or null when the press does nothing.
export function stepAmount(text: string, direction: 1 | -1): string | null {
  const digits = amountDigits(text);
  if (digits === '') return null;
  const value = BigInt(digits);
  const step = BigInt(AMOUNT_STEP);
  if (direction < 0 && value < step) return null;
  return formatLoanAmount((direction > 0 ? value + step : value - step).toString());
}

export function composeLoanMessage(amountText: string, reason: string, client: string): string {
  return `${LOAN_SUBJECT}\nMonto: $${amountText}\nMotivo: ${reason}\nCliente: ${client}`;
}

// WhatsApp's app link. The phone keeps its "+"; the message is a URI component, so "&", "#"
// or "+" in a reason arrive as typed.
export function whatsappAppLink(phone: string, message: string): string {
  return `whatsapp://send?phone=${encodeURI(phone)}&text=${encodeURIComponent(message)}`;
}

// WhatsApp's web click-to-chat address takes the phone without "+" as its path.
export function whatsappWebLink(baseUrl: string, phone: string, message: string): string {
  const path = encodeURIComponent(phone.replace(/\+/g, ''));
  return `${baseUrl}${path}?text=${encodeURIComponent(message)}`;
}

export function mailtoLink(email: string, message: string): string {
  const address = encodeURIComponent(email).replace(/%40/g, '@');
  return (
    `mailto:${address}?subject=${encodeURIComponent(LOAN_SUBJECT)}` +
    `&body=${encodeURIComponent(message)}`
  );
}
