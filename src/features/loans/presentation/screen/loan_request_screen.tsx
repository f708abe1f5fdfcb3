import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { AmountField, ChannelChoice, RequestButton, RequestSentDialog } from './loan_request_parts';
import { useLoanRequestScreen, type TokenSource } from './use_loan_request_screen';

const SEMI_BOLD = '600';

export function LoanRequestScreen({ auth }: { auth?: TokenSource } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const {
    amountText,
    caret,
    releaseCaret,
    changeAmount,
    step,
    reason,
    setReason,
    channel,
    setChannel,
    setButtonAreaHeight,
    isProcessing,
    submitLoanRequest,
    isConfirmationVisible,
    closeConfirmation,
    acceptConfirmation,
  } = useLoanRequestScreen(auth);

  const { padding, spacing, borderRadius } = theme.dimensions;
  const reasonFont = theme.fonts.bodyLarge;
  const [isReasonFocused, setIsReasonFocused] = useState(false);
  const muted = { color: theme.colors.onSurfaceVariant };
  const amountLabel = tr('¿Cuánto necesitas?', 'How much do you need?');
  const reasonLabel = tr('Motivo del préstamo', 'Loan reason');
  const requestLabel = tr('Solicitar Préstamo', 'Request Loan');

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Solicitar préstamo', 'Request Loan')} />

      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        // Room at a small screen's height for the last choice above the pinned button.
        contentContainerStyle={{
          paddingHorizontal: padding.large,
          paddingVertical: padding.medium,
          gap: spacing.small,
        }}
      >
        <Text
          variant="headlineSmall"
          style={[styles.centredText, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
        >
          {amountLabel}
        </Text>
        <Text variant="bodySmall" style={[styles.centredText, muted]}>
          {tr('Ingrese el monto que desea solicitar', 'Enter the amount you wish to request')}
        </Text>

        <AmountField
          label={amountLabel}
          amountText={amountText}
          caret={caret}
          releaseCaret={releaseCaret}
          changeAmount={changeAmount}
          step={step}
        />

        <Text style={{ color: theme.colors.onSurface }}>{reasonLabel}</Text>
        <View
          style={{
            // The rounded border shows the focus, as the toolkit's own fields do.
            borderWidth: isReasonFocused ? 2 : StyleSheet.hairlineWidth,
            borderColor: isReasonFocused ? theme.colors.focusRing : theme.colors.outline,
            borderRadius: borderRadius.medium,
            paddingHorizontal: padding.medium,
            paddingVertical: padding.small,
          }}
        >
          <NativeTextInput
            accessibilityLabel={reasonLabel}
            value={reason}
            onChangeText={setReason}
            onFocus={() => setIsReasonFocused(true)}
            onBlur={() => setIsReasonFocused(false)}
            placeholder={tr('Ej: Mejoras del hogar', 'Eg: Home improvements')}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            multiline
            numberOfLines={3}
            style={[
              styles.reasonInput,
              {
                color: theme.colors.onSurface,
                fontFamily: reasonFont.fontFamily,
                fontSize: reasonFont.fontSize,
                lineHeight: reasonFont.lineHeight,
              },
              reasonHeight(reasonFont.lineHeight * fontScale),
            ]}
          />
        </View>

        <Text style={{ fontWeight: SEMI_BOLD, color: theme.colors.onSurface }}>
          {tr('¿Cómo quieres enviar tu solicitud?', 'How do you want to send your request?')}
        </Text>
        <View accessibilityRole="radiogroup">
          <ChannelChoice
            label="WhatsApp"
            isSelected={channel === 'whatsapp'}
            onSelect={() => setChannel('whatsapp')}
          />
          <ChannelChoice
            label={tr('Correo', 'Email')}
            isSelected={channel === 'email'}
            onSelect={() => setChannel('email')}
          />
        </View>
      </ScrollView>

      <View
        style={{
          paddingHorizontal: padding.large,
          paddingTop: padding.small,
          paddingBottom: padding.medium + insets.bottom,
        }}
        onLayout={(event) => setButtonAreaHeight(event.nativeEvent.layout.height)}
      >
        <RequestButton
          label={requestLabel}
          isProcessing={isProcessing}
          onPress={() => void submitLoanRequest()}
        />
      </View>

      <RequestSentDialog
        visible={isConfirmationVisible}
        onClose={closeConfirmation}
        onAccept={acceptConfirmation}
      />
    </View>
  );
}

// One to three lines, then it scrolls. In the browser the field's three rows follow the text's
// own size, which a fixed height in points would cut at large text.
function reasonHeight(lineHeight: number) {
  return Platform.OS === 'web' ? null : { minHeight: lineHeight, maxHeight: lineHeight * 3 };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centredText: { textAlign: 'center' },
  reasonInput: { textAlignVertical: 'top', padding: 0 },
});
