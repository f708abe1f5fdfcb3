import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Platform } from 'react-native';

// 'reverse': the person scrolls towards the end (content moves up); 'forward': towards the start.
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
type WheelEvent = { nativeEvent?: { deltaY?: number }; deltaY?: number };

// Spread onto the tab's scrolling view (ScrollView or FlashList).
export type TabScrollProps = {
  scrollEventThrottle: number;
  onScroll: (event: ScrollEvent) => void;
  onScrollBeginDrag?: (event: ScrollEvent) => void;
  onScrollEndDrag?: (event: ScrollEvent) => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchEnd?: (event: GestureResponderEvent) => void;
  onTouchCancel?: (event: GestureResponderEvent) => void;
  onWheel?: (event: WheelEvent) => void;
};

// How long after a wheel turn the scroll it causes still counts as the person's.
const WHEEL_WINDOW_MS = 300;

// Tells which way the person is scrolling a tab's list. Only the person's own scrolling counts
// (a drag on phones; wheel or touch in the web preview): a programmatic scroll or the momentum
// after a fling reads as idle, so the home screen's bottom bar is left as it is.
export class TabScrollController {
  private readonly listeners = new Set<() => void>();
  private direction: ScrollDirection = 'idle';
  private isDragging = false;
  private wheelUntil = -Infinity;
  private wheelDirection: ScrollDirection = 'idle';
  private lastOffset: number | null = null;
  private readonly now: () => number;

  readonly scrollProps: TabScrollProps;

  constructor(now: () => number = Date.now) {
    this.now = now;
    const onScroll = (event: ScrollEvent) => this.handleScroll(event.nativeEvent.contentOffset.y);
    const startDrag = (event?: ScrollEvent | GestureResponderEvent) => {
      const offset = (event?.nativeEvent as Partial<NativeScrollEvent> | undefined)?.contentOffset;
      this.handleDragStart(offset?.y);
    };
    const endDrag = () => this.handleDragEnd();
    this.scrollProps =
      Platform.OS === 'web'
        ? {
            scrollEventThrottle: 16,
            onScroll,
            onTouchStart: startDrag,
            onTouchEnd: endDrag,
            onTouchCancel: endDrag,
            onWheel: (event) => this.handleWheel(event.nativeEvent?.deltaY ?? event.deltaY ?? 0),
          }
        : {
            scrollEventThrottle: 16,
            onScroll,
            onScrollBeginDrag: startDrag,
            onScrollEndDrag: endDrag,
          };
  }

  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  // The offset where the drag starts, when the platform tells it; else the next scroll event's.
  handleDragStart(offset?: number): void {
    this.isDragging = true;
    this.lastOffset = offset ?? null;
  }

  handleDragEnd(): void {
    this.isDragging = false;
    this.direction = 'idle';
  }

  // The wheel tells its own direction; the scroll it causes follows shortly after.
  handleWheel(deltaY: number): void {
    if (deltaY === 0) return;
    this.wheelUntil = this.now() + WHEEL_WINDOW_MS;
    this.wheelDirection = deltaY > 0 ? 'reverse' : 'forward';
  }

  handleScroll(offset: number): void {
    const previous = this.lastOffset;
    this.lastOffset = offset;
    if (this.isDragging) {
      if (previous !== null && offset !== previous) {
        this.direction = offset > previous ? 'reverse' : 'forward';
      }
    } else if (this.now() <= this.wheelUntil) {
      this.direction = this.wheelDirection;
    } else {
      this.direction = 'idle';
    }
    for (const listener of [...this.listeners]) listener();
  }
}
