/*
 * Holds the state of the loan application form and sends it. The loaded terms feed the default
 * term, the preview and the amount check, so nothing can be previewed or sent before they arrive.
 * Typing updates the fields and clears that field's error; sending validates both fields, calls
 * the service, and closes the screen only on success.
 */
import { useCallback, useMemo, useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { useNotice } from '@/common/widgets/notice_host';
import { filterAmountInput, parseAmount } from '@/common/forms/payment_form';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import type { LoanService } from '../../../data/services/loan_service';
import { validateLoanAmount } from '../../amount_field';
import { actionFailureText } from '../../loan_failures';
import { applicationPreview, REASON_MAX_LENGTH, validateLoanReason } from './application_form';

/**
 * Only the two calls the form needs, so a test can pass a plain object with these functions.
 */
export type LoanApplicationSource = Pick<LoanService, 'getLoanTerms' | 'apply'>;

type FieldErrors = { amount: string | null; reason: string | null };

// The application form: the terms the back end allows, the fields, the live preview and the
// sending. A refusal (over the maximum, one already pending) shows the back end's reason.
export function useLoanApplicationScreen(service: LoanApplicationSource) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  // State keeps the first service, so loadTerms stays the same function even if the caller passes
  // a new object on every render.
  const [source] = useState(service);
  const loadTerms = useCallback(() => source.getLoanTerms(), [source]);
  const { state: terms, reload: retry } = useLoad(loadTerms);
  const [amount, setAmount] = useState('');
  const [chosenTerm, setChosenTerm] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ amount: null, reason: null });

  const loaded = terms.status === 'data' ? terms.data : null;
  // Until the member picks one, the shortest allowed term.
  const termMonths = chosenTerm ?? loaded?.allowedTerms[0] ?? null;
  // The preview ignores the reason and any field errors: it needs only loaded terms, a term and an
  // amount within the limit.
  const preview = useMemo(
    () =>
      loaded === null || termMonths === null
        ? null
        : applicationPreview(amount, termMonths, loaded),
    [amount, termMonths, loaded],
  );

  const send = useAction(async (whileShown) => {
    if (loaded === null || termMonths === null) return;
    const fieldErrors = {
      amount: validateLoanAmount(amount, loaded.maxAmount, languageCode, tr),
      reason: validateLoanReason(reason, tr),
    };
    // Both checks run before this, so a member with two mistakes sees both messages at once.
    setErrors(fieldErrors);
    // Parsing again yields the number to send; the null check below also narrows its type.
    const value = parseAmount(amount);
    if (fieldErrors.amount !== null || fieldErrors.reason !== null || value === null) return;
    try {
      await whileShown(source.apply({ amount: value, termMonths, reason: reason.trim() }));
      showNotice(tr('Solicitud enviada', 'Application sent'), 'success');
      // The true tells the screen underneath that an application was sent. After a failure the
      // form stays open with its fields intact.
      navigation.pop(true);
    } catch (error) {
      showNotice(actionFailureText(error, tr), 'error');
    }
  });

  return {
    terms,
    retry,
    amount,
    // A field's error stays until that field changes.
    setAmount: (text: string) => {
      setAmount(filterAmountInput(text));
      setErrors((shown) => ({ ...shown, amount: null }));
    },
    termMonths,
    setTermMonths: setChosenTerm,
    reason,
    setReason: (text: string) => {
      // Pasted text beyond 500 characters is cut here, whatever the input control lets through.
      setReason(text.slice(0, REASON_MAX_LENGTH));
      setErrors((shown) => ({ ...shown, reason: null }));
    },
    errors,
    preview,
    isSending: send.busy,
    send: () => void send.run(),
  };
}
