import { CSV_MIME_TYPE, CSV_UTI } from '@/core/export/csv';
import { exportTextFile } from '@/core/export/file_export';

import { statementFileName, type Statement } from '@/features/statements/data/models/statement';
import { statementCsv } from './statement_csv';

// The same on phones and the web: exportTextFile picks the share sheet or a download.
export function shareStatementCsv(statement: Statement): Promise<void> {
  return exportTextFile({
    fileName: statementFileName(statement, 'csv'),
    text: statementCsv(statement),
    mimeType: CSV_MIME_TYPE,
    uti: CSV_UTI,
    dialogTitle: statement.title,
  });
}
