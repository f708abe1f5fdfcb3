import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { SurfaceField } from '@/common/widgets/form_field';
import { SimulatedPaymentSheet } from '@/common/widgets/simulated_payment_sheet';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { DESCRIPTION_MAX_LENGTH } from '@/common/forms/payment_form';
import { PayButton, PaymentSuccessDialog } from './payment_screen_parts';
import { usePaymentScreen, type PaymentProcessor } from './use_payment_screen';

export function PaymentScreen({ service }: { service?: PaymentProcessor } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const {
    amount,
    setAmount,
    description,
    setDescription,
    errors,
    isProcessing,
    handlePayment,
    isSuccessDialogVisible,
    closeWithSuccess,
    canPay,
  } = usePaymentScreen(service);

  const { padding, spacing } = theme.dimensions;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Realizar aporte', 'Make Payment')} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: padding.large,
          paddingBottom: padding.large + insets.bottom,
          gap: spacing.medium,
        }}
      >
        {!canPay && (
          <Text
            variant="bodyMedium"
            role="alert"
            style={[styles.centredText, { ...theme.fonts.bold, color: theme.colors.error }]}
          >
            Los pagos con tarjeta no están configurados.
          </Text>
        )}
        <View style={styles.centred}>
          <MaterialIcons name="payment" size={80} color={theme.colors.primary} />
        </View>
        <Text
          variant="headlineSmall"
          style={[styles.centredText, { color: theme.colors.onSurface }]}
        >
          Ingresa los detalles de tu pago
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
        >
          El pago se procesará de forma segura a través de Stripe
        </Text>

        <SurfaceField
          label="Monto"
          placeholder="0.00"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          prefix="$ "
          error={errors.amount}
          face="light"
        />

        <SurfaceField
          label="Descripción"
          placeholder="Ej: Contribución mensual"
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
          error={errors.description}
          counted
          face="light"
        />

        <PayButton
          amount={amount}
          isProcessing={isProcessing}
          canPay={canPay}
          onPay={handlePayment}
        />

        <View style={[styles.securityRow, { gap: spacing.small }]}>
          <MaterialIcons name="security" size={16} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Pago seguro y encriptado
          </Text>
        </View>
      </ScrollView>

      <SimulatedPaymentSheet />

      <PaymentSuccessDialog visible={isSuccessDialogVisible} onClose={closeWithSuccess} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  securityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
