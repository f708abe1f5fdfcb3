import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// The header above a list stays put while it takes no more than half the screen's height; taller
// (large text, a small phone) it scrolls away with the rows, so what it holds can still be reached.
const SCROLL_AWAY_ABOVE = 0.5;
// A header that changes by less keeps its place, so the two places never take turns.
const REDECIDE_CHANGE = 0.15;

type Decision = { body: number; header: number };

/** Whether a list's header scrolls away with it, from the heights measured on layout. */
export function useHeaderScrollsAway() {
  const sizes = useRef({ body: 0, header: 0, decided: null as Decision | null });
  const [scrollsAway, setScrollsAway] = useState(false);
  const measure = useCallback((part: 'body' | 'header', value: number) => {
    const now = sizes.current;
    now[part] = value;
    const { body, header, decided } = now;
    if (body <= 0 || header <= 0) return;
    if (
      decided !== null &&
      decided.body === body &&
      Math.abs(header - decided.header) <= REDECIDE_CHANGE * decided.header
    ) {
      return;
    }
    now.decided = { body, header };
    setScrollsAway(header > SCROLL_AWAY_ABOVE * body);
  }, []);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => measure('body', event.nativeEvent.layout.height),
    [measure],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => measure('header', event.nativeEvent.layout.height),
    [measure],
  );
  return { scrollsAway, onBodyLayout, onHeaderLayout };
}
