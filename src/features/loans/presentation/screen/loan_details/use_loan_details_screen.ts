/*
 * Loads one loan and runs the two actions a member can take on it, paying by card and cancelling.
 * Both actions work on the loan last shown and read it again afterwards, so the screen follows the
 * back end rather than guessing the new state. A single dialog value and the amount text are
 * shared between the openers, the actions and the screen.
 */
import { useCallback, useState } from 'react';

import { useAction, type WhileShown } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { useNotice } from '@/common/widgets/notice_host';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { canPayByCard } from '@/config/stripe_setup';
import { StripeException } from '@/features/payments/data/models/stripe_exception';
import { PaymentService } from '@/features/payments/data/services/payment_service';
import { filterAmountInput, parseAmount } from '@/common/forms/payment_form';
import { useLanguageCode, useTr } from '@/l10n/tr';

import type { LoanService } from '../../../data/services/loan_service';
import { amountFieldText, validateRepaymentAmount } from '../../amount_field';
import { actionFailureText, missingLoan } from '../../loan_failures';

export type LoanDetailsSource = Pick<LoanService, 'getLoan' | 'cancel'>;
/**
 * Lets a test stand in for the card payment without building a whole PaymentService.
 */
export type InstalmentPayer = Pick<PaymentService, 'processPayment'>;

type Dialog = 'pay' | 'cancel' | null;

// The member's own loan: paying an instalment by card (any amount up to the balance, the next
// instalment proposed) and cancelling the application while it waits for a decision.
export function useLoanDetailsScreen(
  id: number | null,
  service: LoanDetailsSource,
  payer: InstalmentPayer | undefined,
) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const showNotice = useNotice();
  const [source] = useState(service);
  // A new id gives a new loader, while a new service object does not, since source keeps the first
  // one.
  const loadLoan = useCallback(
    () => (id === null ? missingLoan() : source.getLoan(id)),
    [id, source],
  );
  const { state: loan, reload: retry, refresh } = useLoad(loadLoan);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const shown = loan.status === 'data' ? loan.data : null;
  // After an action the loan is read again; should that fail, the screen keeps what it shows
  // and the failure is reported.
  const reread = (whileShown: WhileShown) =>
    whileShown(refresh()).catch((error: unknown) => raiseUncaught(error, false));

  // Each opening replaces the amount and clears the error, so nothing stays from a dialog closed
  // earlier. The proposal is the next amount due, such as 340.02, or the whole balance when none
  // is given.
  const openPay = () => {
    if (shown === null) return;
    setAmount(amountFieldText(shown.nextDueAmount ?? shown.outstandingBalance));
    setAmountError(null);
    setDialog('pay');
  };

  const pay = useAction(async (whileShown) => {
    if (shown === null) return;
    const error = validateRepaymentAmount(amount, shown.outstandingBalance, languageCode, tr);
    // Set even when the check passes, which removes the message of an earlier attempt.
    setAmountError(error);
    const value = parseAmount(amount);
    if (error !== null || value === null) return;
    // Checked before the dialog closes, so the typed amount stays in view under the notice.
    if (!canPayByCard()) {
      showNotice(
        tr('Los pagos con tarjeta no están configurados', 'Card payments are not set up'),
        'error',
      );
      return;
    }
    // The dialog closes before the payment starts, so from here on the outcome is told through
    // notices.
    setDialog(null);
    try {
      const paid = await whileShown(
        (payer ?? PaymentService.getInstance()).processPayment(
          value,
          tr(`Cuota del préstamo ${shown.id}`, `Loan ${shown.id} instalment`),
          undefined,
          shown.id,
        ),
      );
      // False means the member backed out: nothing was paid, so the loan is not read again.
      if (!paid) {
        showNotice(tr('Pago cancelado', 'Payment cancelled'), 'info');
        return;
      }
      showNotice(tr('Pago recibido', 'Payment received'), 'success');
      await reread(whileShown);
    } catch (failure) {
      // Stripe's localized message comes first, then its plain one; other failures go through the
      // loan texts.
      showNotice(
        failure instanceof StripeException
          ? (failure.localizedMessage ?? failure.message)
          : actionFailureText(failure, tr),
        'error',
      );
    }
  });

  const cancel = useAction(async (whileShown) => {
    if (shown === null) return;
    try {
      await whileShown(source.cancel(shown.id));
      setDialog(null);
      showNotice(tr('Solicitud cancelada', 'Application cancelled'), 'success');
    } catch (failure) {
      // A refusal closes the dialog too, because the loan may no longer be pending and the read
      // below can take the cancel button away.
      setDialog(null);
      showNotice(actionFailureText(failure, tr), 'error');
    }
    // Cancelled, or decided meanwhile by the administration: show what it is now.
    await reread(whileShown);
  });

  // Until the loan is loaded, canPay and canCancel are both false. An approved loan with nothing
  // left to repay offers neither action.
  return {
    loan,
    retry,
    dialog,
    closeDialog: () => setDialog(null),
    canPay: shown?.status === 'approved' && shown.outstandingBalance > 0,
    canCancel: shown?.status === 'pending',
    openPay,
    openCancel: () => setDialog('cancel'),
    amount,
    // Typing does not clear the error; it stays until the next press of Pay or the next opening of
    // the dialog.
    setAmount: (text: string) => setAmount(filterAmountInput(text)),
    amountError,
    pay: () => void pay.run(),
    isPaying: pay.busy,
    cancel: () => void cancel.run(),
    isCancelling: cancel.busy,
  };
}
