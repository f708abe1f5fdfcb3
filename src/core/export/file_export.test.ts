import * as Sharing from 'expo-sharing';

import { ExportException } from './export_exception';
import { exportTextFile, type TextFile } from './file_export';

// The two platform SDKs, replaced at their module boundary: a cache folder held in memory.
const mockWritten = new Map<string, string>();
let mockFailWrite: Error | null = null;

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create() {
      if (mockFailWrite !== null) throw mockFailWrite;
      mockWritten.set(this.uri, '');
    }
    async write(text: string) {
      mockWritten.set(this.uri, text);
    }
  },
}));

const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

const file: TextFile = {
  fileName: 'socios-2026-12-20.csv',
  text: '\ufeffNombre\r\nÓscar\r\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  dialogTitle: 'Exportar CSV',
};

beforeEach(() => {
  mockWritten.clear();
  mockFailWrite = null;
  isAvailable.mockClear();
  share.mockClear();
});

it('writes the text to the cache and opens the share sheet on it', async () => {
  await exportTextFile(file);
  expect(mockWritten.get('file:///cache/socios-2026-12-20.csv')).toBe(file.text);
  expect(share).toHaveBeenCalledWith('file:///cache/socios-2026-12-20.csv', {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Exportar CSV',
  });
});

it('fails with an ExportException, writing nothing where sharing is not available', async () => {
  isAvailable.mockResolvedValueOnce(false);
  await expect(exportTextFile(file)).rejects.toEqual(
    new ExportException('Sharing is not available on this device'),
  );
  expect(mockWritten.size).toBe(0);
  expect(share).not.toHaveBeenCalled();
});

it('keeps the cause of a failed write and shares nothing', async () => {
  mockFailWrite = new Error('disk full');
  const failure = await exportTextFile(file).catch((error: unknown) => error);
  expect(failure).toEqual(new ExportException('The file could not be written'));
  expect((failure as ExportException).cause).toBe(mockFailWrite);
  expect(share).not.toHaveBeenCalled();
});

it('turns a failure of the share sheet into an ExportException', async () => {
  share.mockRejectedValueOnce(new Error('activity failed'));
  await expect(exportTextFile(file)).rejects.toEqual(
    new ExportException('The file could not be shared'),
  );
});
