import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type Reveal = ReturnType<typeof useRevealedSections>;

// Charts below the fold are built only once the column has come within a screen of them;
// once built they stay. Until the column has been measured nothing is counted as near.
export function useRevealedSections() {
  const [viewportHeight, setViewportHeight] = useState(0);
  const [revealedUntil, setRevealedUntil] = useState(0);
  const [sectionTops, setSectionTops] = useState<Record<number, number>>({});
  const revealedRef = useRef(0);

  const extend = useCallback((bottom: number, step: number) => {
    // New sections come into reach only every half screen, so scrolling re-renders rarely.
    if (bottom > revealedRef.current + step / 2) {
      revealedRef.current = bottom;
      setRevealedUntil(bottom);
    }
  }, []);

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setViewportHeight(height);
      extend(2 * height, 0);
    },
    [extend],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const height = layoutMeasurement?.height ?? viewportHeight;
      extend(contentOffset.y + 2 * height, height);
    },
    [extend, viewportHeight],
  );

  const onSectionLayout = useCallback((index: number, top: number) => {
    setSectionTops((tops) => (tops[index] === top ? tops : { ...tops, [index]: top }));
  }, []);

  const isShown = (index: number) => {
    const top = sectionTops[index];
    return top !== undefined && top < revealedUntil;
  };

  return { onViewportLayout, onScroll, onSectionLayout, isShown };
}
