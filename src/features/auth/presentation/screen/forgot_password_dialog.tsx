import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
import { useCountdownAnnouncement } from '@/common/accessibility/use_countdown_announcement';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useDismissNotice, useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { AppDialog } from '@/common/widgets/app_dialog';
import { BusyButton } from '@/common/widgets/busy_button';
import {
  emailInput,
  FormField,
  materialIcon,
  newPasswordInput,
  oneTimeCodeInput,
  type FormFieldProps,
} from '@/common/widgets/form_field';

import { EMAIL_PATTERN, formatDialogCountdown } from './auth_validators';
import { useCountdown } from './use_countdown';

const closeIcon = materialIcon('close');
const UNKNOWN_ADDRESS = 'No existe ese correo';
const WRONG_CODE = 'Codigo Incorrecto';
const MIN_PASSWORD_LENGTH = 8;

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
  const dismissNotice = useDismissNotice();
  const isMounted = useIsMounted();
  const [authService] = useState(() => AuthService.getInstance());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isRequestStep, setIsRequestStep] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const countdown = useCountdown();
  useCountdownAnnouncement(
    isRequestStep ? 0 : countdown.remainingSeconds,
    formatDialogCountdown(countdown.remainingSeconds),
  );
  // Taps in the same frame reach the handlers before the buttons turn disabled.
  const isBusy = useRef(false);
  const { padding, spacing } = theme.dimensions;

  // The dialog's notices are on the error colour with bold text.
  const showError = (message: string) => showNotice(message, 'error', { bold: true });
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
    showError(error instanceof AuthException ? UNKNOWN_ADDRESS : unexpectedError);

  const _request = () => {
    const address = email.trim();
    if (address === '') {
      showError(tr('Por favor ingrese su correo electrónico', 'Please enter your email'));
      return;
    }
    if (!EMAIL_PATTERN.test(address)) {
      showError(tr('Por favor ingrese un correo válido', 'Please enter a valid email'));
      return;
    }
    void run(async () => {
      await authService.requestPasswordReset(address);
      if (!isMounted()) return;
      // The second step starts clean: a notice about the first one no longer applies.
      dismissNotice();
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
      showError(tr('Las contraseñas no coinciden', 'Passwords do not match'));
      return;
    }
    // The back end would refuse it, and its refusal reads as a wrong code.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      showError(
        tr(
          'La contraseña debe tener al menos 8 caracteres',
          'Password must be at least 8 characters',
        ),
      );
      return;
    }
    void run(
      async () => {
        await authService.confirmPasswordReset(email.trim(), trimmedCode, newPassword);
        if (isMounted()) onPasswordChanged();
      },
      // A wrong or expired code (InvalidOtpException, OtpExpiredException) counts as unexpected.
      (error) => showError(error instanceof AuthException ? WRONG_CODE : unexpectedError),
    );
  };

  const textStyle = { color: theme.colors.onSurface };
  const canUseResend = countdown.canResend && !isLoading;

  // The two steps differ only in their texts, their fields and what their button does.
  const step: {
    title: string;
    instruction: string;
    fields: FormFieldProps[];
    action: string;
  } = isRequestStep
    ? {
        title: tr('Recuperar Contraseña', 'Recover Password'),
        instruction: tr(
          'Por favor, introduzca su correo electrónico. Le enviaremos un código para restablecer su contraseña.',
          'Please enter your email. We will send you a code to reset your password.',
        ),
        fields: [
          {
            hint: tr('Introduzca su correo electrónico', 'Enter your email'),
            value: email,
            onChangeText: setEmail,
            ...emailInput,
          },
        ],
        action: tr('Enviar', 'Send'),
      }
    : {
        title: tr('Cambiar contraseña', 'Change password'),
        instruction: tr(
          'Por favor, introduzca el código que se le envió a su correo electrónico.',
          'Please, enter the code that was sent to your email.',
        ),
        fields: [
          {
            hint: tr('Introduzca el código aquí', 'Enter code here'),
            value: code,
            onChangeText: setCode,
            ...oneTimeCodeInput,
          },
          {
            hint: tr('Introduzca la nueva contraseña', 'Enter the new password'),
            value: newPassword,
            onChangeText: setNewPassword,
            ...newPasswordInput,
          },
          {
            hint: tr('Confirme la nueva contraseña', 'Confirm the new password'),
            value: confirmation,
            onChangeText: setConfirmation,
            ...newPasswordInput,
          },
        ],
        action: tr('Cambiar contraseña', 'Change password'),
      };

  return (
    <AppDialog
      visible
      title={step.title}
      onCancel={onClose}
      headerAction={
        <IconButton
          style={iconButtonTarget}
          icon={closeIcon}
          onPress={onClose}
          accessibilityLabel={tr('Cerrar', 'Close')}
          iconColor={theme.colors.onSurface}
        />
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ gap: spacing.medium }}
      >
        <Text variant="bodyMedium" style={textStyle}>
          {step.instruction}
        </Text>
        {step.fields.map((field) => (
          <FormField key={field.hint} {...field} />
        ))}
        <BusyButton
          label={step.action}
          isBusy={isLoading}
          onPress={isRequestStep ? _request : _change}
        />
        {!isRequestStep && (
          <View style={[styles.centered, { gap: spacing.extraSmall }]}>
            <Text
              accessibilityRole="button"
              accessibilityState={{ disabled: !canUseResend }}
              aria-disabled={!canUseResend}
              onPress={canUseResend ? _resend : undefined}
              style={{
                ...theme.fonts.bold,
                color: canUseResend ? theme.colors.onSurface : theme.colors.outline,
                paddingHorizontal: padding.extraSmall,
                ...inlineLinkTarget,
              }}
            >
              {tr('Reenviar código', 'Resend code')}
            </Text>
            {/* The dialog is a live region; its countdown is said once a minute instead. */}
            <Text style={textStyle} accessibilityLiveRegion="none">
              {formatDialogCountdown(countdown.remainingSeconds)}
            </Text>
          </View>
        )}
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
});
