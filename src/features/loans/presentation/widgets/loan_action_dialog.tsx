import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { labelWraps } from '@/common/accessibility/text_fit';
import { touchTargetContent } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { RadioList } from '@/common/widgets/radio_list';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { DISBURSEMENT_METHODS, type DisbursementMethod } from '../../data/models/loan_model';
import { repaymentMethodText } from '../loan_texts';

// The confirmation of a loan action: it says what will happen (amount and member), may ask for
// a few details, and runs only on its own button. While it runs it cannot be closed.
export function LoanActionDialog({
  visible,
  title,
  message,
  confirmLabel,
  isBusy,
  onConfirm,
  onDismiss,
  isDestructive = false,
  dismissLabel,
  children,
}: {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  isBusy: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
  isDestructive?: boolean;
  dismissLabel?: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const dismiss = () => !isBusy && onDismiss();
  return (
    <AppDialog
      visible={visible}
      title={title}
      onCancel={dismiss}
      actions={
        <>
          <Button
            onPress={dismiss}
            disabled={isBusy}
            textColor={theme.colors.onSurfaceVariant}
            style={styles.button}
            labelStyle={labelWraps}
            contentStyle={touchTargetContent}
          >
            {dismissLabel ?? tr('Cancelar', 'Cancel')}
          </Button>
          <Button
            onPress={onConfirm}
            disabled={isBusy}
            accessibilityLabel={confirmLabel}
            textColor={isDestructive ? theme.colors.error : theme.colors.primary}
            style={styles.button}
            labelStyle={[theme.fonts.bold, labelWraps]}
            contentStyle={touchTargetContent}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={theme.colors.onSurface} />
            ) : (
              confirmLabel
            )}
          </Button>
        </>
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ gap: theme.dimensions.spacing.medium }}
      >
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {message}
        </Text>
        {children}
      </ScrollView>
    </AppDialog>
  );
}

// Cash or transfer, for a disbursement or a repayment received at the office.
export function MethodChoice({
  value,
  onChange,
}: {
  value: DisbursementMethod;
  onChange: (method: DisbursementMethod) => void;
}) {
  const tr = useTr();
  return (
    <RadioList
      label={tr('Método', 'Method')}
      options={DISBURSEMENT_METHODS.map((method) => ({
        value: method,
        label: repaymentMethodText(method, tr),
      }))}
      value={value}
      onChange={onChange}
    />
  );
}

// A long label ("Aprobar y desembolsar") at large text wraps inside the dialog instead of
// pushing its button past the dialog's edge.
const styles = StyleSheet.create({
  button: { maxWidth: '100%' },
});
