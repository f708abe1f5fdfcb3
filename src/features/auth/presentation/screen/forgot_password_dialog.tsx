import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Text } from 'react-native-paper';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/features/auth/data/models/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import { FormField } from '../widgets/form_field';

import { EMAIL_PATTERN, formatDialogCountdown } from './auth_validators';
import { useCountdown } from './use_countdown';

const BOLD_FONT = 'Poppins-Bold';
// The dialog's notices are on the error colour with bold text.
const BOLD_NOTICE = { bold: true } as const;
const UNKNOWN_ADDRESS = 'No existe ese correo';
const WRONG_CODE = 'Codigo Incorrecto';

type ForgotPasswordDialogProps = {
  onClose(): void;
  // The password has been set; the dialog is to close and the login screen to say so.
  onPasswordChanged(): void;
};

// Two steps over the login screen: the address gets a recovery code, then the code and the new
// password (twice) set it. A tap outside does not close it; its cross and the back button do.
export function ForgotPasswordDialog({ onClose, onPasswordChanged }: ForgotPasswordDialogProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [authService] = useState(() => AuthService.getInstance());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isRequestStep, setIsRequestStep] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const countdown = useCountdown();
  // Taps in the same frame reach the handlers before the buttons turn disabled.
  const isBusy = useRef(false);
  const { padding, spacing } = theme.dimensions;

  const unexpectedError = tr(
    'Error inesperado. Por favor, intente nuevamente',
    'Unexpected error. Please try again later',
  );

  async function run(work: () => Promise<void>, onFailure: (error: unknown) => void) {
    if (isBusy.current) return;
    isBusy.current = true;
    setIsLoading(true);
    try {
      await work();
    } catch (error) {
      // Closed meanwhile: the outcome is dropped.
      if (!isMounted()) return;
      setIsLoading(false);
      onFailure(error);
    } finally {
      isBusy.current = false;
    }
  }

  const showRequestFailure = (error: unknown) =>
    showNotice(
      error instanceof AuthException ? UNKNOWN_ADDRESS : unexpectedError,
      'error',
      BOLD_NOTICE,
    );

  const _request = () => {
    const address = email.trim();
    if (address === '') {
      showNotice(
        tr('Por favor ingrese su correo electrónico', 'Please enter your email'),
        'error',
        BOLD_NOTICE,
      );
      return;
    }
    if (!EMAIL_PATTERN.test(address)) {
      showNotice(
        tr('Por favor ingrese un correo válido', 'Please enter a valid email'),
        'error',
        BOLD_NOTICE,
      );
      return;
    }
    void run(async () => {
      await authService.requestPasswordReset(address);
      if (!isMounted()) return;
      setIsRequestStep(false);
      setIsLoading(false);
      countdown.start();
    }, showRequestFailure);
  };

  const _resend = () => {
    if (!countdown.canResend || isLoading) return;
    void run(async () => {
      await authService.requestPasswordReset(email.trim());
      if (!isMounted()) return;
      setIsLoading(false);
      countdown.start();
    }, showRequestFailure);
  };

  const _change = () => {
    const trimmedCode = code.trim();
    if (trimmedCode === '' || newPassword === '' || confirmation === '') return;
    if (newPassword !== confirmation) {
      showNotice(
        tr('Las contraseñas no coinciden', 'Passwords do not match'),
        'error',
        BOLD_NOTICE,
      );
      return;
    }
    void run(
      async () => {
        await authService.confirmPasswordReset(email.trim(), trimmedCode, newPassword);
        if (isMounted()) onPasswordChanged();
      },
      // A wrong or expired code (InvalidOtpException, OtpExpiredException) counts as unexpected.
      (error) =>
        showNotice(
          error instanceof AuthException ? WRONG_CODE : unexpectedError,
          'error',
          BOLD_NOTICE,
        ),
    );
  };

  const textStyle = { fontFamily: FONT_FAMILY, color: theme.colors.onSurface };
  const spinner = <ActivityIndicator size="small" color={theme.colors.onSurface} />;
  const canUseResend = countdown.canResend && !isLoading;

  const step1 = (
    <>
      <Text variant="bodyMedium" style={textStyle}>
        {tr(
          'Por favor, introduzca su correo electrónico. Le enviaremos un código para restablecer su contraseña.',
          'Please enter your email. We will send you a code to reset your password.',
        )}
      </Text>
      <FormField
        hint={tr('Introduzca su correo electrónico', 'Enter your email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Button
        mode="contained"
        onPress={_request}
        disabled={isLoading}
        accessibilityLabel={tr('Enviar', 'Send')}
        labelStyle={{ fontFamily: BOLD_FONT }}
      >
        {isLoading ? spinner : tr('Enviar', 'Send')}
      </Button>
    </>
  );

  const step2 = (
    <>
      <Text variant="bodyMedium" style={textStyle}>
        {tr(
          'Por favor, introduzca el código que se le envió a su correo electrónico.',
          'Please, enter the code that was sent to your email.',
        )}
      </Text>
      <FormField
        hint={tr('Introduzca el código aquí', 'Enter code here')}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <FormField
        hint={tr('Introduzca la nueva contraseña', 'Enter the new password')}
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <FormField
        hint={tr('Confirme la nueva contraseña', 'Confirm the new password')}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <Button
        mode="contained"
        onPress={_change}
        disabled={isLoading}
        accessibilityLabel={tr('Cambiar contraseña', 'Change password')}
        labelStyle={{ fontFamily: BOLD_FONT }}
      >
        {isLoading ? spinner : tr('Cambiar contraseña', 'Change password')}
      </Button>
      <View style={[styles.centered, { gap: spacing.extraSmall }]}>
        <Text
          accessibilityRole="button"
          accessibilityState={{ disabled: !canUseResend }}
          onPress={canUseResend ? _resend : undefined}
          style={{
            fontFamily: BOLD_FONT,
            color: canUseResend ? theme.colors.onSurface : theme.colors.outline,
            padding: padding.extraSmall,
          }}
        >
          {tr('Reenviar código', 'Resend code')}
        </Text>
        <Text style={textStyle}>{formatDialogCountdown(countdown.remainingSeconds)}</Text>
      </View>
    </>
  );

  const title = isRequestStep
    ? tr('Recuperar Contraseña', 'Recover Password')
    : tr('Cambiar contraseña', 'Change password');

  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={onClose}
        style={{ backgroundColor: theme.colors.surfaceContainerHigh }}
      >
        <View style={[styles.header, { paddingHorizontal: padding.medium }]}>
          <Text
            variant="titleLarge"
            accessibilityRole="header"
            style={[styles.title, { fontFamily: BOLD_FONT, color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          <IconButton
            icon={closeIcon}
            onPress={onClose}
            accessibilityLabel={tr('Cerrar', 'Close')}
            iconColor={theme.colors.onSurface}
          />
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: padding.medium, gap: spacing.medium }}
          >
            {isRequestStep ? step1 : step2}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </KeyboardAvoidingView>
  );
}

function closeIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="close" size={size} color={color} />;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  centered: { alignItems: 'center' },
});
