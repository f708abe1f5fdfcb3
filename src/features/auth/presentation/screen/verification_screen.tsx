import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDocumentTitle } from '@/core/ui/web_document';
import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { BusyButton } from '@/common/widgets/busy_button';
import { FormField, materialIcon, oneTimeCodeInput } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';

import { formatVerificationCountdown } from './auth_validators';
import { CODE_LENGTH, useVerificationScreen } from './use_verification_screen';

const INERT_OPACITY = 0.5;
const closeIcon = materialIcon('close');

// Letters and signs never reach the field, typed or pasted; neither does a seventh digit.
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export type VerificationScreenProps = { email: string; isLogin: boolean };

// The e-mailed six-digit code completes a sign-in (isLogin) or a registration; either way a
// valid code signs the user in and leads to the home of their role.
export function VerificationScreen({ email, isLogin }: VerificationScreenProps) {
  const theme = useAppTheme();
  const tr = useTr();
  useDocumentTitle(tr('Verificación', 'Verification'));
  const { code, setCode, countdown, isVerifying, verifyCode, isResending, resendCode, _close } =
    useVerificationScreen(email);
  const { padding, spacing, borderRadius } = theme.dimensions;

  const _buildResendSection = () => {
    const isActive = countdown.canResend && !isVerifying;
    return (
      <Text
        accessibilityRole="button"
        accessibilityState={{ disabled: !isActive, busy: isResending }}
        aria-disabled={!isActive}
        onPress={isActive ? () => void resendCode() : undefined}
        style={{
          ...theme.fonts.bold,
          color: theme.colors.onSurface,
          opacity: countdown.canResend ? 1 : INERT_OPACITY,
          paddingHorizontal: padding.extraSmall,
          ...inlineLinkTarget,
        }}
      >
        {tr('Reenviar código', 'Resend code')}
      </Text>
    );
  };

  const textStyle = { color: theme.colors.onSurface };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <KeyboardScroll contentContainerStyle={[styles.page, { padding: padding.medium }]}>
        <Card
          mode="elevated"
          style={{
            backgroundColor: theme.colors.surfaceContainerHigh,
            borderRadius: borderRadius.large,
          }}
        >
          <View style={styles.closeRow}>
            <IconButton
              style={iconButtonTarget}
              icon={closeIcon}
              onPress={_close}
              accessibilityLabel={tr('Cerrar', 'Close')}
              iconColor={theme.colors.onSurface}
            />
          </View>
          <View
            style={{
              paddingHorizontal: padding.large,
              paddingBottom: padding.large,
              gap: spacing.medium,
            }}
          >
            <Text
              variant="headlineSmall"
              accessibilityRole="header"
              style={[styles.centered, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
            >
              {isLogin ? tr('Iniciar Sesión', 'Log In') : tr('Crear Cuenta', 'Create Account')}
            </Text>
            <Text variant="bodyMedium" style={[textStyle, styles.centered]}>
              {isLogin
                ? tr(
                    'Por favor, introduzca el código que se le envió a su correo electrónico.',
                    'Please enter the code sent to your email.',
                  )
                : tr(
                    'Por favor, introduzca el código que se le envió a su correo electrónico para verificar su cuenta.',
                    'Please enter the code sent to your email to verify your account.',
                  )}
            </Text>
            <FormField
              hint={tr('Introduzca el código aquí', 'Enter code here')}
              value={code}
              onChangeText={(text) => setCode(codeDigits(text))}
              maxLength={CODE_LENGTH}
              {...oneTimeCodeInput}
              mode="flat"
              // The typed code is spread out; the hint keeps its normal spacing, so it fits.
              inputStyle={{ letterSpacing: code === '' ? 0 : spacing.small, textAlign: 'center' }}
              onSubmitEditing={() => void verifyCode()}
            />
            <BusyButton
              label={tr('Aceptar', 'Accept')}
              isBusy={isVerifying}
              onPress={() => void verifyCode()}
            />
            <View style={[styles.resend, { gap: spacing.extraSmall }]}>
              {_buildResendSection()}
              {/* Said once a minute, not at every tick. */}
              <Text
                style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
                accessibilityLiveRegion="none"
              >
                {formatVerificationCountdown(countdown.remainingSeconds)}
              </Text>
            </View>
          </View>
        </Card>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centered: { textAlign: 'center' },
  resend: { alignItems: 'center' },
});
