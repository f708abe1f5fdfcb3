import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { applyStripeSettings } from '@/config/stripe_setup';
import {
  BadRequestException,
  NotFoundException,
  ServerException,
} from '@/core/exceptions/api_exceptions';
import type { Loan } from '@/features/loans/data/models/loan_model';
import { loanFixture } from '@test/support/loan_fixtures';
import { renderWithApp } from '@test/support/render';
import { resetAll } from '@test/support/reset_all';
import { seedSession } from '@test/support/session_fixtures';

import { LoanDetailsScreen } from './loan_details_screen';

// Uses the mock that the Stripe library ships, since its native module does not exist under Jest.
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  // Read at render time, after mockNavigation has been set, although jest.mock itself is hoisted
  // above it.
  useAppNavigation: () => mockNavigation,
}));

const NBSP = '\u00a0';

/**
 * Answers are used up in order and the last one repeats. With two loans, the first read takes the
 * first, and the second and later reads get the second. An Error in the list rejects that read,
 * and an empty list falls back to the default fixture.
 */
function service(...answers: (Loan | Error)[]) {
  const next = () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? loanFixture();
  };
  return {
    getLoan: jest.fn(async (_id: number) => next()),
    cancel: jest.fn(async (_id: number) => loanFixture({ status: 'cancelled' })),
  };
}

/**
 * True stands for a completed payment, false for one the member backed out of, and an Error for a
 * failed one. These are the three endings that the screen tells apart.
 */
function payer(outcome: boolean | Error = true) {
  return {
    processPayment: jest.fn(
      async (_amount: number, _description: string, _onPaid?: unknown, _loanId?: number) => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    ),
  };
}

beforeEach(async () => {
  resetAll();
  // A member is signed in: error views offer Retry.
  seedSession();
  // Without card settings, pressing Pay would stop at a notice that card payments are not set up
  // and never reach the payer.
  await applyStripeSettings('pk_test_x', 'merchant.test');
});

