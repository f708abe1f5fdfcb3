import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  iconButtonTarget,
  MIN_TOUCH_TARGET,
  touchTargetContent,
} from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { useLoanRequestScreen, type TokenSource } from './use_loan_request_screen';

const SEMI_BOLD = '600';

export function LoanRequestScreen({ auth }: { auth?: TokenSource } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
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
  const amountFont = {
    ...theme.fonts.bold,
    fontSize: theme.fonts.displaySmall.fontSize,
    lineHeight: theme.fonts.displaySmall.lineHeight,
    color: theme.colors.onSurface,
  };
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
        contentContainerStyle={{ padding: padding.large, gap: spacing.medium }}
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

        <View style={[styles.amountRow, { gap: spacing.small }]}>
          <Text
            variant="displaySmall"
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            $
          </Text>
          <View>
            {/* Sizes the field to its text; an input alone takes the platform's default width. */}
            <NativeText
              style={[amountFont, styles.sizer, { paddingHorizontal: spacing.extraSmall }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {amountText === '' ? '0' : amountText}
            </NativeText>
            <NativeTextInput
              accessibilityLabel={amountLabel}
              value={amountText}
              onChangeText={changeAmount}
              selection={caret === null ? undefined : { start: caret, end: caret }}
              onSelectionChange={releaseCaret}
              placeholder="0"
              placeholderTextColor={theme.colors.onSurfaceVariant}
              keyboardType="number-pad"
              style={[StyleSheet.absoluteFill, styles.amountInput, amountFont]}
            />
          </View>
          <View>
            <IconButton
              style={iconButtonTarget}
              icon={({ size, color }) => (
                <MaterialIcons name="keyboard-arrow-up" size={size} color={color} />
              )}
              size={20}
              onPress={() => step(1)}
              accessibilityLabel={tr('Aumentar monto', 'Increase amount')}
            />
            <IconButton
              style={iconButtonTarget}
              icon={({ size, color }) => (
                <MaterialIcons name="keyboard-arrow-down" size={size} color={color} />
              )}
              size={20}
              onPress={() => step(-1)}
              accessibilityLabel={tr('Disminuir monto', 'Decrease amount')}
            />
          </View>
        </View>

        <Text style={{ color: theme.colors.onSurface }}>{reasonLabel}</Text>
        <View
          style={{
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: theme.colors.outline,
            borderRadius: borderRadius.medium,
            paddingHorizontal: padding.medium,
            paddingVertical: padding.small,
          }}
        >
          <NativeTextInput
            accessibilityLabel={reasonLabel}
            value={reason}
            onChangeText={setReason}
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
                // One to three lines, then it scrolls.
                minHeight: reasonFont.lineHeight,
                maxHeight: reasonFont.lineHeight * 3,
              },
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
          paddingBottom: padding.large + insets.bottom,
        }}
        onLayout={(event) => setButtonAreaHeight(event.nativeEvent.layout.height)}
      >
        <Button
          mode="contained"
          onPress={() => void submitLoanRequest()}
          disabled={isProcessing}
          testID="loan-request-button"
          accessibilityLabel={isProcessing ? tr('Procesando...', 'Processing...') : requestLabel}
          style={{ borderRadius: borderRadius.medium }}
          contentStyle={[styles.buttonContent, { paddingVertical: padding.small }]}
          labelStyle={theme.fonts.bold}
          icon={({ size, color }) => (
            <MaterialIcons name="arrow-forward" size={size} color={color} />
          )}
        >
          {isProcessing ? (
            <View style={[styles.processingLabel, { gap: spacing.small }]}>
              <ActivityIndicator
                size={20}
                color={theme.colors.onSurface}
                accessibilityLabel={tr('Procesando...', 'Processing...')}
              />
              <Text style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
                {tr('Procesando...', 'Processing...')}
              </Text>
            </View>
          ) : (
            requestLabel
          )}
        </Button>
      </View>

      <AppDialog
        visible={isConfirmationVisible}
        title={tr('Solicitud de Préstamo Procesada', 'Loan Request Processed')}
        onCancel={closeConfirmation}
        headerAction={
          <IconButton
            style={iconButtonTarget}
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            onPress={closeConfirmation}
            accessibilityLabel={tr('Cerrar', 'Close')}
          />
        }
        stackActions
        actions={
          <Button
            mode="contained"
            onPress={acceptConfirmation}
            labelStyle={theme.fonts.bold}
            contentStyle={touchTargetContent}
          >
            {tr('Aceptar', 'Accept')}
          </Button>
        }
      >
        <Text style={{ color: theme.colors.onSurface }}>
          {tr(
            'Su solicitud ha sido enviada correctamente y se encuentra en revisión.',
            'Your request has been sent successfully and is under review.',
          )}
        </Text>
        <Text style={muted}>
          {tr(
            'Por favor, espere atentamente la comunicación del administrador.',
            'Please wait attentively for communication from the administrator.',
          )}
        </Text>
      </AppDialog>
    </View>
  );
}

// One radio choice: the whole row is the target and the only control; the circle is its drawing.
// (The toolkit's radio item nests a second, unnamed radio inside its row on the web.)
function ChannelChoice({
  label,
  isSelected,
  onSelect,
}: {
  label: string;
  isSelected: boolean;
  onSelect: () => void;
}) {
  const theme = useAppTheme();
  const { padding } = theme.dimensions;
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      style={[styles.choice, { paddingHorizontal: padding.medium }]}
    >
      <Text variant="bodyLarge" style={[styles.fill, { color: theme.colors.onSurface }]}>
        {label}
      </Text>
      <MaterialIcons
        name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET + 12 },
  fill: { flex: 1 },
  centredText: { textAlign: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  amountInput: { textAlign: 'center', padding: 0 },
  sizer: { opacity: 0 },
  reasonInput: { textAlignVertical: 'top', padding: 0 },
  buttonContent: { flexDirection: 'row-reverse' },
  processingLabel: { flexDirection: 'row', alignItems: 'center' },
});
