import type { AuditEntry } from '@/features/admin/data/models/audit_models';
import type { Tr } from '@/l10n/tr';

// What happened, as a person reads it; an action this app does not know yet shows as logged.
export function actionLabel(action: string, tr: Tr): string {
  switch (action) {
    case 'card_payment_recorded':
      return tr('Pago con tarjeta registrado', 'Card payment recorded');
    case 'contribution_recorded':
      return tr('Aporte registrado', 'Contribution recorded');
    case 'contribution_reversed':
      return tr('Aporte anulado', 'Contribution reversed');
    case 'admin_created':
      return tr('Administrador creado', 'Administrator created');
    case 'admin_promoted':
      return tr('Administrador promovido', 'Administrator promoted');
    default:
      return action;
  }
}

export function actorLabel(entry: AuditEntry, tr: Tr): string {
  const { type, id, email } = entry.actor;
  const who = [email, id === null ? null : `#${id}`].filter((part) => part !== null).join(' ');
  switch (type) {
    case 'member':
      return tr(`Socio ${who}`, `Member ${who}`).trim();
    case 'admin':
      return tr(`Administrador ${who}`, `Administrator ${who}`).trim();
    case 'command_line':
      return tr('Línea de comandos', 'Command line');
    case 'system':
      return tr('Sistema', 'System');
    default:
      return `${type} ${who}`.trim();
  }
}

// A logged value in one line of JSON, cut where it would fill the screen.
export function valueText(value: unknown, limit = 300): string {
  if (value === null || value === undefined) return '—';
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}
