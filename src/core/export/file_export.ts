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

// A file of bytes (a PDF the back end made) rather than text.
export type BytesFile = Omit<TextFile, 'text'> & { bytes: Uint8Array };

// Phones: the file is written to the app's cache and handed to the share sheet, which lets the
// person save it, mail it or open it in a spreadsheet. Resolves once the sheet has closed.
export function exportTextFile(file: TextFile): Promise<void> {
  return shareFile(file, file.text);
}

export function exportBytesFile(file: BytesFile): Promise<void> {
  return shareFile(file, file.bytes);
}

async function shareFile(
  file: Omit<TextFile, 'text'>,
  content: string | Uint8Array,
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new ExportException('Sharing is not available on this device');
  }
  let uri: string;
  try {
    const target = new File(Paths.cache, file.fileName);
    target.create({ overwrite: true });
    await target.write(content);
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
