import { CSV_MIME_TYPE, CSV_UTI } from '@/core/export/csv';
import { ExportException } from '@/core/export/export_exception';
import { exportTextFile } from '@/core/export/file_export';

import { writePdf } from './pdf_writer';
import type { Statement } from './statement';
import { statementCsv } from './statement_csv';
import { statementPages } from './statement_pdf_layout';

export const PDF_MIME_TYPE = 'application/pdf';

// The web preview: expo-print can only open the print dialog here, so the PDF is written by the
// app's own small writer and downloaded through a Blob URL.
export async function shareStatementPdf(statement: Statement): Promise<void> {
  try {
    const bytes = writePdf(statementPages(statement), statement.title);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: PDF_MIME_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${statement.fileStem}.pdf`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  } catch (error) {
    throw new ExportException('The statement could not be downloaded', { cause: error });
  }
}

export function shareStatementCsv(statement: Statement): Promise<void> {
  return exportTextFile({
    fileName: `${statement.fileStem}.csv`,
    text: statementCsv(statement),
    mimeType: CSV_MIME_TYPE,
    uti: CSV_UTI,
    dialogTitle: statement.title,
  });
}
