import { csvAmount, writeCsv, type CsvCell } from '@/core/export/csv';
import type { LedgerEntry } from '@/features/admin/data/models/ledger_models';
import type { Tr } from '@/l10n/tr';
import { formatIsoDateTime } from '@/utils/iso_date';

import { kindLabel } from './ledger_filters';

export function ledgerCsvHeader(tr: Tr): string[] {
  return [
    tr('Recibo', 'Receipt'),
    tr('Fecha', 'Date'),
    tr('Tipo', 'Type'),
    tr('Método', 'Method'),
    tr('Socio', 'Member'),
    tr('Correo electrónico', 'E-mail'),
    tr('Moneda', 'Currency'),
    tr('Monto', 'Amount'),
    tr('Referencia', 'Reference'),
    tr('Descripción', 'Description'),
    tr('Anula', 'Reverses'),
    tr('Registrado por', 'Recorded by'),
  ];
}

// The ledger as filtered, one line per entry, reversals as negative amounts; each currency in a
// column of its own, so a spreadsheet sums it per currency.
export function ledgerCsv(
  entries: readonly LedgerEntry[],
  tr: Tr,
  methodText: (method: string) => string,
): string {
  const rows = entries.map((entry): CsvCell[] => [
    entry.receiptNumber,
    formatIsoDateTime(entry.occurredAt),
    kindLabel(entry.kind, tr),
    methodText(entry.method),
    entry.memberName,
    entry.memberEmail,
    entry.currency.toUpperCase(),
    csvAmount(entry.amount),
    entry.reference,
    entry.description,
    entry.reversesReceiptNumber,
    entry.recordedBy?.email ?? null,
  ]);
  return writeCsv(ledgerCsvHeader(tr), rows);
}
