import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { payButtonLabel } from '@/common/forms/payment_form';
import { AppDialog } from '@/common/widgets/app_dialog';
import { useAppTheme } from '@/theme/use_app_theme';

// The pay button: the amount to pay, or a spinner while the payment runs.
export function PayButton({
  amount,
  isProcessing,
  canPay,
  onPay,
}: {
  amount: string;
  isProcessing: boolean;
  canPay: boolean;
  onPay: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const { padding, borderRadius } = theme.dimensions;
  return (
    <Button
      mode="contained"
      onPress={() => void onPay()}
      disabled={isProcessing || !canPay}
      style={{ borderRadius: borderRadius.medium }}
      contentStyle={[styles.payButtonContent, { paddingVertical: padding.small }]}
      labelStyle={theme.fonts.bold}
      icon={
        isProcessing
          ? undefined
          : ({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />
      }
      accessibilityLabel={isProcessing ? 'Procesando pago' : payButtonLabel(amount)}
      testID="pay-button"
    >
      {isProcessing ? (
        <ActivityIndicator
          size={20}
          color={theme.colors.onSurface}
          accessibilityLabel="Procesando pago"
        />
      ) : (
        payButtonLabel(amount)
      )}
    </Button>
  );
}

// Only "Aceptar" closes it: neither Escape nor a tap beside it does.
export function PaymentSuccessDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppDialog
      visible={visible}
      title="¡Pago exitoso!"
      centred
      icon={<MaterialIcons name="check-circle" size={48} color={theme.colors.success} />}
      actions={
        <Button onPress={onClose} labelStyle={theme.fonts.bold} contentStyle={touchTargetContent}>
          Aceptar
        </Button>
      }
    >
      <Text style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        Tu pago se ha procesado correctamente.
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  payButtonContent: { flexDirection: 'row-reverse' },
});
