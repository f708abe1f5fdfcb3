import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Wraps each wait of an action: settles as the awaited task does while the screen is shown, and
// never once it is gone, so nothing after the wait runs on a screen nobody sees.
export type WhileShown = <T>(task: Promise<T>) => Promise<T>;

export type Action<A extends unknown[]> = {
  // Starts the action unless one is already running (a second tap before the redraw).
  run: (...args: A) => Promise<void>;
  busy: boolean;
};

export type ActionOptions = {
  // The screen counts as gone once this is false, even before it unmounts (a close that has
  // already left while the navigation is still landing).
  isShown?: () => boolean;
};

// One screen action at a time: `run` drops a tap while the last one runs, and `whileShown` drops
// whatever arrives after the screen is gone. The newest `action` is the one run, so it may read
// the screen's current state without a dependency list. An error the action does not handle
// rejects `run`'s promise; it is never swallowed here.
export function useAction<A extends unknown[]>(
  action: (whileShown: WhileShown, ...args: A) => Promise<void>,
  options: ActionOptions = {},
): Action<A> {
  const [busy, setBusy] = useState(false);
  const isRunning = useRef(false);
  const isMounted = useRef(false);
  const latest = useRef({ action, isShown: options.isShown });
  useLayoutEffect(() => {
    latest.current = { action, isShown: options.isShown };
  });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (isRunning.current) return;
    const isShown = () => isMounted.current && (latest.current.isShown?.() ?? true);
    if (!isShown()) return;
    isRunning.current = true;
    setBusy(true);
    // `run` itself still settles when a wait is dropped, so whoever awaits it is never left hanging.
    let dropped!: () => void;
    const whenDropped = new Promise<void>((resolve) => {
      dropped = resolve;
    });
    const whileShown: WhileShown = (task) =>
      new Promise((resolve, reject) => {
        task.then(
          (value) => (isShown() ? resolve(value) : dropped()),
          (error: unknown) => (isShown() ? reject(error) : dropped()),
        );
      });
    try {
      await Promise.race([latest.current.action(whileShown, ...args), whenDropped]);
    } finally {
      isRunning.current = false;
      if (isMounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
