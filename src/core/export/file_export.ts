import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { ExportException } from './export_exception';

export type TextFile = {
  fileName: string;
  text: string;
  mimeType: string;
  // iOS names the file's type by a uniform type identifier rather than a MIME type.
  uti: string;
  dialogTitle: string;
};

// Phones: the file is written to the app's cache and handed to the share sheet, which lets the
// person save it, mail it or open it in a spreadsheet. Resolves once the sheet has closed.
export async function exportTextFile(file: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new ExportException('Sharing is not available on this device');
  }
  let uri: string;
  try {
    const target = new File(Paths.cache, file.fileName);
    target.create({ overwrite: true });
    await target.write(file.text);
    uri = target.uri;
  } catch (error) {
    throw new ExportException('The file could not be written', { cause: error });
  }
  try {
    await Sharing.shareAsync(uri, {
      mimeType: file.mimeType,
      UTI: file.uti,
      dialogTitle: file.dialogTitle,
    });
  } catch (error) {
    throw new ExportException('The file could not be shared', { cause: error });
  }
}
