import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export type LoadState<T> =
  { status: 'pending' } | { status: 'data'; data: T } | { status: 'error'; error: unknown };

const PENDING: LoadState<never> = { status: 'pending' };

// Holds the newest load's result outside React, so a load starts in an effect (never during a
// render React may throw away and repeat) and a result that is no longer wanted is dropped.
export class LoadStore<T> {
  private state: LoadState<T> = PENDING;
  private lastId = 0;
  // Results of loads older than `oldestWanted` are dropped; `shownId` is the last result shown.
  private oldestWanted = 0;
  private shownId = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoadState<T> => this.state;

  // `keepShown`: a refresh that leaves the shown result (and any earlier load still running) in
  // place until it succeeds; its failure changes nothing here.
  start(load: () => Promise<T>, keepShown = false): Promise<T> {
    this.lastId += 1;
    const id = this.lastId;
    if (!keepShown) {
      this.oldestWanted = id;
      this.show(id, PENDING);
    }
    const promise = load();
    promise.then(
      (data) => this.settle(id, { status: 'data', data }, keepShown),
      (error: unknown) => {
        if (!keepShown) this.settle(id, { status: 'error', error }, false);
      },
    );
    return promise;
  }

  // Shows data loaded elsewhere (another screen's load of the same list) as the newest result.
  replace(data: T): void {
    this.lastId += 1;
    this.oldestWanted = this.lastId;
    this.show(this.lastId, { status: 'data', data });
  }

  // Drops whatever is still running (the screen closed).
  cancel(): void {
    this.lastId += 1;
    this.oldestWanted = this.lastId;
  }

  // A refresh that succeeds is shown whenever it ends; a load never replaces a newer result.
  private settle(id: number, state: LoadState<T>, isRefresh: boolean): void {
    if (id >= this.oldestWanted && (isRefresh || id > this.shownId)) this.show(id, state);
  }

  private show(id: number, state: LoadState<T>): void {
    if (state !== PENDING) this.shownId = id;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

export type Load<T> = {
  state: LoadState<T>;
  // A new load that shows the pending state until it ends (a retry, or a list that reloads whole).
  reload: () => void;
  // A new load that keeps what is shown (data or error) until it succeeds; a failure changes
  // nothing and rejects for the caller.
  refresh: () => Promise<void>;
  // Shows data another screen has just loaded, and drops loads still running.
  replace: (data: T) => void;
};

// The pending or finished result of a load started when the screen opens; only the newest load is
// ever shown, and results that arrive after the screen closed are dropped. `load` must be stable.
export function useLoad<T>(load: () => Promise<T>): Load<T> {
  const [store] = useState(() => new LoadStore<T>());
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    // The outcome is read through the store.
    store.start(load).catch(() => undefined);
    return () => store.cancel();
  }, [store, load]);

  const reload = useCallback(() => {
    store.start(load).catch(() => undefined);
  }, [store, load]);

  const refresh = useCallback(async () => {
    await store.start(load, true);
  }, [store, load]);

  const replace = useCallback((data: T) => store.replace(data), [store]);

  return { state, reload, refresh, replace };
}
