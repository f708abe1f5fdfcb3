import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, RadioButton, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { AppLocalizationsContext, useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { DisbursementMethod } from '../../data/models/loan_model';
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
  const localizations = useAppLocalizations();
  const { spacing, padding } = theme.dimensions;
  // A portal draws outside the localization root, so the fields inside get the language again.
  return (
    <Portal>
      <AppLocalizationsContext.Provider value={localizations}>
        <Dialog visible={visible} onDismiss={() => !isBusy && onDismiss()}>
          <Dialog.Title style={theme.fonts.bold}>{title}</Dialog.Title>
          <Dialog.ScrollArea style={{ paddingHorizontal: padding.large }}>
            <ScrollView keyboardShouldPersistTaps="handled">
              <View style={{ gap: spacing.medium, paddingVertical: spacing.small }}>
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {message}
                </Text>
                {children}
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button
              onPress={onDismiss}
              disabled={isBusy}
              textColor={theme.colors.onSurfaceVariant}
              contentStyle={touchTargetContent}
            >
              {dismissLabel ?? tr('Cancelar', 'Cancel')}
            </Button>
            <Button
              onPress={onConfirm}
              disabled={isBusy}
              accessibilityLabel={confirmLabel}
              textColor={isDestructive ? theme.colors.error : theme.colors.primary}
              labelStyle={theme.fonts.bold}
              contentStyle={touchTargetContent}
            >
              {isBusy ? (
                <ActivityIndicator size="small" color={theme.colors.onSurface} />
              ) : (
                confirmLabel
              )}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </AppLocalizationsContext.Provider>
    </Portal>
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
  const theme = useAppTheme();
  const tr = useTr();
  const methods: DisbursementMethod[] = ['cash', 'transfer'];
  return (
    <View role="radiogroup" aria-label={tr('Método', 'Method')}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {tr('Método', 'Method')}
      </Text>
      <RadioButton.Group
        value={value}
        onValueChange={(next) => onChange(next as DisbursementMethod)}
      >
        {methods.map((method) => (
          <RadioButton.Item
            key={method}
            value={method}
            label={repaymentMethodText(method, tr)}
            mode="android"
            position="leading"
            labelStyle={styles.label}
            color={theme.colors.primary}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'left' },
});
