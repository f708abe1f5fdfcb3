import { fireEvent, screen } from '@testing-library/react-native';

import { applyStripeSettings } from '@/config/stripe_setup';
import { pendingPayments } from '@/features/contributions/data/pending/pending_payments';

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

// The sheet's outcome and the client secret it was opened with.
function sheet(paid: boolean) {
  return {
    processPayment: jest.fn(
      async (_amount: number, _description: string, onPaid?: (secret: string) => void) => {
        if (paid) onPaid?.('pi_3Qx9_secret_AbC');
        return paid;
      },
    ),
  };
}

beforeEach(async () => {
  resetAll();
  pendingPayments.clear();
  await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
});

async function pay(service: ReturnType<typeof sheet>) {
  await renderWithApp(<PaymentScreen service={service} />);
  await fireEvent.changeText(screen.getByLabelText('Monto'), '25.5');
  await fireEvent.changeText(screen.getByLabelText('Descripción'), 'Aporte de enero');
  await fireEvent.press(screen.getByTestId('pay-button'));
}

it('hands a paid payment, named by its intent, to the list as processing', async () => {
  await pay(sheet(true));
  expect(await screen.findByText('¡Pago exitoso!')).toBeTruthy();
  expect(pendingPayments.getSnapshot()).toEqual([
    {
      paymentIntentId: 'pi_3Qx9',
      amount: 25.5,
      currency: 'usd',
      description: 'Aporte de enero',
      status: 'processing',
    },
  ]);
});

it('hands nothing to the list when the member cancels the sheet', async () => {
  await pay(sheet(false));
  expect(await screen.findByText('Pago cancelado')).toBeTruthy();
  expect(pendingPayments.getSnapshot()).toEqual([]);
});
