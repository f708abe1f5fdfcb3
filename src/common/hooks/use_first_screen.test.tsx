import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { useFirstScreenFirst } from './use_first_screen';

function List({ items }: { items: readonly number[] }) {
  const shown = useFirstScreenFirst(items);
  return <Text testID="count">{shown.length}</Text>;
}

const count = () => Number(screen.getByTestId('count').props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws one screen of a long list first and the whole list after that frame', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => i);
  await render(<List items={items} />);
  const first = count();
  // No row is lower than 44 points.
  expect(first).toBe(Math.ceil(Dimensions.get('window').height / 44));
  expect(first).toBeLessThan(100);
  await act(() => jest.runOnlyPendingTimers());
  await act(() => jest.runOnlyPendingTimers());
  expect(count()).toBe(5000);
});

it('hands a short list over whole at once, and keeps a grown list whole once painted', async () => {
  const view = await render(<List items={[1, 2, 3]} />);
  expect(count()).toBe(3);
  await view.rerender(<List items={Array.from({ length: 100 }, (_, i) => i)} />);
  expect(count()).toBeLessThan(100);
  await act(() => jest.runAllTimers());
  expect(count()).toBe(100);
  await view.rerender(<List items={Array.from({ length: 200 }, (_, i) => i)} />);
  expect(count()).toBe(200);
});
