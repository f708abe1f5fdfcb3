import { csvAmount, writeCsv, type CsvCell } from '@/core/export/csv';
import { formatIsoDateTime } from '@/utils/iso_date';

import type { Statement } from '@/features/statements/data/models/statement';

// One row a contribution: its date and time as the record has it, the description as the
// statement shows it, the currency code and the amount as a plain decimal with a point. A period
// without contributions says so in a row of its own, as the PDF does, rather than a bare header.
export function statementCsv(statement: Statement): string {
  if (statement.emptyText !== null) {
    return writeCsv(statement.labels.columns, [[statement.emptyText, null, null, null]]);
  }
  const rows: CsvCell[][] = statement.lines.map((line) => [
    formatIsoDateTime(line.source.createdAt),
    line.description,
    line.currency,
    csvAmount(line.source.amount),
  ]);
  return writeCsv(statement.labels.columns, rows);
}
