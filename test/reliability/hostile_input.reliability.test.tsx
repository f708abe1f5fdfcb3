// Hostile text in every field: very long input, emoji, right-to-left text, "%", "&", "#" and
// line breaks. Validation answers as the forms are built to, what is sent arrives exactly as
// typed (or trimmed where the form trims), links stay correctly encoded, and nothing crashes.
// Against the reference back end; a recording proxy shows what arrived.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { RegisterRequest } from '@/common/models/create_account_models';
import { CreateAccountScreen } from '@/common/pages/create_account/create_account_screen';
import { CreateAccountServices } from '@/common/services/create_account_services';
import { BuildConfig } from '@/config/build_config';
import { applyStripeSettings } from '@/config/stripe_setup';
import { LoginScreen } from '@/features/auth/presentation/screen/login_screen';
import { VerificationScreen } from '@/features/auth/presentation/screen/verification_screen';
import { LoanRequestScreen } from '@/features/loans/presentation/screen/loan_request_screen';
import { PaymentScreen } from '@/features/payments/presentation/screen/payment_screen';
import { PasswordService } from '@/features/settings/data/services/password_service';
import { SettingsScreen } from '@/features/settings/presentation/screen/settings_screen';

import { renderWithApp } from '@test/support/render';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { until } from './support/screens';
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

const WAIT = { timeout: 10_000 };
const PHONE = '+5215512345678';
const LOAN_EMAIL = 'prestamos@example.com';

// The hostile texts, each at least eight characters so that it passes every length rule.
const hostile: [string, string][] = [
  ['very long input', 'x'.repeat(1000)],
  ['emoji', '👩‍👩‍👧‍👦 ahorro 🇲🇽🙂'],
  ['right-to-left text', 'שלום עולם مرحبا'],
  ['a right-to-left override', '\u202Eabc-def\u202C'],
  ['a percent sign', '100% seguro %E0%A4%A'],
  ['an ampersand', 'a&b=c&text=otro'],
  ['a hash', 'casa #2 #3'],
  ['line breaks', 'línea uno\nlínea dos\r\nfin'],
  ['quotes and markup', `"comillas" 'y' <b>marcas</b>`],
];

// Those holding control or direction characters, which the back end refuses in free text.
const CONTROL_CASES = new Set(['a right-to-left override', 'line breaks']);

// Amounts a person can type that a double cannot hold, or that look like other numbers.
const hostileAmounts: [string, string][] = [
  ['forty nines', '9'.repeat(40)],
  ['leading zeros', '0001500'],
  ['an exponent', '1e6'],
  ['a decimal comma', '12,50'],
  ['full-width digits', '１２３'],
];

let server: ReferenceServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  server = await sharedReferenceServer();
  proxy = await startRecordingProxy(server.baseUrl);
}, 30_000);

afterAll(async () => {
  await proxy.stop();
});

beforeEach(async () => {
  pointAppAt(proxy.baseUrl);
  await BuildConfig.loadConfig(
    `API_BASE_URL=${proxy.baseUrl}\nLOAN_CONTACT_PHONE=${PHONE}\nLOAN_CONTACT_EMAIL=${LOAN_EMAIL}\n`,
  );
  // As start-up leaves it in a build with a publishable key.
  await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
  proxy.clear();
  mockNavigation.go.mockClear();
});

// The JSON body of the last request to the path, as the back end received it.
function lastBody(path: string): Record<string, unknown> {
  const exchange = proxy.exchanges.filter((candidate) => candidate.path === path).at(-1);
  if (exchange === undefined) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(exchange.requestBody) as Record<string, unknown>;
}

