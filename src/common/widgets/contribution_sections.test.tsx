import '@shopify/flash-list/jestSetup';

import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@test/support/render';
import { ContributionsListSection, type ContributionLine } from './contribution_sections';

type Row = { id: number; text: string };

const groups = [
  { title: 'MARZO 2025', contributions: [{ id: 1, text: 'Techo' }] },
  { title: 'FEBRERO 2025', contributions: [{ id: 2, text: 'Ventanas' }] },
];

const lineOf = (row: Row): ContributionLine => ({
  description: row.text,
  date: `fecha ${row.id}`,
  amount: `monto ${row.id}`,
});

async function renderList(ui: ReactElement) {
  await renderWithApp(ui);
  // The list marks itself loaded on the next frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

describe('ContributionsListSection', () => {
  it('lists each month title followed by its rows', async () => {
    await renderList(
      <ContributionsListSection groups={groups} lineOf={lineOf} label="Contribuciones" />,
    );
    const texts = screen
      .getAllByText(/^(MARZO|FEBRERO) 2025$|^(Techo|Ventanas|fecha \d|monto \d)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'MARZO 2025',
      'Techo',
      'fecha 1',
      'monto 1',
      'FEBRERO 2025',
      'Ventanas',
      'fecha 2',
      'monto 2',
    ]);
    expect(screen.getByText('MARZO 2025').props.accessibilityRole).toBe('header');
  });

  it.each([
    [true, 1],
    [false, undefined],
  ])('cuts a description to one line only when asked (%p)', async (isOneLine, lines) => {
    await renderList(
      <ContributionsListSection
        groups={groups}
        lineOf={lineOf}
        isDescriptionOneLine={isOneLine}
        label="Contribuciones"
      />,
    );
    expect(screen.getByText('Techo').props.numberOfLines).toBe(lines);
  });

  it.each([
    ['rows that open nothing: the list is the Tab stop, named', undefined, true],
    ['rows that open a receipt: the rows are the Tab stops', () => undefined, false],
  ])('%s', async (_, onPressRow, isListFocusable) => {
    await renderList(
      <ContributionsListSection
        groups={groups}
        lineOf={lineOf}
        onPressRow={onPressRow}
        label="Contribuciones"
      />,
    );
    const list = screen.queryByLabelText('Contribuciones');
    expect(list?.props.focusable ?? false).toBe(isListFocusable);
  });

  it('draws its header inside the list, before the first month, so it scrolls away with the rows', async () => {
    await renderList(
      <ContributionsListSection
        groups={groups}
        lineOf={lineOf}
        label="Contribuciones"
        testID="list"
        header={<Text>RESUMEN TOTAL</Text>}
      />,
    );
    const texts = within(screen.getByTestId('list'))
      .getAllByText(/^(RESUMEN TOTAL|MARZO 2025)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['RESUMEN TOTAL', 'MARZO 2025']);
  });

  it.each([
    ['with a receipt: the date above, the receipt beside it', 'R-000042', 'R-000042', 'fecha 1'],
    ['without one: the description above, the date beside it', undefined, 'fecha 1', 'Techo'],
  ])('ends the row with the amount %s', async (_, receipt, beside, above) => {
    await renderList(
      <ContributionsListSection
        groups={[groups[0]]}
        lineOf={(row: Row) => ({ ...lineOf(row), receipt })}
        label="Contribuciones"
      />,
    );
    // The nearest box around the amount that holds another text is its line.
    let line = screen.getByText('monto 1').parent;
    while (line !== null && within(line).queryAllByText(/./).length < 2) line = line.parent;
    expect(line).not.toBeNull();
    const texts = within(line as NonNullable<typeof line>)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts).toEqual([beside, 'monto 1']);
    expect(screen.getByText(above)).toBeTruthy();
  });
});
