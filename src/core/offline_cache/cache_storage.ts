import { File, Paths } from 'expo-file-system';

import type { CacheStorage } from './cache_storage_types';

export type { CacheStorage };

// Phones: one file per cache in the app's document folder (excluded from backups with the rest
// of the app's data, since Android backup is off).
export function cacheStorage(fileName: string): CacheStorage {
  const file = () => new File(Paths.document, fileName);
  return {
    async read() {
      const target = file();
      if (!target.exists) return null;
      return target.bytes();
    },
    async write(bytes) {
      const target = file();
      target.create({ overwrite: true });
      await target.write(bytes);
    },
    async remove() {
      const target = file();
      if (target.exists) target.delete();
    },
  };
}
