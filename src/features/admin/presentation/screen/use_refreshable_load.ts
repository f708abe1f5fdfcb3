import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import type { LoadState } from '@/common/hooks/use_load';

// A load started when the screen opens, and a refresh that keeps what is shown (data or error)
// until a new load succeeds. A failed refresh changes nothing and rejects for its caller.
// `load` must be stable.
export function useRefreshableLoad<T>(load: () => Promise<T>): [LoadState<T>, () => Promise<void>] {
  const isMounted = useIsMounted();
  const [initial] = useState(() => {
    const promise = load();
    // Read by the effect below; this keeps the rejection from counting as unhandled meanwhile.
    promise.catch(() => undefined);
    return promise;
  });
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  // Once a refresh has succeeded, a slower first load must not overwrite its data.
  const isReplaced = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    initial.then(
      (data) => {
        if (isCurrent && !isReplaced.current) setState({ status: 'data', data });
      },
      (error: unknown) => {
        if (isCurrent && !isReplaced.current) setState({ status: 'error', error });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [initial]);

  const refresh = useCallback(async () => {
    const data = await load();
    if (!isMounted()) return;
    isReplaced.current = true;
    setState({ status: 'data', data });
  }, [load, isMounted]);

  return [state, refresh];
}
