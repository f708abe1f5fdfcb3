import { useCallback, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, type LayoutChangeEvent, type ViewStyle } from 'react-native';

// The header above a list stays put while it takes no more than half the screen's height; taller
// (large text, a small phone) it scrolls away with the rows, so what it holds can still be reached.
const SCROLL_AWAY_ABOVE = 0.5;
// A header that changes by less keeps its place, so the two places never take turns.
const REDECIDE_CHANGE = 0.15;
const IS_WEB = Platform.OS === 'web';

type Decision = { body: number; header: number };

/**
 * Whether a list's header scrolls away with it, from the heights measured on layout, so it follows
 * the window and the text size however they are set. A keyboard that crowds the screen while a
 * field in the header is typed in changes nothing.
 *
 * In the browser the header is always the list's first cell (`inList`), held at the top by
 * `headerStyle` while it stays: moving it would build it anew, losing a field's focus and the text
 * size the page set on it. Phones move it into the list only when it scrolls away.
 */
export function useHeaderScrollsAway(background: string) {
  const sizes = useRef({ body: 0, header: 0, decided: null as Decision | null });
  const [scrollsAway, setScrollsAway] = useState(false);
  const measure = useCallback((part: 'body' | 'header', value: number) => {
    const now = sizes.current;
    if (part === 'header') now.header = value;
    else if (IS_WEB || !Keyboard.isVisible()) now.body = value;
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
  const headerStyle = useMemo<ViewStyle | undefined>(
    () =>
      IS_WEB && !scrollsAway
        ? ({
            position: 'sticky',
            top: 0,
            zIndex: 1,
            backgroundColor: background,
          } as unknown as ViewStyle)
        : undefined,
    [scrollsAway, background],
  );
  return { scrollsAway, inList: IS_WEB || scrollsAway, headerStyle, onBodyLayout, onHeaderLayout };
}
