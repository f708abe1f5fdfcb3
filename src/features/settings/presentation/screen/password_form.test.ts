import { profileInitial, validatePasswordForm } from './password_form';

const spanish = (es: string) => es;
const english = (_es: string, en: string) => en;

describe('password form', () => {
  it.each([
    [
      { current: '', next: '', confirmation: '' },
      {
        current: 'Por favor ingrese su contraseña actual',
        next: 'Por favor ingrese una contraseña nueva',
        confirmation: 'Por favor confirme su contraseña',
      },
    ],
    [
      { current: 'old', next: '1234567', confirmation: '1234567' },
      {
        current: null,
        next: 'La contraseña debe tener al menos 8 caracteres',
        confirmation: null,
      },
    ],
    [
      { current: 'old', next: '12345678', confirmation: '12345678' },
      {
        current: null,
        next: null,
        confirmation: null,
      },
    ],
    [
      { current: 'same-pass', next: 'same-pass', confirmation: 'same-pass' },
      {
        current: null,
        next: 'La nueva contraseña debe ser diferente',
        confirmation: null,
      },
    ],
    [
      { current: 'old', next: 'newpass1', confirmation: 'newpass1 ' },
      {
        current: null,
        next: null,
        confirmation: 'Las contraseñas no coinciden',
      },
    ],
    [
      { current: ' ', next: '        ', confirmation: '        ' },
      {
        current: null,
        next: null,
        confirmation: null,
      },
    ],
  ])('checks %p', (fields, errors) => {
    expect(validatePasswordForm(fields, spanish)).toEqual(errors);
  });

  it('speaks English when the app does', () => {
    expect(
      validatePasswordForm({ current: 'a', next: 'abcdefgh', confirmation: 'x' }, english),
    ).toEqual({
      current: null,
      next: null,
      confirmation: 'Passwords do not match',
    });
  });
});

describe('profile initial', () => {
  it.each([
    ['maría', 'M'],
    ['ñandú', 'Ñ'],
    ['', '?'],
    [undefined, '?'],
    ['😀 smile', '😀'],
  ])('shows %p as %p', (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });
});
