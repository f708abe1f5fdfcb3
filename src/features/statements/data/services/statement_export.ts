/*
 * Turns a statement into a PDF on the device and opens the share sheet for it. The steps run
 * strictly in order: check that sharing exists, print, rename, share. Each failing step surfaces
 * as an ExportException with its own message.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { ExportException } from '@/core/export/export_exception';

import { statementFileName, type Statement } from '@/features/statements/data/models/statement';
import { statementHtml } from './statement_html';

export { shareStatementCsv } from './statement_csv_export';

export const PDF_MIME_TYPE = 'application/pdf';
const PDF_UTI = 'com.adobe.pdf';

// Phones: expo-print renders the HTML page to a PDF file in the cache, which takes the
// statement's own name (expo-print names it at random), then the share sheet.
export async function shareStatementPdf(statement: Statement): Promise<void> {
  // Checked first, so nothing is printed on a device that can't share.
  if (!(await Sharing.isAvailableAsync())) {
    throw new ExportException('Sharing is not available on this device');
  }
  let printed: File;
  try {
    const { uri } = await Print.printToFileAsync({ html: statementHtml(statement) });
    printed = new File(uri);
  } catch (error) {
    throw new ExportException('The statement could not be printed', { cause: error });
  }
  try {
    // The same period exported twice on one day gives the same name, so without `overwrite` the
    // second move would meet the first file.
    await printed.move(new File(Paths.cache, statementFileName(statement, 'pdf')), {
      overwrite: true,
    });
  } catch (error) {
    throw new ExportException('The file could not be written', { cause: error });
  }
  try {
    // `move` updates the file's `uri`, so this is the renamed file and not the path expo-print
    // returned.
    await Sharing.shareAsync(printed.uri, {
      mimeType: PDF_MIME_TYPE,
      UTI: PDF_UTI,
      dialogTitle: statement.title,
    });
  } catch (error) {
    throw new ExportException('The statement could not be shared', { cause: error });
  }
}
