// Texts shown in Spanish whatever the language, as the app was specified: labels given once,
// and the payment screen, whose texts exist in Spanish only but for its title. The text-pair
// check (text_pairs.test.ts) refuses a bare text on a screen that is not listed here or below,
// and an entry that no screen shows any more. `{}` stands for a value put into the text.
export const KEPT_SPANISH: ReadonlySet<string> = new Set<string>([
  'Aceptar',
  'Descripción',
  'Ej: Contribución mensual',
  'El pago se procesará de forma segura a través de Stripe',
  'Error de Stripe: {}',
  'Error: {}',
  'Ingresa los detalles de tu pago',
  'Los pagos con tarjeta no están configurados.',
  'Monto',
  'Pago cancelado',
  'Pago seguro y encriptado',
  'Procesando pago',
  'Reintentar',
  'Tu pago se ha procesado correctamente.',
  '¡Pago exitoso!',
]);

// Names and words written alike in both languages: one text, or a pair whose halves are equal.
export const SAME_IN_BOTH: ReadonlySet<string> = new Set<string>([
  'Brivana Admin',
  'Total',
  'WhatsApp',
]);
