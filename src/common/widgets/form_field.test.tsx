import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colorRoles } from '@/theme/theme';

import { renderWithApp, testTheme } from '@test/support/render';

import { FormField, PasswordField } from './form_field';

function Password({ eyeWhileHidden }: { eyeWhileHidden?: 'crossed-out' | 'open' }) {
  const [isHidden, setIsHidden] = useState(true);
  const [value, setValue] = useState('');
  return (
    <PasswordField
      label="Contraseña"
      value={value}
      onChangeText={setValue}
      isHidden={isHidden}
      onToggle={() => setIsHidden((hidden) => !hidden)}
      eyeWhileHidden={eyeWhileHidden}
    />
  );
}

// The icon font draws each icon as one glyph, hidden from screen readers (the button has a name).
const glyph = (icon: 'visibility' | 'visibility-off') =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]));

const eyeOf = (button: string, icon: 'visibility' | 'visibility-off') =>
  within(screen.getByRole('button', { name: button })).getByText(glyph(icon), {
    includeHiddenElements: true,
  });

it.each([
  ['the login', undefined, 'visibility-off', 'visibility'],
  ['account creation', 'open', 'visibility', 'visibility-off'],
] as const)('draws the eye of %s for hidden and shown text', async (_, style, hidden, shown) => {
  await renderWithApp(<Password eyeWhileHidden={style} />);
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  expect(eyeOf('Mostrar contraseña', hidden)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  expect(eyeOf('Ocultar contraseña', shown)).toBeTruthy();
});

// Every background colour drawn in the rendered tree.
function backgrounds(node: ReturnType<typeof screen.toJSON>): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(backgrounds);
  const own = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;
  const children = (node.children ?? []).flatMap((child) =>
    typeof child === 'string' ? [] : backgrounds(child),
  );
  return typeof own === 'string' ? [own, ...children] : children;
}

it.each(['flat', 'outlined'] as const)(
  'fills a %s field with colours of the scheme only',
  async (mode) => {
    await renderWithApp(<FormField hint="Código" value="" onChangeText={() => {}} mode={mode} />);
    const drawn = backgrounds(screen.toJSON());
    const scheme = new Set<string>([...Object.values(colorRoles), 'transparent']);
    expect(drawn.filter((colour) => !scheme.has(colour))).toEqual([]);
    if (mode === 'flat') expect(drawn).toContain(testTheme.colors.surfaceContainerHighest);
  },
);
