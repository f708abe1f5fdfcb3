import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

// `meta`: what the first page says of the whole list (the ledger's totals), kept as it came.
export type Page<T, M = null> = { items: readonly T[]; nextCursor: string | null; meta: M };

export type PagedState<T, M = null> =
  | { status: 'pending' }
  | { status: 'error'; error: unknown }
  | {
      status: 'data';
      items: readonly T[];
      meta: M;
      nextCursor: string | null;
      // A later page is on its way, or failed (the list stays, the next scroll tries again).
      isLoadingMore: boolean;
      moreError: unknown;
    };

const PENDING = { status: 'pending' } as const;

// The pages read so far, held outside React like `useLoad`'s result: a first page replaces all,
// and an answer for a list that has since started again (another filter, a closed screen) is
// dropped.
class PagedStore<T, M> {
  private state: PagedState<T, M> = PENDING;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedState<T, M> => this.state;

  private set(state: PagedState<T, M>): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  first(loadPage: (cursor: string | null) => Promise<Page<T, M>>): void {
    this.generation += 1;
    const mine = this.generation;
    this.set(PENDING);
    loadPage(null).then(
      (page) => {
        if (mine !== this.generation) return;
        this.set({
          status: 'data',
          items: page.items,
          meta: page.meta,
          nextCursor: page.nextCursor,
          isLoadingMore: false,
          moreError: null,
        });
      },
      (error: unknown) => {
        if (mine === this.generation) this.set({ status: 'error', error });
      },
    );
  }

  more(loadPage: (cursor: string | null) => Promise<Page<T, M>>): void {
    const shown = this.state;
    if (shown.status !== 'data' || shown.nextCursor === null || shown.isLoadingMore) return;
    const mine = this.generation;
    this.set({ ...shown, isLoadingMore: true, moreError: null });
    loadPage(shown.nextCursor).then(
      (page) => {
        const now = this.state;
        if (mine !== this.generation || now.status !== 'data') return;
        this.set({
          ...now,
          items: [...now.items, ...page.items],
          nextCursor: page.nextCursor,
          isLoadingMore: false,
          moreError: null,
        });
      },
      (error: unknown) => {
        const now = this.state;
        if (mine !== this.generation || now.status !== 'data') return;
        this.set({ ...now, isLoadingMore: false, moreError: error });
      },
    );
  }

  cancel(): void {
    this.generation += 1;
  }
}

// A list read page by page as it scrolls. `loadPage` must be stable; a new one (another filter)
// starts again from the first page.
export function usePagedLoad<T, M = null>(
  loadPage: (cursor: string | null) => Promise<Page<T, M>>,
) {
  const [store] = useState(() => new PagedStore<T, M>());
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    store.first(loadPage);
    return () => store.cancel();
  }, [store, loadPage]);
  const reload = useCallback(() => store.first(loadPage), [store, loadPage]);
  const loadMore = useCallback(() => store.more(loadPage), [store, loadPage]);
  return { state, reload, loadMore };
}
