import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hintEllipsis } from '@/common/accessibility/text_fit';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { FieldLabel } from '@/common/widgets/form_field';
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

  const { padding, spacing, borderRadius } = theme.dimensions;
  const fieldStyle = { backgroundColor: theme.colors.surfaceContainerHigh } as const;
  // The fields' text is light, in the app's own light face.
  const fieldContentStyle = [theme.fonts.light, hintEllipsis];
  const outlineStyle = { borderRadius: borderRadius.medium };
  const fieldGap = { gap: spacing.extraSmall };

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

        <View style={fieldGap}>
          <FieldLabel text="Monto" />
          <TextInput
            mode="outlined"
            accessibilityLabel="Monto"
            placeholder="0.00"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="$ " />}
            error={errors.amount !== null}
            style={fieldStyle}
            contentStyle={fieldContentStyle}
            outlineStyle={outlineStyle}
          />
          {errors.amount !== null && (
            <HelperText type="error" padding="none">
              {errors.amount}
            </HelperText>
          )}
        </View>

        <View style={fieldGap}>
          <FieldLabel text="Descripción" />
          <TextInput
            mode="outlined"
            accessibilityLabel="Descripción"
            placeholder="Ej: Contribución mensual"
            value={description}
            onChangeText={setDescription}
            maxLength={DESCRIPTION_MAX_LENGTH}
            error={errors.description !== null}
            style={fieldStyle}
            contentStyle={fieldContentStyle}
            outlineStyle={outlineStyle}
          />
          {/* Error texts start at the field's edge, as on the login and sign-up forms. */}
          <View style={styles.helperRow}>
            <HelperText
              type="error"
              padding="none"
              visible={errors.description !== null}
              style={styles.fill}
            >
              {errors.description ?? ''}
            </HelperText>
            <HelperText type="info">{`${description.length}/${DESCRIPTION_MAX_LENGTH}`}</HelperText>
          </View>
        </View>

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
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  securityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
