import { downloadBlob } from './blob_download';
import { ExportException } from './export_exception';
import type { TextFile } from './file_export';

export type { TextFile };

// The web preview downloads the file.
export async function exportTextFile(file: TextFile): Promise<void> {
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    downloadBlob(blob, file.fileName);
  } catch (error) {
    throw new ExportException('The file could not be downloaded', { cause: error });
  }
}
