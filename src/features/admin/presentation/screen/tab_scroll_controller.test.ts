import { Platform } from 'react-native';

import { TabScrollController, type ScrollDirection } from './tab_scroll_controller';

function recorder(controller: TabScrollController): ScrollDirection[] {
  const seen: ScrollDirection[] = [];
  controller.addListener(() => seen.push(controller.userScrollDirection));
  return seen;
}

describe('scroll direction', () => {
  it('follows a drag: towards the end is reverse, back towards the start is forward', () => {
    const controller = new TabScrollController();
    const seen = recorder(controller);
    controller.handleDragStart(0);
    controller.handleScroll(30);
    controller.handleScroll(20);
    controller.handleDragEnd();
    expect(seen).toEqual(['reverse', 'forward']);
  });

  it('reads the momentum after a drag and programmatic scrolls as idle', () => {
    const controller = new TabScrollController();
    const seen = recorder(controller);
    controller.handleScroll(100);
    controller.handleDragStart(100);
    controller.handleScroll(150);
    controller.handleDragEnd();
    controller.handleScroll(400);
    expect(seen).toEqual(['idle', 'reverse', 'idle']);
  });

  it('takes the first scroll of a drag whose start offset is unknown as its baseline', () => {
    const controller = new TabScrollController();
    const seen = recorder(controller);
    controller.handleScroll(500);
    controller.handleDragStart();
    controller.handleScroll(20);
    controller.handleScroll(60);
    expect(seen).toEqual(['idle', 'idle', 'reverse']);
  });

  it('takes the wheel’s direction for the scroll it causes, then goes idle', () => {
    let now = 1_000;
    const controller = new TabScrollController(() => now);
    const seen = recorder(controller);
    controller.handleWheel(120);
    controller.handleScroll(120);
    controller.handleWheel(-40);
    controller.handleScroll(80);
    now += 5_000;
    controller.handleScroll(0);
    expect(seen).toEqual(['reverse', 'forward', 'idle']);
  });

  it('stops telling listeners once disposed', () => {
    const controller = new TabScrollController();
    const seen = recorder(controller);
    controller.dispose();
    controller.handleScroll(10);
    expect(seen).toEqual([]);
  });
});

describe('in the web preview', () => {
  afterEach(() => jest.restoreAllMocks());

  const scrollTo = (y: number) =>
    ({ nativeEvent: { contentOffset: { x: 0, y } } }) as Parameters<
      TabScrollController['scrollProps']['onScroll']
    >[0];

  it('counts wheel and touch scrolling as the person’s', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const controller = new TabScrollController();
    const seen = recorder(controller);
    const props = controller.scrollProps;
    props.onWheel?.({ nativeEvent: { deltaY: 100 } });
    props.onScroll(scrollTo(100));
    props.onTouchStart?.({ nativeEvent: {} } as never);
    props.onScroll(scrollTo(100));
    props.onScroll(scrollTo(50));
    props.onTouchEnd?.({ nativeEvent: {} } as never);
    expect(seen).toEqual(['reverse', 'reverse', 'forward']);
  });
});
