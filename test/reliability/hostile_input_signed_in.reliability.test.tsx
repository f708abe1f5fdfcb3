// Hostile text in every field of the signed-in screens: payment, loan request and settings
// (the screens before sign-in are in hostile_input.reliability.test.tsx). Split from them so the
// two halves run in parallel.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LoanRequestScreen } from '@/features/loans/presentation/screen/loan_request_screen';
import { PaymentScreen } from '@/features/payments/presentation/screen/payment_screen';
import { PasswordService } from '@/features/settings/data/services/password_service';
import { SettingsScreen } from '@/features/settings/presentation/screen/settings_screen';

import { renderWithApp } from '@test/support/render';
import {
  button,
  CONTROL_CASES,
  hostile,
  hostileAmounts,
  LOAN_EMAIL,
  PHONE,
  type,
  startHostileBench,
  WAIT,
} from './support/hostile_bench';
import { until } from './support/screens';
import { signInMember } from './support/session';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);
const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/navigation/app_router', () => ({
  ...jest.requireActual('@/navigation/app_router'),
  useAppNavigation: () => mockNavigation,
}));

jest.setTimeout(30_000);

const bench = startHostileBench(mockNavigation);
const { lastBody } = bench;

describe('signed in', () => {
  beforeEach(async () => {
    await signInMember(bench.server);
    bench.proxy.clear();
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
        expect(bench.proxy.count('POST', '/payments/create-intent')).toBe(0);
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
    const current = bench.server.demo.memberPassword;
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
    await type('Contraseña Actual', bench.server.demo.memberPassword);
    await type('Contraseña Nueva', 'línea uno\nlínea dos');
    await type('Confirmar contraseña', 'línea uno\r\nlínea dos');
    await fireEvent.press(button('Aceptar'));
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(bench.proxy.count('POST', '/auth/change-password')).toBe(0);
  });
});
