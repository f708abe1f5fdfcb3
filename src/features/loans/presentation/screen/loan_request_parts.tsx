/*
 * Draws the pieces of the loan form: the amount field with its steps, the radio row, the send
 * button and the confirmation dialog. Values come in as props and edits or presses go out through
 * callbacks, so a change shows only once the parent renders again with the new value. The one
 * state kept here is the amount field's focus, which affects its underline alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import {
  iconButtonTarget,
  MIN_TOUCH_TARGET,
  touchTargetContent,
} from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

// The amount in large figures, its field as wide as its text, with a step up and down beside it.
export function AmountField({
  label,
  amountText,
  caret,
  releaseCaret,
  changeAmount,
  step,
}: {
  label: string;
  amountText: string;
  /**
   * Null leaves the caret to the platform. A number forces a collapsed selection there: 3 in
   * "1,500" puts it between the 5 and the first 0. Grouping can add or drop a comma, so a position
   * counted in the typed text may not fit the formatted one.
   */
  caret: number | null;
  /**
   * Runs on each selection event, whichever caused it, so the parent can drop its number. While
   * that number stays, the selection prop keeps holding the caret in place.
   */
  releaseCaret: () => void;
  /**
   * Receives the field's raw text, which can hold separators or be empty; regrouping is up to the
   * parent and returns through amountText.
   */
  changeAmount: (text: string) => void;
  step: (direction: 1 | -1) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const { spacing } = theme.dimensions;
  const [isFocused, setIsFocused] = useState(false);
  // Shared by the unseen text and the input so both measure alike. If their font or size differed,
  // the box would be sized for other figures than the ones shown and a long amount could be cut.
  const amountFont = {
    ...theme.fonts.bold,
    fontSize: theme.fonts.displaySmall.fontSize,
    lineHeight: theme.fonts.displaySmall.lineHeight,
    color: theme.colors.onSurface,
  };
  // The unseen text stays in the layout and gives the box its width and height, while the input is
  // stretched over it and adds none. Going from "1,500" to "15,000" therefore widens the box by
  // one figure. An empty amount is measured as "0", which keeps room for the placeholder and a
  // place to tap.
  return (
    <View style={[styles.amountRow, { gap: spacing.small }]}>
      <Text variant="displaySmall" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
        $
      </Text>
      {/* A line under the figures shows the focus; it is there, unseen, the rest of the time. */}
      <View
        style={{
          borderBottomWidth: 2,
          borderBottomColor: isFocused ? theme.colors.focusRing : 'transparent',
        }}
      >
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
          accessibilityLabel={label}
          value={amountText}
          onChangeText={changeAmount}
          selection={caret === null ? undefined : { start: caret, end: caret }}
          onSelectionChange={releaseCaret}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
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
  );
}

// "Solicitar Préstamo", or a spinner and "Procesando..." while the request is sent.
export function RequestButton({
  label,
  isProcessing,
  onPress,
}: {
  label: string;
  /**
   * Disables the button as well as changing its content, so a second press is not delivered
   * meanwhile. The accessible name switches too, since the explicit label would otherwise still
   * announce the idle text.
   */
  isProcessing: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={isProcessing}
      testID="loan-request-button"
      accessibilityLabel={isProcessing ? tr('Procesando...', 'Processing...') : label}
      style={{ borderRadius: borderRadius.medium }}
      contentStyle={[styles.buttonContent, { paddingVertical: padding.small }]}
      labelStyle={theme.fonts.bold}
      icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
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
        label
      )}
    </Button>
  );
}

/**
 * Visibility belongs to the parent: neither callback hides the dialog here. The close icon and the
 * dialog's own cancel share onClose, while the button has onAccept, so the parent can tell
 * dismissal from acceptance.
 */
export function RequestSentDialog({
  visible,
  onClose,
  onAccept,
}: {
  visible: boolean;
  onClose: () => void;
  onAccept: () => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <AppDialog
      visible={visible}
      title={tr('Solicitud de Préstamo Procesada', 'Loan Request Processed')}
      onCancel={onClose}
      headerAction={
        <IconButton
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          onPress={onClose}
          accessibilityLabel={tr('Cerrar', 'Close')}
        />
      }
      stackActions
      actions={
        <Button
          mode="contained"
          onPress={onAccept}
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
  );
}

// One radio choice: the whole row is the target and the only control; the circle is its drawing.
// (The toolkit's radio item nests a second, unnamed radio inside its row on the web.)
export function ChannelChoice({
  label,
  isSelected,
  onSelect,
}: {
  label: string;
  /**
   * Feeds both the drawn circle and the checked state given to assistive technology, so they
   * cannot disagree. Keeping one row selected per group is the parent's task.
   */
  isSelected: boolean;
  /**
   * Also fires when the row is already selected, so repeating it must be harmless.
   */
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

/**
 * Opacity 0 hides the sizing text but keeps its space; taking it out of the layout would collapse
 * the amount box. The reversed row puts the button's icon after its label.
 */
const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET + 4 },
  fill: { flex: 1 },
  // A long amount at large text moves its steps to the next line rather than out of the screen.
  amountRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountInput: { textAlign: 'center', padding: 0 },
  sizer: { opacity: 0 },
  buttonContent: { flexDirection: 'row-reverse' },
  processingLabel: { flexDirection: 'row', alignItems: 'center' },
});
