/*
 * Shows one loan to an administrator and offers the actions its status allows, each behind a
 * confirmation dialog. The hook holds all state and rules; this code turns them into a loading
 * view, an error view or the loan with its dialogs. A button opens a dialog through the hook, the
 * dialog's confirmation calls back into the hook, and the hook decides whether the dialog closes
 * or stays with a field error.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { FormField } from '@/common/widgets/form_field';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { Loan } from '../../../data/models/loan_model';
import { formatLoanMoney } from '../../loan_texts';
import { LoanActionDialog, MethodChoice } from '../../widgets/loan_action_dialog';
import { LoanButton } from '../../widgets/loan_button';
import { LoanDetailsBody } from '../../widgets/loan_details_body';
import { useAdminLoanDetailsScreen, type AdminLoanSource } from './use_admin_loan_details_screen';

/**
 * Names the borrower above the loan's figures. A loan that comes without its member leaves the
 * name and email blank instead of failing to render.
 */
function MemberCard({ loan }: { loan: Loan }) {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: theme.colors.surfaceContainer, borderRadius: borderRadius.large }}
    >
      <View style={{ padding: padding.medium, gap: spacing.extraSmall }}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('Miembro', 'Member')}
        </Text>
        <Text variant="titleMedium" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {loan.member?.name ?? ''}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {loan.member?.email ?? ''}
        </Text>
      </View>
    </Card>
  );
}

// One loan for the administration: the member, the figures, and approving, rejecting or
// recording a repayment, each confirmed with the amount and the member named.
export function AdminLoanDetailsScreen({
  id,
  service,
  now,
}: {
  /**
   * Null leads to the error view with a not-found failure, without a call to the service.
   */
  id: number | null;
  service: AdminLoanSource;
  // When a repayment counts as paid: the moment it is recorded.
  now?: () => Date;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // When now is left out, undefined is passed on and the hook's default, the current time,
  // applies.
  const screen = useAdminLoanDetailsScreen(id, service, now);
  const { spacing } = theme.dimensions;

  let body;
  // This status belongs to the load, not to the loan: "pending" here means still being read, while
  // a loan that waits for a decision arrives as data with its own status "pending".
  if (screen.loan.status === 'pending') {
    body = <LoadingView />;
  } else if (screen.loan.status === 'error') {
    body = <LoadErrorView error={screen.loan.error} onRetry={screen.retry} />;
  } else {
    // With loading and failure handled above, the type narrows to a loaded loan, so everything
    // from here on can read its fields.
    const loan = screen.loan.data;
    // The confirmations need someone to name, so a missing member becomes "the member" in the
    // sentence.
    const member = loan.member?.name ?? tr('el miembro', 'the member');
    // Approving and rejecting concern the whole loan and repeat this amount; the repayment dialog
    // repeats the typed one instead.
    const amount = formatLoanMoney(loan.amount, languageCode);
    // Follows the field as it is typed: "100" makes the English question say $100.00, and a dash
    // stands in while the text gives no amount.
    const repaid =
      screen.typedAmount === null ? '—' : formatLoanMoney(screen.typedAmount, languageCode);
    // One element serves both the approval and the repayment dialog. They can share its state
    // because one dialog is open at a time and opening one empties the field.
    const referenceField = (
      <FormField
        label={tr('Referencia (opcional)', 'Reference (optional)')}
        value={screen.reference}
        onChangeText={screen.setReference}
        maxLength={100}
      />
    );
    // The three dialogs are rendered alongside the loan and screen.dialog picks the visible one,
    // so at most one shows. Deciding needs a pending loan and recording an approved one with a
    // balance, so the two sets of buttons never appear together, and a rejected, cancelled or
    // completed loan gets none. isBusy covers all three actions, whichever dialog is open. The
    // reject and repayment dialogs both show fieldError, which is cleared on opening so that one's
    // message doesn't turn up in the other.
    body = (
      <>
        <LoanDetailsBody
          loan={loan}
          top={<MemberCard loan={loan} />}
          actions={
            <View style={{ gap: spacing.small }}>
              {screen.canDecide && (
                <>
                  <LoanButton
                    label={tr('Aprobar y desembolsar', 'Approve and disburse')}
                    onPress={screen.openApprove}
                  />
                  <LoanButton
                    label={tr('Rechazar', 'Reject')}
                    onPress={screen.openReject}
                    isDestructive
                  />
                </>
              )}
              {screen.canRecord && (
                <LoanButton
                  label={tr('Registrar pago', 'Record repayment')}
                  onPress={screen.openRepayment}
                />
              )}
            </View>
          }
        />
        <LoanActionDialog
          visible={screen.dialog === 'approve'}
          title={tr('Aprobar y desembolsar', 'Approve and disburse')}
          message={tr(
            `¿Aprobar el préstamo de ${amount} a ${member} y registrar su desembolso hoy?`,
            `Approve the loan of ${amount} to ${member} and record its disbursement today?`,
          )}
          confirmLabel={tr('Aprobar y desembolsar', 'Approve and disburse')}
          isBusy={screen.isBusy}
          onConfirm={screen.approve}
          onDismiss={screen.closeDialog}
        >
          <MethodChoice value={screen.method} onChange={screen.setMethod} />
          {referenceField}
        </LoanActionDialog>
        <LoanActionDialog
          visible={screen.dialog === 'reject'}
          title={tr('Rechazar', 'Reject')}
          message={tr(
            `¿Rechazar la solicitud de ${amount} de ${member}?`,
            `Reject the application for ${amount} from ${member}?`,
          )}
          confirmLabel={tr('Rechazar', 'Reject')}
          isBusy={screen.isBusy}
          onConfirm={screen.reject}
          onDismiss={screen.closeDialog}
          isDestructive
        >
          <FormField
            label={tr('Motivo del rechazo', 'Reason for rejecting')}
            value={screen.reason}
            onChangeText={screen.setReason}
            maxLength={500}
            error={screen.fieldError}
          />
        </LoanActionDialog>
        <LoanActionDialog
          visible={screen.dialog === 'repayment'}
          title={tr('Registrar pago', 'Record repayment')}
          message={tr(
            `¿Registrar un pago de ${repaid} de ${member}? Saldo pendiente: ${formatLoanMoney(loan.outstandingBalance, languageCode)}.`,
            `Record a repayment of ${repaid} from ${member}? Outstanding balance: ${formatLoanMoney(loan.outstandingBalance, languageCode)}.`,
          )}
          confirmLabel={tr('Registrar pago', 'Record repayment')}
          isBusy={screen.isBusy}
          onConfirm={screen.record}
          onDismiss={screen.closeDialog}
        >
          <FormField
            label={tr('Monto', 'Amount')}
            value={screen.amount}
            onChangeText={screen.setAmount}
            keyboardType="decimal-pad"
            error={screen.fieldError}
          />
          <MethodChoice value={screen.method} onChange={screen.setMethod} />
          {referenceField}
        </LoanActionDialog>
      </>
    );
  }

  // The title bar sits outside the body, so the way back is there while the loan loads and when
  // loading fails.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Préstamo', 'Loan')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
