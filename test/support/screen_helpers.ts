// Test-only helpers for the sign-in screens.
import { act, screen } from '@testing-library/react-native';

import { waitUntil } from '@test/support/local_http_server';

type Clickable = { props: { onClick?: (event?: unknown) => void } };

// Two presses in the same frame, before the screen can redraw its button as disabled.
export async function doubleTap(button: ReturnType<typeof screen.getByRole>): Promise<void> {
  const { onClick } = (button as unknown as Clickable).props;
  if (onClick === undefined) throw new Error('The element reacts to no press');
  await act(async () => {
    onClick({ nativeEvent: {} });
    onClick({ nativeEvent: {} });
  });
}

// Waits without a clock for something outside React (a request, a navigation) to happen.
export async function settle(condition: () => boolean): Promise<void> {
  await act(async () => waitUntil(condition));
}

type CallSpy = { mock: { results: { value: unknown }[] } };

// Waits, in real time, until the first call seen by a pass-through spy has settled.
export async function settled(spy: CallSpy): Promise<void> {
  await settle(() => spy.mock.results.length > 0);
  await act(async () => {
    await Promise.resolve(spy.mock.results[0].value).catch(() => undefined);
  });
}
