// Screen-level helpers of the reliability tests.
import { act } from '@testing-library/react-native';

type Node = { props: Record<string, unknown>; parent: Node | null };

function pressHandler(element: unknown): (event: unknown) => unknown {
  for (let node = element as Node | null; node !== null; node = node.parent) {
    const handler = node.props.onPress ?? node.props.onClick;
    if (typeof handler === 'function') return handler as (event: unknown) => unknown;
  }
  throw new Error('The element reacts to no press');
}

// Two presses in the same frame: the second lands before the screen can redraw its button as
// disabled, as a quick double tap on a phone does.
export async function tapTwiceInOneFrame(element: unknown): Promise<void> {
  const press = pressHandler(element);
  await act(async () => {
    press({ nativeEvent: {} });
    press({ nativeEvent: {} });
  });
}

// Waits, without a clock, until something outside React has happened; the test's time-out
// bounds it.
export async function until(condition: () => boolean): Promise<void> {
  await act(async () => {
    while (!condition()) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
