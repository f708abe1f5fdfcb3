import type { Tr } from '@/l10n/tr';

export type PasswordFields = { current: string; next: string; confirmation: string };
export type PasswordErrors = { [Field in keyof PasswordFields]: string | null };

export const MIN_PASSWORD_LENGTH = 8;

// Nothing is trimmed and equality is exact: a password is what was typed.
export function validatePasswordForm(fields: PasswordFields, tr: Tr): PasswordErrors {
  let next: string | null = null;
  if (fields.next === '') {
    next = tr('Por favor ingrese una contraseña nueva', 'Please enter a new password');
  } else if (fields.next.length < MIN_PASSWORD_LENGTH) {
    next = tr(
      'La contraseña debe tener al menos 8 caracteres',
      'Password must be at least 8 characters',
    );
  } else if (fields.next === fields.current) {
    next = tr('La nueva contraseña debe ser diferente', 'New password must be different');
  }

  let confirmation: string | null = null;
  if (fields.confirmation === '') {
    confirmation = tr('Por favor confirme su contraseña', 'Please confirm your password');
  } else if (fields.confirmation !== fields.next) {
    confirmation = tr('Las contraseñas no coinciden', 'Passwords do not match');
  }

  return {
    current:
      fields.current === ''
        ? tr('Por favor ingrese su contraseña actual', 'Please enter your current password')
        : null,
    next,
    confirmation,
  };
}

export function hasErrors(errors: PasswordErrors): boolean {
  return errors.current !== null || errors.next !== null || errors.confirmation !== null;
}

// The first character of the name in capitals, or "?" without one.
export function profileInitial(name: string | undefined): string {
  const first = name === undefined ? undefined : Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
