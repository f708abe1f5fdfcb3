// Hostile text in every field before sign-in (the signed-in screens are in
// hostile_input_signed_in.reliability.test.tsx): very long input, emoji, right-to-left text, "%", "&", "#" and
// line breaks. Validation answers as the forms are built to, what is sent arrives exactly as
// typed (or trimmed where the form trims), links stay correctly encoded, and nothing crashes.
// Against the reference back end; a recording proxy shows what arrived.
import { fireEvent, screen } from '@testing-library/react-native';

import { RegisterRequest } from '@/common/models/create_account_models';
import { CreateAccountScreen } from '@/common/pages/create_account/create_account_screen';
import { CreateAccountServices } from '@/common/services/create_account_services';
import { LoginScreen } from '@/features/auth/presentation/screen/login_screen';
import { VerificationScreen } from '@/features/auth/presentation/screen/verification_screen';

import { renderWithApp } from '@test/support/render';
import { button, hostile, type, startHostileBench, WAIT } from './support/hostile_bench';
import { until } from './support/screens';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);
const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

jest.setTimeout(30_000);

const bench = startHostileBench(mockNavigation);
const { lastBody, answered } = bench;

describe('the login screen', () => {
  it.each(hostile)('refuses %s as an address and sends nothing', async (_, text) => {
    await renderWithApp(<LoginScreen />);
    await type('Correo Electrónico', text);
    await type('Contraseña', 'secreto1');
    await fireEvent.press(button('Iniciar Sesión'));
    expect(screen.getByText('Por favor ingrese un correo válido')).toBeTruthy();
    expect(bench.proxy.exchanges).toHaveLength(0);
  });

  it.each(hostile)('sends %s as a password exactly as typed', async (name, text) => {
    // A fresh address each time: wrong passwords are rate-limited per address.
    const email = `hostil.${hostile.findIndex(([n]) => n === name)}@example.com`;
    await renderWithApp(<LoginScreen />);
    await type('Correo Electrónico', email);
    await type('Contraseña', text);
    await fireEvent.press(button('Iniciar Sesión'));
    expect(await screen.findByText('Credenciales incorrectas', {}, WAIT)).toBeTruthy();
    expect(lastBody('/auth/login')).toEqual({ email, password: text });
    expect(mockNavigation.go).not.toHaveBeenCalled();
  });

  it('passes an address with "+" and "%" whole to the verification screen', async () => {
    const email = `ana.maria+ahorro%${Date.now()}@example.com`;
    await CreateAccountServices.getInstance().register(
      new RegisterRequest({ email, password: 'ClaveSegura1', name: 'Ana María' }),
    );
    await renderWithApp(<LoginScreen />);
    await type('Correo Electrónico', email);
    await type('Contraseña', 'ClaveSegura1');
    await fireEvent.press(button('Iniciar Sesión'));
    await until(() => mockNavigation.go.mock.calls.length > 0);
    const location = String(mockNavigation.go.mock.calls[0][0]);
    expect(new URLSearchParams(location.split('?')[1]).get('email')).toBe(email);
    expect(location).toContain('%2B');
  });

  it.each(hostile)('refuses %s in the recovery dialog and sends nothing', async (_, text) => {
    await renderWithApp(<LoginScreen />);
    await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    await type('Introduzca su correo electrónico', text);
    await fireEvent.press(button('Enviar'));
    expect(await screen.findByText('Por favor ingrese un correo válido')).toBeTruthy();
    expect(bench.proxy.exchanges).toHaveLength(0);
  });
});

describe('the verification screen', () => {
  it.each([...hostile, ['other digits', '١٢٣٤٥٦ ０１２'] as [string, string]])(
    'lets only the digits 0 to 9 of %s into the code field',
    async (_, text) => {
      await renderWithApp(<VerificationScreen email="ana@example.com" isLogin />);
      await type('Introduzca el código aquí', text);
      const value = String(screen.getByLabelText('Introduzca el código aquí').props.value ?? '');
      expect(value).toMatch(/^[0-9]{0,6}$/);
      expect(value).toBe(text.replace(/[^0-9]/g, '').slice(0, 6));
    },
  );
});

describe('account creation', () => {
  it.each(hostile)('refuses %s as an address', async (_, text) => {
    await renderWithApp(<CreateAccountScreen />);
    await type('Nombre Completo', 'Ana María');
    await type('Correo Electrónico', text);
    await type('Contraseña', 'ClaveSegura1');
    await type('Confirmar contraseña', 'ClaveSegura1');
    await fireEvent.press(button('Crear Cuenta'));
    expect(screen.getByText('Por favor ingrese un correo válido')).toBeTruthy();
    expect(bench.proxy.exchanges).toHaveLength(0);
  });

  // The back end refuses control and direction characters in a name: they break or reorder
  // what others read.
  const refusedNames = ['a right-to-left override', 'line breaks'];
  const acceptedNames = hostile.filter(([name]) => !refusedNames.includes(name));

  it.each(acceptedNames)(
    'registers with %s as name and password, trimming only the name',
    async (name, text) => {
      const index = hostile.findIndex(([n]) => n === name);
      const email = `registro.${Date.now()}.${index}@example.com`;
      // Names longer than the back end keeps are refused there; the form itself has no limit.
      const fullName = `  ${text.slice(0, 190)}  `;
      await renderWithApp(<CreateAccountScreen />);
      await type('Nombre Completo', fullName);
      await type('Correo Electrónico', ` ${email} `);
      await type('Contraseña', text);
      await type('Confirmar contraseña', text);
      await fireEvent.press(button('Crear Cuenta'));
      await until(() => answered('/auth/register'));
      expect(lastBody('/auth/register')).toEqual({
        email,
        password: text,
        name: fullName.trim(),
        role: 'CONTRIBUTOR',
      });
      await until(() => mockNavigation.go.mock.calls.length > 0);
      expect(mockNavigation.go).toHaveBeenCalledWith(
        `/verification?email=${encodeURIComponent(email)}&isLogin=false`,
      );
    },
  );

  it.each(hostile.filter(([name]) => refusedNames.includes(name)))(
    'sends a name with %s as typed and stays when the back end refuses it',
    async (name, text) => {
      const email = `registro.${Date.now()}.${refusedNames.indexOf(name)}.refused@example.com`;
      await renderWithApp(<CreateAccountScreen />);
      await type('Nombre Completo', text);
      await type('Correo Electrónico', email);
      await type('Contraseña', 'ClaveSegura1');
      await type('Confirmar contraseña', 'ClaveSegura1');
      await fireEvent.press(button('Crear Cuenta'));
      await until(() => answered('/auth/register'));
      expect(lastBody('/auth/register')).toMatchObject({ email, name: text.trim() });
      expect(
        await screen.findByText('Ocurrio un error inesperado, intente más tarde', undefined, WAIT),
      ).toBeTruthy();
      expect(mockNavigation.go).not.toHaveBeenCalled();
    },
  );

  it('tells a mismatched confirmation apart however it differs', async () => {
    await renderWithApp(<CreateAccountScreen />);
    await type('Nombre Completo', 'Ana');
    await type('Correo Electrónico', 'ana@example.com');
    await type('Contraseña', 'línea uno\nlínea dos');
    await type('Confirmar contraseña', 'línea uno\r\nlínea dos');
    await fireEvent.press(button('Crear Cuenta'));
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(bench.proxy.exchanges).toHaveLength(0);
  });
});
