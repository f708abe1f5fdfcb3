import { act, fireEvent, screen } from '@testing-library/react-native';

import { applyStripeSettings } from '@/config/stripe_setup';
import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { StripeException } from '@/features/payments/data/models/stripe_exception';

import { renderWithApp } from '@test/support/render';
import { PaymentScreen } from './payment_screen';
import { resetAll } from '@test/support/reset_all';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

type Outcome = boolean | Error;

function processor(outcome: Outcome = true) {
  return {
    processPayment: jest.fn(async (_amount: number, _description: string) => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
}

function gatedProcessor() {
  let finish: (outcome: Outcome) => void = () => {};
  const processPayment = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  return { service: { processPayment }, finish: (outcome: Outcome) => finish(outcome) };
}

async function fill(amount: string, description: string) {
  await fireEvent.changeText(screen.getByLabelText('Monto'), amount);
  await fireEvent.changeText(screen.getByLabelText('Descripción'), description);
}

const payButton = () => screen.getByTestId('pay-button');

beforeEach(async () => {
  resetAll();
  mockNavigation.pop.mockReset();
  // As start-up leaves it in a build with a publishable key.
  await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
});

describe('PaymentScreen', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['7a', '7'],
  ])('keeps %p typed into the amount as %p', async (typed, kept) => {
    await renderWithApp(<PaymentScreen service={processor()} />);
    await fireEvent.changeText(screen.getByLabelText('Monto'), typed);
    expect(screen.getByLabelText('Monto').props.value).toBe(kept);
  });

  it('names the amount on the pay button as it is typed', async () => {
    await renderWithApp(<PaymentScreen service={processor()} />);
    expect(screen.getByText('Pagar')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Monto'), '25.5');
    expect(screen.getByText('Pagar $25.5')).toBeTruthy();
  });

  it.each([
    ['', '', 'Por favor ingrese un monto', 'Por favor ingrese una descripción'],
    [
      '0.00',
      'ab',
      'El monto debe ser mayor a 0',
      'La descripción debe tener al menos 3 caracteres',
    ],
    ['1000000', 'Aporte', 'El monto es demasiado grande', null],
  ])(
    'refuses the amount %p with description %p without paying',
    async (amount, description, amountMessage, descriptionMessage) => {
      const service = processor();
      await renderWithApp(<PaymentScreen service={service} />);
      await fill(amount, description);
      await fireEvent.press(payButton());
      expect(screen.getByText(amountMessage)).toBeTruthy();
      if (descriptionMessage !== null) expect(screen.getByText(descriptionMessage)).toBeTruthy();
      expect(service.processPayment).not.toHaveBeenCalled();
    },
  );

  it('does not validate while typing', async () => {
    await renderWithApp(<PaymentScreen service={processor()} />);
    await fill('0', 'a');
    expect(screen.queryByText('El monto debe ser mayor a 0')).toBeNull();
  });

  it('pays the typed amount and closes with true from the success dialog', async () => {
    const service = processor(true);
    await renderWithApp(<PaymentScreen service={service} />);
    await fill('999999', '   ');
    await fireEvent.press(payButton());
    expect(service.processPayment).toHaveBeenCalledWith(999999, '   ', expect.any(Function));
    expect(await screen.findByText('¡Pago exitoso!')).toBeTruthy();
    expect(screen.getByText('Tu pago se ha procesado correctamente.')).toBeTruthy();
    expect(mockNavigation.pop).not.toHaveBeenCalled();
    // A tap outside the dialog leaves it open: only "Aceptar" closes it.
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('¡Pago exitoso!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(mockNavigation.pop).toHaveBeenCalledWith(true);
  });

  it('shows a busy pay button and sends one payment for a double tap', async () => {
    const { service, finish } = gatedProcessor();
    await renderWithApp(<PaymentScreen service={service} />);
    await fill('25.5', 'Aporte');
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    expect(service.processPayment).toHaveBeenCalledTimes(1);
    expect(payButton()).toBeDisabled();
    expect(screen.queryByText('Pagar $25.5')).toBeNull();
    await act(async () => finish(false));
    expect(payButton()).toBeEnabled();
    expect(screen.getByText('Pagar $25.5')).toBeTruthy();
  });

  it.each([
    [false, 'Pago cancelado'],
    [
      new StripeException('Failed', 'card declined', 'Tu tarjeta fue rechazada'),
      'Error de Stripe: Tu tarjeta fue rechazada',
    ],
    [
      new ServerException('Error creating payment intent'),
      'Error: ServerException: Error creating payment intent',
    ],
    [
      new UnauthorizedException('Unauthorized access'),
      'Error: UnauthorizedException: Unauthorized access',
    ],
  ])('tells the member about %p and keeps the form filled', async (outcome, notice) => {
    await renderWithApp(<PaymentScreen service={processor(outcome)} />);
    await fill('25.5', 'Aporte');
    await fireEvent.press(payButton());
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Monto').props.value).toBe('25.5');
    expect(screen.getByLabelText('Descripción').props.value).toBe('Aporte');
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['es', 'Los pagos con tarjeta no están configurados.'],
    ['en', 'Los pagos con tarjeta no están configurados.'],
  ] as const)(
    'tells the member (%s) as the screen opens that card payments are off in a build without a key',
    async (language, notice) => {
      resetAll();
      await applyStripeSettings('', 'merchant.com.example.test');
      const service = processor();
      await renderWithApp(<PaymentScreen service={service} />, { language });
      expect(screen.getByText(notice)).toBeTruthy();
      expect(payButton()).toBeDisabled();
      await fill('25.5', 'Aporte');
      await fireEvent.press(payButton());
      expect(service.processPayment).not.toHaveBeenCalled();
      expect(screen.queryByText(/Error de Stripe/)).toBeNull();
      expect(screen.getByLabelText('Monto').props.value).toBe('25.5');
    },
  );

  it('closes without a result from the back arrow', async () => {
    await renderWithApp(<PaymentScreen service={processor()} />, { language: 'en' });
    expect(screen.getByText('Make Payment')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigation.pop).toHaveBeenCalledWith();
  });

  it('shows nothing when the payment ends after the screen closed', async () => {
    const { service, finish } = gatedProcessor();
    const { unmount } = await renderWithApp(<PaymentScreen service={service} />);
    await fill('25.5', 'Aporte');
    await fireEvent.press(payButton());
    await unmount();
    await act(async () => finish(true));
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });
});
