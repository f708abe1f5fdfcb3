import { ExportException } from './export_exception';
import type { TextFile } from './file_export';

export type { TextFile };

// The web preview downloads the file: a Blob URL on a link that is clicked once and revoked.
export async function exportTextFile(file: TextFile): Promise<void> {
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  } catch (error) {
    throw new ExportException('The file could not be downloaded', { cause: error });
  }
}
