/*
 * Checks when the chip row shows its fading edge hints. Nothing is really laid out here, so place
 * and scrollTo send the layout, content size and scroll events by hand, and hints reads which
 * edges are marked. A test has to place the row first, since its widths start at zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@test/support/render';
import { ChipScrollRow } from './chip_scroll_row';

async function renderRow() {
  await renderWithApp(
    <ChipScrollRow accessibilityLabel="Filtrar socios">
      <Text>Todos</Text>
      <Text>Sin pagos en 30 días</Text>
      <Text>Nunca han pagado</Text>
    </ChipScrollRow>,
  );
  return screen.getByLabelText('Filtrar socios');
}

// What the row says of its edges: [chips before the start, chips past the end].
function hints(): [boolean, boolean] {
  return [
    screen.queryByTestId('scroll-hint-start') !== null,
    screen.queryByTestId('scroll-hint-end') !== null,
  ];
}

/**
 * view is the visible width and content the full width of the chips; the row compares the two.
 */
async function place(row: ReturnType<typeof screen.getByLabelText>, view: number, content: number) {
  await act(async () => {
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: view, height: 44 } },
    });
    await fireEvent(row, 'contentSizeChange', content, 44);
  });
}

async function scrollTo(row: ReturnType<typeof screen.getByLabelText>, x: number) {
  await act(async () => {
    await fireEvent.scroll(row, { nativeEvent: { contentOffset: { x, y: 0 } } });
  });
}

describe('ChipScrollRow', () => {
  it('shows no hint while every chip fits', async () => {
    const row = await renderRow();
    await place(row, 358, 300);
    expect(hints()).toEqual([false, false]);
  });

  // 530 of content in a view of 288 leaves 242 to scroll. At 0 all of it lies past the end, at 120
  // there are 122 left, and at 242 none, so the end hint goes.
  it.each([
    ['at the start', 0, [false, true]],
    ['in the middle', 120, [true, true]],
    ['at the end', 242, [true, false]],
  ] as const)('marks the edges with chips past them %s', async (_, offset, expected) => {
    const row = await renderRow();
    await place(row, 288, 530);
    await scrollTo(row, offset);
    expect(hints()).toEqual(expected);
  });

  it('takes the hints down when the row grows wide enough', async () => {
    const row = await renderRow();
    await place(row, 288, 530);
    // Now 530 - 600 is negative, so nothing lies past the end.
    await place(row, 600, 530);
    expect(hints()).toEqual([false, false]);
  });
});