describe('LoanDetailsScreen', () => {
  it('shows the balance and the schedule as a table, one row an instalment', async () => {
    await renderWithApp(<LoanDetailsScreen id={7} service={service(loanFixture())} />);
    const table = await screen.findByTestId('loan-schedule-table');
    // Nothing repaid yet: the balance is the total to repay.
    expect(screen.getByText('Saldo pendiente')).toBeTruthy();
    expect(screen.getAllByText(`1.020,07${NBSP}$`)).toHaveLength(2);
    // Phones have no table role: the header row is silent and each instalment reads as one line.
    const rows = within(table).getAllByRole('row');
    // A loan over three months gives three rows, so the header does not count as one.
    expect(rows).toHaveLength(3);
    // The last instalment takes up the rounding: 336,66 of principal plus 3,37 of interest is
    // 340,03, a cent more than the usual 340,02. That cent is how the total comes to 1.020,07
    // rather than 1.020,06.
    expect(rows[2]?.props.accessibilityLabel).toBe(
      `N.º 3, Vence 15/06/2026, Cuota 340,03${NBSP}$, Capital 336,66${NBSP}$, ` +
        `Interés 3,37${NBSP}$, Pagado 0,00${NBSP}$, Restante 340,03${NBSP}$`,
    );
  });

  it('lists the repayments with their receipts', async () => {
    await renderWithApp(
      <LoanDetailsScreen id={7} service={service(loanFixture({ repaid: 340.02 }))} />,
      { language: 'en' },
    );
    expect(await screen.findByText('Receipt R-000011')).toBeTruthy();
    expect(screen.getByText('15 April 2026 · Cash')).toBeTruthy();
  });

  // Here the second answer is the same loan with one instalment repaid. Its receipt can appear
  // only if the screen reads the loan again after the payment.
  it('proposes the next instalment and pays it by card for this loan', async () => {
    const card = payer();
    const source = service(loanFixture(), loanFixture({ repaid: 340.02 }));
    await renderWithApp(<LoanDetailsScreen id={7} service={source} payer={card} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Pagar cuota' }));
    // The field is filled with the next amount due, in plain form with a point and no currency
    // sign, even in Spanish.
    expect(screen.getByLabelText('Monto').props.value).toBe('340.02');
    await fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    await waitFor(() => expect(source.getLoan).toHaveBeenCalledTimes(2));
    // The payer gets the parsed number rather than the text, and the loan id as its fourth
    // argument, which ties the payment to this loan.
    expect(card.processPayment).toHaveBeenCalledWith(340.02, 'Cuota del préstamo 7', undefined, 7);
    expect(await screen.findByText('Pago recibido')).toBeTruthy();
    expect(await screen.findByText('Recibo R-000011')).toBeTruthy();
  });

  // The first amount is one cent over the balance of 1.020,07, the closest value that must be
  // refused.
  it.each([
    ['1020.08', `El monto supera el saldo pendiente (1.020,07${NBSP}$)`],
    ['0', 'El monto debe ser mayor a 0'],
    ['', 'Ingresa el monto'],
  ])('takes any amount up to the balance, not %p', async (amount, error) => {
    const card = payer();
    await renderWithApp(<LoanDetailsScreen id={7} service={service(loanFixture())} payer={card} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Pagar cuota' }));
    await fireEvent.changeText(screen.getByLabelText('Monto'), amount);
    await fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    expect(screen.getByText(error)).toBeTruthy();
    expect(card.processPayment).not.toHaveBeenCalled();
  });

  // Backing out is not an error, so it has its own message. The server failure shows the general
  // text and not the exception's message.
  it.each([
    [false, 'Pago cancelado'],
    [
      new ServerException('Error creating payment intent'),
      'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.',
    ],
  ])('says so when the card payment ends with %p', async (outcome, notice) => {
    await renderWithApp(
      <LoanDetailsScreen id={7} service={service(loanFixture())} payer={payer(outcome)} />,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Pagar cuota' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it('offers cancelling while pending, confirms it, and shows the loan as it now stands', async () => {
    const source = service(
      loanFixture({ status: 'pending' }),
      loanFixture({ status: 'cancelled' }),
    );
    await renderWithApp(<LoanDetailsScreen id={7} service={source} />);
    expect(await screen.findByText('Plan de pagos propuesto')).toBeTruthy();
    // Only an approved loan with a balance can be paid, so a pending one offers cancelling alone.
    expect(screen.queryByRole('button', { name: 'Pagar cuota' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    expect(
      screen.getByText(`¿Cancelar tu solicitud de 1.000,00${NBSP}$? No se puede deshacer.`),
    ).toBeTruthy();
    // The button on the screen and the one that confirms in the dialog share the same label. The
    // dialog is drawn after the body, so the last match is the confirming one.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar solicitud' }).at(-1)!);
    await waitFor(() => expect(source.cancel).toHaveBeenCalledWith(7));
    expect(await screen.findByText('Solicitud cancelada')).toBeTruthy();
    // The button goes away because the second read returns a cancelled loan; the result of cancel
    // itself is not used for display.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Cancelar solicitud' })).toBeNull(),
    );
  });

  it("shows the back end's reason when the loan was decided meanwhile", async () => {
    const source = service(loanFixture({ status: 'pending' }), loanFixture({ status: 'approved' }));
    // Only the next cancel is refused. The second read then returns an approved loan, as if it had
    // been decided while the dialog was open.
    source.cancel.mockRejectedValueOnce(
      new BadRequestException('Only a pending loan can be cancelled'),
    );
    await renderWithApp(<LoanDetailsScreen id={7} service={source} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancelar solicitud' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar solicitud' }).at(-1)!);
    expect(await screen.findByText('Only a pending loan can be cancelled')).toBeTruthy();
    // The loan is read again after a refusal too, which is why the button for paying appears.
    expect(await screen.findByRole('button', { name: 'Pagar cuota' })).toBeTruthy();
  });

  // With a null id the service is not asked at all, so its error is never thrown; the missing loan
  // is reported by the hook. The second row fails in getLoan, and both end in the same view.
  it.each([
    [null, new ServerException('unused')],
    [7, new NotFoundException('Loan not found')],
  ])('shows the usual error view for loan %p', async (id, failure) => {
    await renderWithApp(<LoanDetailsScreen id={id} service={service(failure)} />);
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
