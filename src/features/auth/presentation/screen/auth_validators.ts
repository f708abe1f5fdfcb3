import type { Tr } from '@/l10n/tr';

// The address rule of the login form and the recovery dialog.
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export const MIN_LOGIN_PASSWORD_LENGTH = 6;

// Checked on the text as typed: a blank at either end makes the address invalid.
export function validateLoginEmail(text: string, tr: Tr): string | null {
  if (text === '') return tr('Por favor ingrese su correo electrónico', 'Please enter your email');
  if (!EMAIL_PATTERN.test(text)) {
    return tr('Por favor ingrese un correo válido', 'Please enter a valid email');
  }
  return null;
}

export function validateLoginPassword(text: string, tr: Tr): string | null {
  if (text === '') return tr('Por favor ingrese su contraseña', 'Please enter your password');
  if (text.length < MIN_LOGIN_PASSWORD_LENGTH) {
    return tr(
      'La contraseña debe tener al menos 6 caracteres',
      'Password must be at least 6 characters',
    );
  }
  return null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// "05:00 min" in the recovery dialog.
export function formatDialogCountdown(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)} min`;
}

// "05 : 00 min" on the verification screen.
export function formatVerificationCountdown(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))} : ${twoDigits(seconds % 60)} min`;
}
