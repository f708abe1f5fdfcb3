import { downloadBlob } from '@/core/export/blob_download';
import { ExportException } from '@/core/export/export_exception';

import { writePdf } from '@/core/export/pdf_writer';
import { statementFileName, type Statement } from '@/features/statements/data/models/statement';
import { statementPages } from './statement_pdf_layout';

export { shareStatementCsv } from './statement_csv_export';

export const PDF_MIME_TYPE = 'application/pdf';

// The web preview: expo-print can only open the print dialog here, so the PDF is written by the
// app's own small writer and downloaded.
export async function shareStatementPdf(statement: Statement): Promise<void> {
  try {
    const bytes = writePdf(statementPages(statement), statement.title);
    downloadBlob(
      new Blob([bytes as BlobPart], { type: PDF_MIME_TYPE }),
      statementFileName(statement, 'pdf'),
    );
  } catch (error) {
    throw new ExportException('The statement could not be downloaded', { cause: error });
  }
}
