import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  { status: 'pending' } | { status: 'data'; data: T } | { status: 'error'; error: unknown };

type Request<T> = { id: number; promise: Promise<T> };

function startLoad<T>(id: number, load: () => Promise<T>): Request<T> {
  const promise = load();
  // The effect below reads the outcome; this only keeps the rejection from counting as unhandled
  // in the moment before the effect subscribes.
  promise.catch(() => undefined);
  return { id, promise };
}

// The pending or finished result of a load; only the newest load is ever shown, and results that
// arrive after the screen closed are dropped. `load` must be stable (a service method).
export function useLoad<T>(load: () => Promise<T>): [LoadState<T>, () => void] {
  const [request, setRequest] = useState(() => startLoad(0, load));
  const [settled, setSettled] = useState<{ id: number; state: LoadState<T> } | null>(null);

  useEffect(() => {
    let isCurrent = true;
    request.promise.then(
      (data) => {
        if (isCurrent) setSettled({ id: request.id, state: { status: 'data', data } });
      },
      (error: unknown) => {
        if (isCurrent) setSettled({ id: request.id, state: { status: 'error', error } });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [request]);

  const nextId = useRef(1);
  const reload = useCallback(() => {
    setRequest(startLoad(nextId.current, load));
    nextId.current += 1;
  }, [load]);

  const state: LoadState<T> =
    settled !== null && settled.id === request.id ? settled.state : { status: 'pending' };
  return [state, reload];
}
