import type { KeptList, OfflineCopyStore } from './offline_copy_types';

// The web preview has no encrypted store: the copy lives in memory only, like the session, and a
// reload forgets both.
export function memoryCopyStore(): OfflineCopyStore {
  let kept: KeptList | null = null;
  let generation = 0;
  return {
    get generation() {
      return generation;
    },
    async keep(contributions, savedAt, at) {
      if (at === generation) kept = { contributions: [...contributions], savedAt };
    },
    async read() {
      return kept;
    },
    async clear() {
      generation += 1;
      kept = null;
    },
  };
}

let store: OfflineCopyStore | undefined;

export function offlineCopyStore(): OfflineCopyStore {
  store ??= memoryCopyStore();
  return store;
}
