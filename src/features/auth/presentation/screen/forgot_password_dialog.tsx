import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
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

import { formatDialogCountdown } from './auth_validators';
import { useForgotPasswordDialog } from './use_forgot_password_dialog';

const closeIcon = materialIcon('close');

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
  const {
    email,
    setEmail,
    code,
    setCode,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    isRequestStep,
    isLoading,
    countdown,
    canUseResend,
    _request,
    _resend,
    _change,
  } = useForgotPasswordDialog(onPasswordChanged);
  const { padding, spacing } = theme.dimensions;

  const textStyle = { color: theme.colors.onSurface };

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
