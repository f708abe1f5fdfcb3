import { encryptedCache, type EncryptedCache } from '@/core/offline_cache/encrypted_cache';
import { Contribution } from '@/features/contributions/data/models/contribution_model';

import type { KeptList, OfflineCopyStore } from './offline_copy_types';

// Phones: the list as JSON, sealed with AES-GCM; the key is in the secure store and the sealed
// bytes in the app's document folder.
export function encryptedCopyStore(cache: EncryptedCache): OfflineCopyStore {
  return {
    get generation() {
      return cache.currentGeneration;
    },
    async keep(contributions, savedAt, generation) {
      const text = JSON.stringify({ savedAt, contributions: contributions.map((c) => c.toJson()) });
      await cache.save(text, generation);
    },
    async read() {
      const text = await cache.load();
      return text === null ? null : readKept(text);
    },
    clear: () => cache.clear(),
  };
}

// Null for anything that is not a whole kept list: one bad record and nothing is shown.
export function readKept(text: string): KeptList | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { savedAt, contributions } = parsed as Record<string, unknown>;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    if (!Array.isArray(contributions)) return null;
    return { savedAt, contributions: contributions.map((json) => Contribution.fromJson(json)) };
  } catch {
    return null;
  }
}

let store: OfflineCopyStore | undefined;

export function offlineCopyStore(): OfflineCopyStore {
  store ??= encryptedCopyStore(encryptedCache('contributions'));
  return store;
}
