import type { Tr } from '@/l10n/tr';

// How the money came, as a person reads it; a method this app does not know shows as sent.
export function methodLabel(method: string | null, tr: Tr): string {
  switch (method) {
    case 'cash':
      return tr('Efectivo', 'Cash');
    case 'transfer':
      return tr('Transferencia', 'Transfer');
    case 'card':
    case null:
      return tr('Tarjeta', 'Card');
    default:
      return method;
  }
}
