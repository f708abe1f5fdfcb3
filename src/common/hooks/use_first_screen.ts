import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';

// A long list's first frame gets only as many items as one screen can show (no row is lower than a
// touch target); the whole list follows once that frame has been painted. The first screen of a
// 5 000-member list then costs what a short list costs, and the list view lays out the other
// 4 980 items a frame later, when nobody has had time to scroll.
// Bench row: DIRECTORY_ROWS.floor in bench/measures/member_directory.ts.
export function useFirstScreenFirst<T>(items: readonly T[]): readonly T[] {
  const { height } = useWindowDimensions();
  const firstScreen = Math.max(1, Math.ceil(height / MIN_TOUCH_TARGET));
  const isLong = items.length > firstScreen;
  const [isPainted, setIsPainted] = useState(false);

  useEffect(() => {
    if (!isLong || isPainted) return;
    // A frame, then a task: the first frame is on screen before the rest is built.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setIsPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [isLong, isPainted]);

  return isPainted || !isLong ? items : items.slice(0, firstScreen);
}
