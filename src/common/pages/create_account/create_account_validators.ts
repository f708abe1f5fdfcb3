import type { Tr } from '@/l10n/tr';

// As the back office checks it: case-sensitive, ASCII word characters, a last label of 2 to 4.
export const REGISTER_EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const MIN_NAME_LENGTH = 2;
export const MIN_PASSWORD_LENGTH = 8;

// The name and the address are tested trimmed; the passwords exactly as typed.
export function validateNombre(text: string, tr: Tr): string | null {
  const name = text.trim();
  if (name === '') return tr('El nombre es requerido', 'Name is required');
  if (name.length < MIN_NAME_LENGTH) {
    return tr('El nombre debe tener al menos 2 caracteres', 'Name must be at least 2 characters');
  }
  return null;
}

export function validateCorreo(text: string, tr: Tr): string | null {
  const email = text.trim();
  if (email === '') return tr('Por favor ingrese su correo electrónico', 'Please enter your email');
  if (!REGISTER_EMAIL_PATTERN.test(email)) {
    return tr('Por favor ingrese un correo válido', 'Please enter a valid email');
  }
  return null;
}

export function validateContrasena(text: string, tr: Tr): string | null {
  if (text === '') return tr('Por favor ingrese su contraseña', 'Please enter your password');
  if (text.length < MIN_PASSWORD_LENGTH) {
    return tr(
      'La contraseña debe tener al menos 8 caracteres',
      'Password must be at least 8 characters',
    );
  }
  return null;
}

export function validateConfirmarContrasena(text: string, password: string, tr: Tr): string | null {
  if (text === '') return tr('Por favor confirme su contraseña', 'Please confirm your password');
  if (text !== password) return tr('Las contraseñas no coinciden', 'Passwords do not match');
  return null;
}
