/*
 * Drives the administration's single-loan screen through its dialogs with a fake service, checking
 * what is asked, what is sent and what is shown afterwards. Each test queues the loans that
 * successive service calls hand back, so the first is what the screen opens on and the later ones
 * are what it finds after an action. Expectations are in Spanish unless a test renders in English.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BadRequestException } from '@/core/exceptions/api_exceptions';
import type { Loan } from '@/features/loans/data/models/loan_model';
import { loanFixture } from '@test/support/loan_fixtures';
import { renderWithApp } from '@test/support/render';

import { AdminLoanDetailsScreen } from './admin_loan_details_screen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock".
 */
const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  // The object is read when the hook is called, not when the factory runs, so the constant above
  // is already set by then.
  useAppNavigation: () => mockNavigation,
}));

/**
 * Spanish amounts are expected with a no-break space before the dollar sign.
 */
const NBSP = '\u00a0';
const MARIA = { id: 2, name: 'María González', email: 'maria@example.com' };

/**
 * Reads and actions draw from one queue: each call takes the next loan, and the last one is
 * repeated for good. With (pending, approved), the first getLoan gives pending, approve gives
 * approved, and the re-read after it gives approved again. With no loans at all, the plain fixture
 * is returned.
 */
function service(...shown: Loan[]) {
  const next = () => (shown.length > 1 ? shown.shift() : shown[0]) ?? loanFixture();
  return {
    getLoan: jest.fn(async (_id: number) => next()),
    approve: jest.fn(async (_id: number, _body: unknown) => next()),
    reject: jest.fn(async (_id: number, _reason: string) => next()),
    recordRepayment: jest.fn(async (_id: number, _body: unknown) => next()),
  };
}

const pending = () => loanFixture({ status: 'pending', member: MARIA });
/**
 * The repaid figure goes to the fixture, so a test can queue the same loan before and after a
 * payment.
 */
const approved = (repaid = 0) => loanFixture({ status: 'approved', member: MARIA, repaid });

describe('AdminLoanDetailsScreen', () => {
  it('names the member and asks before approving, repeating amount and member', async () => {
    const source = service(pending(), approved());
    await renderWithApp(<AdminLoanDetailsScreen id={7} service={source} />);
    expect(await screen.findByText('maria@example.com')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Aprobar y desembolsar' }));
    expect(
      screen.getByText(
        `¿Aprobar el préstamo de 1.000,00${NBSP}$ a María González y registrar su desembolso hoy?`,
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Efectivo' }));
    // The spaces around the reference are there to show that it is trimmed before it is sent.
    await fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), ' REC-1 ');
    // With the dialog open, two buttons carry this name: the one on the page and the dialog's
    // confirmation, which comes last.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar y desembolsar' }).at(-1)!);
    await waitFor(() =>
      expect(source.approve).toHaveBeenCalledWith(7, { method: 'cash', reference: 'REC-1' }),
    );
    expect(await screen.findByText('Préstamo aprobado y desembolsado')).toBeTruthy();
    // The repayment button needs an approved loan with a balance, so finding it shows that the
    // loan on screen has changed too.
    expect(await screen.findByRole('button', { name: 'Registrar pago' })).toBeTruthy();
  });

  it('requires a reason to reject', async () => {
    const source = service(pending(), loanFixture({ status: 'rejected', member: MARIA }));
    await renderWithApp(<AdminLoanDetailsScreen id={7} service={source} />, { language: 'en' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(
      screen.getByText('Reject the application for $1,000.00 from María González?'),
    ).toBeTruthy();
    // Confirming with an empty reason must leave the dialog open with the field's error and send
    // nothing.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reject' }).at(-1)!);
    expect(screen.getByText('Give the reason')).toBeTruthy();
    expect(source.reject).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Reason for rejecting'), ' Income too low ');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reject' }).at(-1)!);
    await waitFor(() => expect(source.reject).toHaveBeenCalledWith(7, 'Income too low'));
  });

  it('records a repayment of the typed amount, the next instalment proposed', async () => {
    const source = service(approved(), approved(340.02));
    await renderWithApp(
      <AdminLoanDetailsScreen
        id={7}
        service={source}
        now={() => new Date('2026-04-15T10:00:00Z')}
      />,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Registrar pago' }));
    // The proposal is the next instalment, 340.02, and not the whole balance of 1,020.07 that the
    // confirmation names.
    expect(screen.getByLabelText('Monto').props.value).toBe('340.02');
    await fireEvent.changeText(screen.getByLabelText('Monto'), '100');
    expect(
      screen.getByText(
        `¿Registrar un pago de 100,00${NBSP}$ de María González? Saldo pendiente: 1.020,07${NBSP}$.`,
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Registrar pago' }).at(-1)!);
    // The payment time comes from the clock passed in above, and cash is the method a repayment
    // starts with.
    await waitFor(() =>
      expect(source.recordRepayment).toHaveBeenCalledWith(7, {
        amount: 100,
        method: 'cash',
        paidAt: '2026-04-15T10:00:00.000Z',
      }),
    );
    expect(await screen.findByText('Pago registrado')).toBeTruthy();
  });

  it('refuses more than is owed before asking the back end', async () => {
    const source = service(approved());
    await renderWithApp(<AdminLoanDetailsScreen id={7} service={source} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Registrar pago' }));
    // One cent over the balance of 1,020.07, the smallest excess there can be.
    await fireEvent.changeText(screen.getByLabelText('Monto'), '1020.08');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Registrar pago' }).at(-1)!);
    expect(screen.getByText(`El monto supera el saldo pendiente (1.020,07${NBSP}$)`)).toBeTruthy();
    expect(source.recordRepayment).not.toHaveBeenCalled();
  });

  it('says when another administrator decided first, and shows the loan as it now is', async () => {
    const source = service(pending(), loanFixture({ status: 'rejected', member: MARIA }));
    // This one rejection replaces the fake's own answer, so approve takes nothing from the queue:
    // the first read gets the pending loan and the re-read after the refusal gets the rejected
    // one.
    source.approve.mockRejectedValueOnce(new BadRequestException('Loan is no longer pending'));
    await renderWithApp(<AdminLoanDetailsScreen id={7} service={source} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Aprobar y desembolsar' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Aprobar y desembolsar' }).at(-1)!);
    expect(await screen.findByText('Loan is no longer pending')).toBeTruthy();
    // Both buttons of this name have to go: the dialog closes on the refusal, and a rejected loan
    // can no longer be decided.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Aprobar y desembolsar' })).toBeNull(),
    );
    expect(screen.getAllByText('Rechazado').length).toBeGreaterThan(0);
  });
});
