import { useCallback, useEffect } from 'react';

import { useLoadStore, type LoadState } from '@/common/hooks/use_load';

// A load started when the screen opens, and a refresh that keeps what is shown (data or error)
// until a new load succeeds. A failed refresh changes nothing and rejects for its caller.
// `load` must be stable.
export function useRefreshableLoad<T>(load: () => Promise<T>): [LoadState<T>, () => Promise<void>] {
  const [store, state] = useLoadStore<T>();

  useEffect(() => {
    // The outcome is read through the store.
    store.start(load).catch(() => undefined);
    return () => store.cancel();
  }, [store, load]);

  const refresh = useCallback(async () => {
    await store.start(load, true);
  }, [store, load]);

  return [state, refresh];
}
