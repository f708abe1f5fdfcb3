// A quick double tap on every button that sends something reaches the back end once.
// Against the reference back end; a recording proxy counts what arrives.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CreateAccountScreen } from '@/common/pages/create_account/create_account_screen';
import { BuildConfig } from '@/config/build_config';
import { applyStripeSettings } from '@/config/stripe_setup';
import { LoginScreen } from '@/features/auth/presentation/screen/login_screen';
import { VerificationScreen } from '@/features/auth/presentation/screen/verification_screen';
import { LoanRequestScreen } from '@/features/loans/presentation/screen/loan_request_screen';
import { PaymentScreen } from '@/features/payments/presentation/screen/payment_screen';
import { PasswordService } from '@/features/settings/data/services/password_service';
import { SettingsScreen } from '@/features/settings/presentation/screen/settings_screen';
import { AuthService } from '@/features/auth/data/services/auth_service';

import { renderWithApp } from '@test/support/render';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { tapTwiceInOneFrame, until } from './support/screens';
import { pointAppAt, signInMember } from './support/session';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);
const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

jest.setTimeout(30_000);

let server: ReferenceServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  server = await sharedReferenceServer();
  proxy = await startRecordingProxy(server.baseUrl);
}, 30_000);

afterAll(async () => {
  await proxy.stop();
});

const WAIT = { timeout: 10_000 };

beforeEach(async () => {
  await server.clearFaults();
  pointAppAt(proxy.baseUrl);
  await BuildConfig.loadConfig(
    `API_BASE_URL=${proxy.baseUrl}\nLOAN_CONTACT_PHONE=+5215512345678\nLOAN_CONTACT_EMAIL=prestamos@example.com\n`,
  );
  // As start-up leaves it in a build with a publishable key.
  await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
  proxy.clear();
  mockNavigation.go.mockClear();
  mockNavigation.pop.mockClear();
});

afterEach(() => jest.useRealTimers());

const sent = (path: string) => proxy.count('POST', path);
const button = (name: string) => screen.getByRole('button', { name });

it('logs in once for a double tap on "Iniciar Sesión"', async () => {
  await renderWithApp(<LoginScreen />);
  await fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@example.com');
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), server.demo.memberPassword);
  await tapTwiceInOneFrame(button('Iniciar Sesión'));
  await until(() => mockNavigation.go.mock.calls.length > 0);
  expect(sent('/auth/login')).toBe(1);
  expect(mockNavigation.go).toHaveBeenCalledTimes(1);
});

it('asks for one recovery code for a double tap on "Enviar", and checks it once', async () => {
  await renderWithApp(<LoginScreen />);
  await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
  await fireEvent.changeText(
    screen.getByLabelText('Introduzca su correo electrónico'),
    'sofia@example.com',
  );
  await tapTwiceInOneFrame(button('Enviar'));
  await screen.findByLabelText('Introduzca el código aquí', {}, WAIT);
  expect(sent('/auth/password-reset/request')).toBe(1);

  await fireEvent.changeText(screen.getByLabelText('Introduzca el código aquí'), '000000');
  await fireEvent.changeText(
    screen.getByLabelText('Introduzca la nueva contraseña'),
    'Clave-Nueva-1',
  );
  await fireEvent.changeText(
    screen.getByLabelText('Confirme la nueva contraseña'),
    'Clave-Nueva-1',
  );
  await tapTwiceInOneFrame(button('Cambiar contraseña'));
  await until(() =>
    proxy.exchanges.some(
      (e) => e.path === '/auth/password-reset/confirm' && e.status !== undefined,
    ),
  );
  await act(async () => undefined);
  expect(sent('/auth/password-reset/confirm')).toBe(1);
});

