/*
 * Draws one loan from the state that useLoanDetailsScreen returns. Once the loan is read, the body
 * shows it with the buttons its status allows, and two dialogs ask for confirmation before a
 * payment or a cancellation. The buttons only open a dialog; the dialog's confirm button starts
 * the action. Notices and fresh loan data come from the hook, which leaves this component without
 * state.
 */
import { StyleSheet, View } from 'react-native';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { FormField } from '@/common/widgets/form_field';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { SimulatedPaymentSheet } from '@/common/widgets/simulated_payment_sheet';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { formatLoanMoney } from '../../loan_texts';
import { LoanActionDialog } from '../../widgets/loan_action_dialog';
import { LoanButton } from '../../widgets/loan_button';
import { LoanDetailsBody } from '../../widgets/loan_details_body';
import {
  useLoanDetailsScreen,
  type InstalmentPayer,
  type LoanDetailsSource,
} from './use_loan_details_screen';

// One of the member's loans: its figures, schedule and repayments, paying an instalment and
// cancelling a pending application.
export function LoanDetailsScreen({
  id,
  service,
  payer,
}: {
  /**
   * Null leads to the error view through the same load as a real id, so no separate branch is
   * needed here.
   */
  id: number | null;
  service: LoanDetailsSource;
  /**
   * When left out, the hook uses the shared PaymentService; the tests pass their own.
   */
  payer?: InstalmentPayer;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const screen = useLoanDetailsScreen(id, service, payer);

  let body;
  if (screen.loan.status === 'pending') {
    body = <LoadingView />;
  } else if (screen.loan.status === 'error') {
    body = <LoadErrorView error={screen.loan.error} onRetry={screen.retry} />;
  } else {
    const loan = screen.loan.data;
    // This is the amount applied for, without interest, and it is used in the question about
    // cancelling. The payment dialog shows the outstanding balance instead: 1,000.00 against
    // 1,020.07 for an unpaid loan over three months at 1%.
    const amount = formatLoanMoney(loan.amount, languageCode);
    // Both dialogs stay in the tree and one dialog value decides which is visible, so they cannot
    // be open together. The pay button is disabled while a payment runs because its dialog has
    // already closed by then, and a second press could start another payment. The cancel dialog
    // stays open during its call and shows the busy state itself.
    body = (
      <>
        <LoanDetailsBody
          loan={loan}
          actions={
            <>
              {screen.canPay && (
                <LoanButton
                  label={tr('Pagar cuota', 'Pay instalment')}
                  onPress={screen.openPay}
                  isDisabled={screen.isPaying}
                />
              )}
              {screen.canCancel && (
                <LoanButton
                  label={tr('Cancelar solicitud', 'Cancel application')}
                  onPress={screen.openCancel}
                  isDestructive
                />
              )}
            </>
          }
        />
        <LoanActionDialog
          visible={screen.dialog === 'pay'}
          title={tr('Pagar cuota', 'Pay instalment')}
          message={tr(
            `Saldo pendiente: ${formatLoanMoney(loan.outstandingBalance, languageCode)}. Puedes pagar la próxima cuota u otro monto hasta el saldo.`,
            `Outstanding balance: ${formatLoanMoney(loan.outstandingBalance, languageCode)}. You may pay the next instalment or any amount up to the balance.`,
          )}
          confirmLabel={tr('Pagar', 'Pay')}
          isBusy={screen.isPaying}
          onConfirm={screen.pay}
          onDismiss={screen.closeDialog}
        >
          <FormField
            label={tr('Monto', 'Amount')}
            value={screen.amount}
            onChangeText={screen.setAmount}
            keyboardType="decimal-pad"
            error={screen.amountError}
          />
        </LoanActionDialog>
        <LoanActionDialog
          visible={screen.dialog === 'cancel'}
          title={tr('Cancelar solicitud', 'Cancel application')}
          message={tr(
            `¿Cancelar tu solicitud de ${amount}? No se puede deshacer.`,
            `Cancel your application for ${amount}? This cannot be undone.`,
          )}
          confirmLabel={tr('Cancelar solicitud', 'Cancel application')}
          isBusy={screen.isCancelling}
          onConfirm={screen.cancel}
          onDismiss={screen.closeDialog}
          dismissLabel={tr('No, mantenerla', 'No, keep it')}
          isDestructive
        />
      </>
    );
  }

  // The payment sheet sits beside the body, not inside it, so it stays mounted whichever view the
  // loan's state selects.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Préstamo', 'Loan')} />
      {body}
      <SimulatedPaymentSheet />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
