import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithApp } from '../../../../../test/render';

import { PasswordField } from './form_field';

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

// The icon font draws each icon as one glyph.
const glyph = (icon: 'visibility' | 'visibility-off') =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]));

const eyeOf = (button: string, icon: 'visibility' | 'visibility-off') =>
  within(screen.getByRole('button', { name: button })).getByText(glyph(icon));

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
