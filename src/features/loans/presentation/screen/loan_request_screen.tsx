import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  iconButtonTarget,
  MIN_TOUCH_TARGET,
  touchTargetContent,
} from '@/common/accessibility/touch_target';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { useNotice } from '@/common/widgets/notice_host';
import { BuildConfig } from '@/config/build_config';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { decodeTokenPayload } from '@/core/session/token_payload';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  amountDigits,
  composeLoanMessage,
  mailtoLink,
  reformatAmountInput,
  stepAmount,
  whatsappAppLink,
  whatsappWebLink,
} from './loan_request_links';

const SEMI_BOLD = '600';
// The dialog's content is inset by this much (the toolkit's own); the title lines up with it.
const DIALOG_CONTENT_INSET = 24;

type Channel = 'whatsapp' | 'email';

type TokenSource = Pick<AuthService, 'getAccessToken'>;

// The member's name in the request: the subject of the stored access token.
async function readClientSubject(auth: TokenSource): Promise<string | null> {
  const token = await auth.getAccessToken();
  if (token === null) return null;
  const payload = decodeTokenPayload(token);
  if (payload === null) throw new Error('the access token cannot be read');
  const subject = payload.sub;
  if (subject === undefined || subject === null) return '';
  if (typeof subject !== 'string') throw new Error('the "sub" claim is not a text');
  return subject;
}

async function openLoanLink(channel: Channel, message: string): Promise<void> {
  const phone = BuildConfig.loanContactPhone;
  if (channel === 'email') {
    await Linking.openURL(mailtoLink(BuildConfig.loanContactEmail, message));
    return;
  }
  const appLink = whatsappAppLink(phone, message);
  // A browser claims it can open any link, and the app link then opens nothing: the web preview
  // goes to the click-to-chat address in a new tab, and the confirmation follows on return.
  if (Platform.OS !== 'web' && (await Linking.canOpenURL(appLink))) {
    await Linking.openURL(appLink);
    return;
  }
  // WhatsApp is not installed: its web click-to-chat service takes the message instead.
  await Linking.openURL(whatsappWebLink(BuildConfig.whatsappWebBaseUrl, phone, message));
}

export function LoanRequestScreen({ auth }: { auth?: TokenSource } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [amountText, setAmountText] = useState('0');
  const [caret, setCaret] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [channel, setChannel] = useState<Channel>('whatsapp');
  const [clientSubject, setClientSubject] = useState('');
  const [isProcessing, setIsProcessing] = useState(false);
  const [isConfirmationVisible, setIsConfirmationVisible] = useState(false);
  const isProcessingRef = useRef(false);
  // Set once the request was handed to the other app; the confirmation is due on return.
  const isAwaitingReturn = useRef(false);

  useEffect(() => {
    readClientSubject(auth ?? AuthService.getInstance()).then(
      (subject) => {
        if (subject !== null && isMounted()) setClientSubject(subject);
      },
      (error: unknown) => {
        // Never the token itself: only what went wrong with it.
        if (__DEV__) {
          console.warn(`Error loading user data: ${error instanceof Error ? error.message : ''}`);
        }
      },
    );
  }, [auth, isMounted]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !isAwaitingReturn.current) return;
      isAwaitingReturn.current = false;
      setIsConfirmationVisible(true);
    });
    return () => subscription.remove();
  }, []);

  // Notices rise above the request button at the bottom instead of covering it.
  const [buttonAreaHeight, setButtonAreaHeight] = useState(0);
  const showError = useCallback(
    (message: string) => showNotice(message, 'error', { lift: buttonAreaHeight }),
    [showNotice, buttonAreaHeight],
  );

  const setAmountWithCaret = (text: string) => {
    setAmountText(text);
    setCaret(text.length);
  };

  const changeAmount = (text: string) => {
    const shown = reformatAmountInput(text);
    if (shown === text) setAmountText(text);
    else setAmountWithCaret(shown);
  };

  const step = (direction: 1 | -1) => {
    const next = stepAmount(amountText, direction);
    if (next !== null) setAmountWithCaret(next);
  };

  const submitLoanRequest = async () => {
    if (isProcessingRef.current) return;
    const digits = amountDigits(amountText);
    const amount = digits === '' ? null : Number(digits);
    const trimmedReason = reason.trim();
    if (amount === null || amount <= 0) {
      showError(tr('Por favor ingrese un monto válido', 'Please enter a valid amount.'));
      return;
    }
    if (trimmedReason === '') {
      showError(
        tr('Por favor ingrese el motivo del préstamo', 'Please enter the reason for the loan.'),
      );
      return;
    }
    isProcessingRef.current = true;
    setIsProcessing(true);
    try {
      await openLoanLink(channel, composeLoanMessage(amountText, trimmedReason, clientSubject));
      if (!isMounted()) return;
      isAwaitingReturn.current = true;
      setIsProcessing(false);
    } catch {
      if (!isMounted()) return;
      setIsProcessing(false);
      showError(
        tr(
          'Ocurrió un error inesperado. Por favor, intenta de nuevo.',
          'An unexpected error occurred. Please try again.',
        ),
      );
    } finally {
      isProcessingRef.current = false;
    }
  };

  const acceptConfirmation = () => {
    setIsConfirmationVisible(false);
    navigation.pop(true);
  };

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
              onSelectionChange={() => {
                if (caret !== null) setCaret(null);
              }}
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

      <Portal>
        <Dialog visible={isConfirmationVisible} dismissable={false}>
          <View style={[styles.dialogTitleRow, { paddingLeft: DIALOG_CONTENT_INSET }]}>
            <Text
              variant="titleMedium"
              accessibilityRole="header"
              style={[styles.fill, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
            >
              {tr('Solicitud de Préstamo Procesada', 'Loan Request Processed')}
            </Text>
            <IconButton
              style={iconButtonTarget}
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={() => setIsConfirmationVisible(false)}
              accessibilityLabel={tr('Cerrar', 'Close')}
            />
          </View>
          <Dialog.Content style={{ gap: spacing.medium }}>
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
            <Button
              mode="contained"
              onPress={acceptConfirmation}
              labelStyle={theme.fonts.bold}
              contentStyle={touchTargetContent}
            >
              {tr('Aceptar', 'Accept')}
            </Button>
          </Dialog.Content>
        </Dialog>
      </Portal>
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
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center' },
});
