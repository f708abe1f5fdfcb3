import { useEffect, useRef } from 'react';

import { announce, isNewMinute } from './announce';

// Says a countdown's text to screen readers when its minute changes: a region that spoke
// every tick would drown everything else.
export function useCountdownAnnouncement(remainingSeconds: number, text: string): void {
  const previous = useRef<number | null>(null);
  useEffect(() => {
    if (isNewMinute(previous.current, remainingSeconds)) announce(text);
    previous.current = remainingSeconds;
  }, [remainingSeconds, text]);
}