describe('the verification screen', () => {
  it('checks the code once for a double tap on "Aceptar"', async () => {
    const email = 'carlos@example.com';
    await AuthService.getInstance().login(email, server.demo.memberPassword);
    const code = await server.latestCode(email, 'sign_in');
    proxy.clear();
    await renderWithApp(<VerificationScreen email={email} isLogin />);
    await fireEvent.changeText(screen.getByLabelText('Introduzca el código aquí'), code);
    await tapTwiceInOneFrame(button('Aceptar'));
    await until(() => mockNavigation.go.mock.calls.length > 0);
    expect(sent('/auth/verify')).toBe(1);
    expect(mockNavigation.go).toHaveBeenCalledWith('/contributions');
  });

  it('asks for one new code for a double tap on "Reenviar código"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const email = 'ana@example.com';
    await AuthService.getInstance().login(email, server.demo.memberPassword);
    proxy.clear();
    await renderWithApp(<VerificationScreen email={email} isLogin />);
    await act(async () => {
      jest.advanceTimersByTime(301_000);
    });
    await tapTwiceInOneFrame(button('Reenviar código'));
    await until(() =>
      proxy.exchanges.some((e) => e.path === '/auth/resend' && e.status !== undefined),
    );
    await act(async () => undefined);
    expect(sent('/auth/resend')).toBe(1);
  });
});

it('registers once for a double tap on "Crear Cuenta"', async () => {
  const email = `doble.${Date.now()}@example.com`;
  await renderWithApp(<CreateAccountScreen />);
  await fireEvent.changeText(screen.getByLabelText('Nombre Completo'), 'Prueba Doble');
  await fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'ClaveSegura1');
  await fireEvent.changeText(screen.getByLabelText('Confirmar contraseña'), 'ClaveSegura1');
  await tapTwiceInOneFrame(button('Crear Cuenta'));
  await until(() => mockNavigation.go.mock.calls.length > 0);
  expect(sent('/auth/register')).toBe(1);
  expect(mockNavigation.go).toHaveBeenCalledWith(
    `/verification?email=${encodeURIComponent(email)}&isLogin=false`,
  );
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInMember(server);
    proxy.clear();
  });

  it('asks for one payment intent for a double tap on the pay button', async () => {
    await renderWithApp(<PaymentScreen />);
    await fireEvent.changeText(screen.getByLabelText('Monto'), '25.5');
    await fireEvent.changeText(screen.getByLabelText('Descripción'), 'Aporte doble');
    await tapTwiceInOneFrame(button('Pagar $25.5'));
    await screen.findByText('¡Pago exitoso!', {}, WAIT);
    expect(sent('/payments/create-intent')).toBe(1);
  });

  it('changes the password once for a double tap on "Aceptar"', async () => {
    const current = server.demo.memberPassword;
    await renderWithApp(<SettingsScreen />);
    await screen.findByLabelText('Contraseña Actual', {}, WAIT);
    await fireEvent.changeText(screen.getByLabelText('Contraseña Actual'), current);
    await fireEvent.changeText(screen.getByLabelText('Contraseña Nueva'), 'Otra-Clave-2025');
    await fireEvent.changeText(screen.getByLabelText('Confirmar contraseña'), 'Otra-Clave-2025');
    await tapTwiceInOneFrame(button('Aceptar'));
    await screen.findByText('Contraseña actualizada correctamente', {}, WAIT);
    expect(sent('/auth/change-password')).toBe(1);
    await PasswordService.getInstance().changePassword('Otra-Clave-2025', current);
  });

  it('hands the loan request over once for a double tap', async () => {
    jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
    const open = jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
    await renderWithApp(<LoanRequestScreen />);
    await fireEvent.changeText(screen.getByLabelText('¿Cuánto necesitas?'), '1500');
    await fireEvent.changeText(screen.getByLabelText('Motivo del préstamo'), 'Mejoras del hogar');
    await tapTwiceInOneFrame(screen.getByTestId('loan-request-button'));
    await until(() => open.mock.calls.length > 0);
    await act(async () => undefined);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
