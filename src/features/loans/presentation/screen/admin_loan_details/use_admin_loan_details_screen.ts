/*
 * Holds the state behind one loan's administration screen: the loaded loan, the open dialog and
 * the fields the dialogs share. Opening a dialog resets the fields; confirming checks the input
 * and passes the service call to decide, which closes the dialog, shows a notice and reads the
 * loan again. Input that fails its check never reaches decide, so the dialog stays open with the
 * error at its field.
 */
import { useCallback, useState } from 'react';

import { useAction, type WhileShown } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { useNotice } from '@/common/widgets/notice_host';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { filterAmountInput, parseAmount } from '@/common/forms/payment_form';
import { useLanguageCode, useTr } from '@/l10n/tr';

import type { DisbursementMethod, Loan } from '../../../data/models/loan_model';
import type { AdminLoanService } from '../../../data/services/admin_loan_service';
import { amountFieldText, validateRepaymentAmount } from '../../amount_field';
import { actionFailureText, missingLoan } from '../../loan_failures';

/**
 * Narrowed to the four calls used here, so a test can pass a small fake instead of a whole
 * service.
 */
export type AdminLoanSource = Pick<
  AdminLoanService,
  'getLoan' | 'approve' | 'reject' | 'recordRepayment'
>;

export type AdminDialog = 'approve' | 'reject' | 'repayment' | null;

// One loan as the administration decides and collects it. Each action runs from its
// confirmation; a refusal (another administrator decided first, more than is owed) shows the back
// end's reason and the loan is read again.
export function useAdminLoanDetailsScreen(
  id: number | null,
  service: AdminLoanSource,
  now: () => Date = () => new Date(),
) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const showNotice = useNotice();
  // Keeps the service of the first render, so a caller that builds a new object on each render
  // doesn't change loadLoan.
  const [source] = useState(service);
  // Memoised so that a re-render, such as one per keystroke, hands useLoad the same function; it
  // changes only with the id.
  const loadLoan = useCallback(
    () => (id === null ? missingLoan() : source.getLoan(id)),
    [id, source],
  );
  const { state: loan, reload: retry, refresh } = useLoad(loadLoan);
  const shown = loan.status === 'data' ? loan.data : null;
  const [dialog, setDialog] = useState<AdminDialog>(null);
  const [method, setMethod] = useState<DisbursementMethod>('transfer');
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const [amount, setAmount] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);

  const open = (next: Exclude<AdminDialog, null>) => {
    if (shown === null) return;
    // A repayment starts at cash and an approval at transfer; rejecting sends no method.
    setMethod(next === 'repayment' ? 'cash' : 'transfer');
    setReference('');
    setReason('');
    // Proposes the next instalment, or the whole balance when none is due. Only the repayment
    // dialog shows this field.
    setAmount(amountFieldText(shown.nextDueAmount ?? shown.outstandingBalance));
    setFieldError(null);
    setDialog(next);
  };

  // A failed re-read is reported here and not thrown, so it doesn't replace the notice about the
  // action itself.
  const reread = (whileShown: WhileShown) =>
    whileShown(refresh()).catch((error: unknown) => raiseUncaught(error, false));

  // Runs one decision; whatever its outcome, the screen then shows the loan as it now stands.
  const decide = async (whileShown: WhileShown, call: () => Promise<Loan>, done: string) => {
    try {
      // The loan this call returns is not used: the re-read after the try block brings in the new
      // state, on success and refusal alike.
      await whileShown(call());
      setDialog(null);
      showNotice(done, 'success');
    } catch (error) {
      setDialog(null);
      showNotice(actionFailureText(error, tr), 'error');
    }
    await reread(whileShown);
  };

  // A blank reference adds no key to the request at all; " REC-1 " is sent as "REC-1".
  const optionalReference = reference.trim() === '' ? {} : { reference: reference.trim() };

  const approve = useAction(async (whileShown) => {
    if (shown === null) return;
    await decide(
      whileShown,
      () => source.approve(shown.id, { method, ...optionalReference }),
      tr('Préstamo aprobado y desembolsado', 'Loan approved and disbursed'),
    );
  });

  const reject = useAction(async (whileShown) => {
    if (shown === null) return;
    // A reason of spaces alone counts as missing, and since it is sent trimmed, the service never
    // gets an empty one.
    if (reason.trim() === '') {
      setFieldError(tr('Indica el motivo', 'Give the reason'));
      return;
    }
    await decide(
      whileShown,
      () => source.reject(shown.id, reason.trim()),
      tr('Solicitud rechazada', 'Application rejected'),
    );
  });

  const record = useAction(async (whileShown) => {
    if (shown === null) return;
    // The result is stored even when null, which clears an earlier error. With 1,020.07 owed,
    // "1020.08" sets an error and stops here, while "100" goes on. The null check on value also
    // narrows its type for the request.
    const error = validateRepaymentAmount(amount, shown.outstandingBalance, languageCode, tr);
    setFieldError(error);
    const value = parseAmount(amount);
    if (error !== null || value === null) return;
    await decide(
      whileShown,
      () =>
        source.recordRepayment(shown.id, {
          amount: value,
          method,
          paidAt: now().toISOString(),
          ...optionalReference,
        }),
      tr('Pago registrado', 'Repayment recorded'),
    );
  });

  // Until a loan has loaded, shown is null and both canDecide and canRecord are false.
  return {
    loan,
    retry,
    dialog,
    closeDialog: () => setDialog(null),
    canDecide: shown?.status === 'pending',
    canRecord: shown?.status === 'approved' && shown.outstandingBalance > 0,
    openApprove: () => open('approve'),
    openReject: () => open('reject'),
    openRepayment: () => open('repayment'),
    method,
    setMethod,
    reference,
    setReference,
    reason,
    // Typing a reason takes away the message that asked for one.
    setReason: (text: string) => {
      setReason(text);
      setFieldError(null);
    },
    amount,
    setAmount: (text: string) => setAmount(filterAmountInput(text)),
    fieldError,
    // The amount a repayment's confirmation repeats, as typed so far.
    typedAmount: parseAmount(amount),
    approve: () => void approve.run(),
    reject: () => void reject.run(),
    record: () => void record.run(),
    isBusy: approve.busy || reject.busy || record.busy,
  };
}
