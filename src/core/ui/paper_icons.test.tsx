import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Appbar, Checkbox, IconButton, RadioButton, Searchbar } from 'react-native-paper';

import { renderWithApp } from '@test/support/render';

import { materialIconName, PAPER_COMMUNITY_ICON_NAMES } from './paper_icons';

// What the bundler gives Paper in place of MaterialCommunityIcons (metro.config.js).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./no_community_icons'),
);

const glyphs: Readonly<Record<string, number | string>> = MaterialIcons.glyphMap;

// The font draws an icon as one character; Paper hides its icons from screen readers.
function isDrawn(name: string): boolean {
  const glyph = String.fromCodePoint(Number(glyphs[name]));
  return screen.queryAllByText(glyph, { includeHiddenElements: true }).length > 0;
}

const noop = () => undefined;

it('has a MaterialIcons glyph for every icon Paper names by itself', () => {
  const missing = PAPER_COMMUNITY_ICON_NAMES.filter((name) => !(materialIconName(name) in glyphs));
  expect(missing).toEqual([]);
});

it.each<[string, ReactElement, string[], typeof Platform.OS]>([
  [
    'the back arrow of a top bar',
    <Appbar.BackAction key="back" accessibilityLabel="Volver" onPress={noop} />,
    ['arrow-back'],
    'android',
  ],
  [
    'the search and clear icons of a search field',
    <Searchbar key="search" value="aporte" placeholder="Buscar" onChangeText={noop} />,
    ['search', 'close'],
    'ios',
  ],
  ['a ticked box', <Checkbox.Android key="box" status="checked" />, ['check-box'], 'android'],
  [
    'an empty box',
    <Checkbox.Android key="box" status="unchecked" />,
    ['check-box-outline-blank'],
    'android',
  ],
  [
    'the tick of a chosen option',
    <RadioButton.IOS key="radio" value="a" status="checked" />,
    ['check'],
    'ios',
  ],
  [
    'an icon button named by the app',
    <IconButton key="button" icon="settings" accessibilityLabel="Ajustes" onPress={noop} />,
    ['settings'],
    'ios',
  ],
])('draws %s with MaterialIcons', async (_, ui, names, platform) => {
  jest.replaceProperty(Platform, 'OS', platform);
  await renderWithApp(ui);
  for (const name of names) expect(isDrawn(name)).toBe(true);
});
