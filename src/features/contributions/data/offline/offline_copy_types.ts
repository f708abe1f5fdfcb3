import type { Contribution } from '@/features/contributions/data/models/contribution_model';

export type KeptList = { contributions: Contribution[]; savedAt: number };

// Where the last list that loaded is kept for when the back end cannot be reached.
export type OfflineCopyStore = {
  // Changes on every clear(): a keep() started under an older generation writes nothing.
  readonly generation: number;
  keep(contributions: readonly Contribution[], savedAt: number, generation: number): Promise<void>;
  read(): Promise<KeptList | null>;
  clear(): Promise<void>;
};
