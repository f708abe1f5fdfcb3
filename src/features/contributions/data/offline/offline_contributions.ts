import { isConnectionFailure } from '@/core/exceptions/connection_failure';
import { raiseUncaught } from '@/core/reporting/uncaught';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';

import type { OfflineCopyStore } from './offline_copy_types';

type ContributionsSource = { getMyContributions(): Promise<Contribution[]> };

export type OfflineAwareSource = ContributionsSource & {
  // The screen that showed the list is gone: a keep still waiting is dropped.
  cancelPendingKeep(): void;
};

export type OfflineCopyOptions = {
  now?: () => number;
  // Sealing a long history takes a moment: it waits until the list has been drawn. Answers a
  // function that cancels the wait.
  deferKeep?: (keep: () => void) => () => void;
};

// A list that came from the kept copy, and when that copy was saved.
const keptLists = new WeakMap<readonly Contribution[], number>();

export function keptSavedAt(list: readonly Contribution[]): number | null {
  return keptLists.get(list) ?? null;
}

const KEEP_DELAY_MS = 1_500;

function afterADelay(keep: () => void): () => void {
  const timer = setTimeout(keep, KEEP_DELAY_MS);
  return () => clearTimeout(timer);
}

// The member's contributions, with the last list that loaded standing in when the back end
// cannot be reached. Only a failure to reach it does: a 401, a 403 or a bad answer fails as before.
export function withOfflineCopy(
  source: ContributionsSource,
  store: OfflineCopyStore,
  { now = Date.now, deferKeep = afterADelay }: OfflineCopyOptions = {},
): OfflineAwareSource {
  let cancelKeep = () => {};
  return {
    cancelPendingKeep() {
      cancelKeep();
    },
    async getMyContributions() {
      const generation = store.generation;
      let contributions: Contribution[];
      try {
        contributions = await source.getMyContributions();
      } catch (error) {
        if (!isConnectionFailure(error)) throw error;
        const kept = await store.read().catch((readError: unknown) => {
          raiseUncaught(readError, false);
          return null;
        });
        if (kept === null) throw error;
        keptLists.set(kept.contributions, kept.savedAt);
        return kept.contributions;
      }
      const savedAt = now();
      cancelKeep();
      cancelKeep = deferKeep(() => {
        store
          .keep(contributions, savedAt, generation)
          .catch((error: unknown) => raiseUncaught(error, false));
      });
      return contributions;
    },
  };
}
