import { useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useNotice } from '@/common/widgets/notice_host';
import { canPayByCard } from '@/config/stripe_setup';
import { recordPaidPayment } from '@/features/contributions/data/pending/pending_payments';
import { StripeException } from '@/features/payments/data/models/stripe_exception';
import { PaymentService } from '@/features/payments/data/services/payment_service';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import {
  DESCRIPTION_MAX_LENGTH,
  filterAmountInput,
  parseAmount,
  validateAmount,
  validateDescription,
} from '@/common/forms/payment_form';

export type PaymentProcessor = Pick<PaymentService, 'processPayment'>;

type FieldErrors = { amount: string | null; description: string | null };

function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// What the payment form holds and does; the screen only draws it.
export function usePaymentScreen(service: PaymentProcessor | undefined) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ amount: null, description: null });
  const [isSuccessDialogVisible, setIsSuccessDialogVisible] = useState(false);

  const showSnackBar = (message: string, isError: boolean) =>
    showNotice(message, isError ? 'error' : 'info');

  const _handlePayment = useAction(async (whileShown) => {
    const fieldErrors = {
      amount: validateAmount(amount),
      description: validateDescription(description),
    };
    setErrors(fieldErrors);
    if (fieldErrors.amount !== null || fieldErrors.description !== null) return;
    const value = parseAmount(amount);
    if (value === null) return;
    if (!canPayByCard()) {
      showSnackBar(
        `Error de Stripe: ${tr('los pagos con tarjeta no están configurados', 'card payments are not set up')}`,
        true,
      );
      return;
    }
    try {
      // The list shows the payment as processing until the back end lists it.
      const paid = await whileShown(
        (service ?? PaymentService.getInstance()).processPayment(value, description, (secret) =>
          recordPaidPayment(secret, value, description),
        ),
      );
      if (paid) setIsSuccessDialogVisible(true);
      else showSnackBar('Pago cancelado', false);
    } catch (error) {
      if (error instanceof StripeException) {
        showSnackBar(`Error de Stripe: ${error.localizedMessage ?? error.message}`, true);
      } else {
        showSnackBar(`Error: ${describeError(error)}`, true);
      }
    }
  });

  const closeWithSuccess = () => {
    setIsSuccessDialogVisible(false);
    navigation.pop(true);
  };

  return {
    amount,
    setAmount: (text: string) => setAmount(filterAmountInput(text)),
    description,
    setDescription: (text: string) => setDescription(text.slice(0, DESCRIPTION_MAX_LENGTH)),
    errors,
    isProcessing: _handlePayment.busy,
    handlePayment: _handlePayment.run,
    isSuccessDialogVisible,
    closeWithSuccess,
    // Known as the screen opens, so nobody fills the form for nothing.
    canPay: canPayByCard(),
  };
}