const answered = (path: string) =>
  proxy.exchanges.some((exchange) => exchange.path === path && exchange.status !== undefined);
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('the login screen', () => {
  it.each(hostile)('refuses %s as an address and sends nothing', async (_, text) => {
    await renderWithApp(<LoginScreen />);
    await type('Correo Electrónico', text);
    await type('Contraseña', 'secreto1');
    await fireEvent.press(button('Iniciar Sesión'));
    expect(screen.getByText('Por favor ingrese un correo válido')).toBeTruthy();
    expect(proxy.exchanges).toHaveLength(0);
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
    expect(proxy.exchanges).toHaveLength(0);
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
    expect(proxy.exchanges).toHaveLength(0);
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
    expect(proxy.exchanges).toHaveLength(0);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInMember(server);
    proxy.clear();
  });

  it.each([...hostile, ...hostileAmounts])(
    'keeps only a number in the amount field when %s is typed, and validates it',
    async (_, text) => {
      await renderWithApp(<PaymentScreen />);
      await type('Monto', text);
      await type('Descripción', 'Aporte');
      const value = String(screen.getByLabelText('Monto').props.value ?? '');
      expect(value).toMatch(/^(\d+(\.\d{0,2})?)?$/);
      const amount = Number(value);
      const expected =
        value === ''
          ? 'Por favor ingrese un monto'
          : amount <= 0
            ? 'El monto debe ser mayor a 0'
            : amount > 999999
              ? 'El monto es demasiado grande'
              : null;
      if (expected !== null) {
        await fireEvent.press(screen.getByRole('button', { name: /^Pagar/ }));
        expect(screen.getByText(expected)).toBeTruthy();
        expect(proxy.count('POST', '/payments/create-intent')).toBe(0);
      }
    },
  );

  it.each(hostile.filter(([name]) => !CONTROL_CASES.has(name)))(
    'pays with %s as the description, sent as typed',
    async (_, text) => {
      const description = text.slice(0, 100);
      await renderWithApp(<PaymentScreen />);
      await type('Monto', '12.5');
      await type('Descripción', description);
      await fireEvent.press(button('Pagar $12.5'));
      expect(await screen.findByText('¡Pago exitoso!', {}, WAIT)).toBeTruthy();
      expect(lastBody('/payments/create-intent')).toEqual({
        amount: 12.5,
        currency: 'usd',
        description,
      });
    },
  );

  // The back end refuses control and direction characters in a description, as in a name.
  it.each(hostile.filter(([name]) => CONTROL_CASES.has(name)))(
    'sends %s in the description as typed and shows the refusal without paying',
    async (_, text) => {
      await renderWithApp(<PaymentScreen />);
      await type('Monto', '12.5');
      await type('Descripción', text);
      await fireEvent.press(button('Pagar $12.5'));
      expect(await screen.findByText(/^Error: /, {}, WAIT)).toBeTruthy();
      expect(screen.queryByText('¡Pago exitoso!')).toBeNull();
      expect(lastBody('/payments/create-intent')).toEqual({
        amount: 12.5,
        currency: 'usd',
        description: text,
      });
    },
  );

  it.each(hostile)(
    'hands a reason with %s whole to WhatsApp and to the e-mail app',
    async (_, text) => {
      jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
      const open = jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
      await renderWithApp(<LoanRequestScreen />);
      await type('¿Cuánto necesitas?', '15000');
      await type('Motivo del préstamo', `  ${text}  `);
      await fireEvent.press(screen.getByTestId('loan-request-button'));
      await until(() => open.mock.calls.length === 1);
      await fireEvent.press(screen.getByLabelText('Correo'));
      await fireEvent.press(screen.getByTestId('loan-request-button'));
      await until(() => open.mock.calls.length === 2);

      const [whatsapp, mail] = open.mock.calls.map(([url]) => String(url));
      const message = (link: string, key: string) =>
        new URL(link.replace(/^whatsapp:\/\/send/, 'https://x.invalid/send')).searchParams.get(key);
      expect(whatsapp.startsWith(`whatsapp://send?phone=${PHONE}&text=`)).toBe(true);
      expect(message(whatsapp, 'text')).toContain(`\nMotivo: ${text.trim()}\nCliente: `);
      expect(mail.startsWith(`mailto:${LOAN_EMAIL}?subject=`)).toBe(true);
      expect(message(mail, 'subject')).toBe('Solicitud de Préstamo');
      expect(message(mail, 'body')).toContain(`\nMotivo: ${text.trim()}\nCliente: `);
      // Nothing the member typed can add a parameter of its own to either link.
      expect([
        ...new URL(
          whatsapp.replace(/^whatsapp:\/\/send/, 'https://x.invalid/send'),
        ).searchParams.keys(),
      ]).toEqual(['phone', 'text']);
      expect([...new URL(mail).searchParams.keys()]).toEqual(['subject', 'body']);
    },
  );

  it.each([...hostile, ...hostileAmounts])(
    'keeps the loan amount to its grouped digits when %s is typed, and refuses it without any',
    async (_, text) => {
      await renderWithApp(<LoanRequestScreen />);
      await type('¿Cuánto necesitas?', text);
      await type('Motivo del préstamo', 'Casa');
      const digits = text.replace(/[^0-9]/g, '');
      const value = String(screen.getByLabelText('¿Cuánto necesitas?').props.value ?? '');
      // Text without a digit is left as typed, and the request then asks for an amount.
      expect(value).toBe(digits === '' ? text : BigInt(digits).toLocaleString('en-US'));
      if (digits === '' || Number(digits) === 0) {
        jest.mocked(Linking.openURL).mockClear();
        await fireEvent.press(screen.getByTestId('loan-request-button'));
        expect(screen.getByText('Por favor ingrese un monto válido')).toBeTruthy();
        expect(Linking.openURL).not.toHaveBeenCalled();
      }
    },
  );

  it.each(hostile)('changes the password to %s and back, exactly as typed', async (_, text) => {
    const current = server.demo.memberPassword;
    await renderWithApp(<SettingsScreen />);
    await screen.findByLabelText('Contraseña Actual', {}, WAIT);
    await type('Contraseña Actual', current);
    await type('Contraseña Nueva', text);
    await type('Confirmar contraseña', text);
    await fireEvent.press(button('Aceptar'));
    expect(await screen.findByText('Contraseña actualizada correctamente', {}, WAIT)).toBeTruthy();
    expect(lastBody('/auth/change-password')).toEqual({
      currentPassword: current,
      newPassword: text,
    });
    await PasswordService.getInstance().changePassword(text, current);
  });

  it('refuses a confirmation that differs only by a line break', async () => {
    await renderWithApp(<SettingsScreen />);
    await screen.findByLabelText('Contraseña Actual', {}, WAIT);
    await type('Contraseña Actual', server.demo.memberPassword);
    await type('Contraseña Nueva', 'línea uno\nlínea dos');
    await type('Confirmar contraseña', 'línea uno\r\nlínea dos');
    await fireEvent.press(button('Aceptar'));
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(proxy.count('POST', '/auth/change-password')).toBe(0);
  });
});
