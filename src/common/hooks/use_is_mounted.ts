import { useCallback, useEffect, useRef } from 'react';

// After every await a screen asks whether it is still shown before touching its state.
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
