import { downloadBlob } from './blob_download';
import { ExportException } from './export_exception';
import type { BytesFile, TextFile } from './file_export';

export type { BytesFile, TextFile };

// The web preview downloads the file.
export async function exportTextFile(file: TextFile): Promise<void> {
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    downloadBlob(blob, file.fileName);
  } catch (error) {
    throw new ExportException('The file could not be downloaded', { cause: error });
  }
}

export async function exportBytesFile(file: BytesFile): Promise<void> {
  try {
    downloadBlob(new Blob([file.bytes as BlobPart], { type: file.mimeType }), file.fileName);
  } catch (error) {
    throw new ExportException('The file could not be downloaded', { cause: error });
  }
}
