import '@shopify/flash-list/jestSetup';

import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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
});
