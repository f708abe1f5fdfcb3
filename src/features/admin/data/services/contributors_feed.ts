import type { Contributor } from '../models/contributor_model';

type Listener = (contributors: readonly Contributor[]) => void;

// A contributor list loaded by one screen (the details after recording) and shown by another
// (the administration home), so both show the same answer of one load.
class ContributorsFeed {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(contributors: readonly Contributor[]): void {
    for (const listener of this.listeners) listener(contributors);
  }
}

export const contributorsFeed = new ContributorsFeed();
