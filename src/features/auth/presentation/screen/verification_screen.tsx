import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
import { useCountdownAnnouncement } from '@/common/accessibility/use_countdown_announcement';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/core/session/auth_exception';
import {
  InvalidOtpException,
  OtpExpiredException,
} from '@/features/auth/data/models/otp_exceptions';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import { BusyButton } from '@/common/widgets/busy_button';
import { FormField, materialIcon, oneTimeCodeInput } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';

import { formatVerificationCountdown } from './auth_validators';
import { useCountdown } from './use_countdown';

const CODE_LENGTH = 6;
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
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  // Error notices on the error colour with the surface colour as text; others on the primary
  // colour with the text colour made for it.
  const _showSnackBar = (message: string, isError: boolean) =>
    showNotice(message, isError ? 'error' : 'info', {
      backgroundColor: isError ? theme.colors.error : theme.colors.primary,
      color: isError ? theme.colors.surface : theme.colors.onPrimary,
      fontSize: 16,
    });
  const isMounted = useIsMounted();
  // Closing leaves at once, though the go to "/" lands a moment later: a request still running
  // then ends without a notice or a navigation of its own.
  const hasLeft = useRef(false);
  const isShown = () => isMounted() && !hasLeft.current;
  const [authService] = useState(() => AuthService.getInstance());
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const countdown = useCountdown();
  // The flags as of this very moment: taps in one frame come before the redraw.
  const verifying = useRef(false);
  const resending = useRef(false);
  const { padding, spacing, borderRadius } = theme.dimensions;
  const { start: startTimer } = countdown;

  useEffect(() => {
    startTimer();
  }, [startTimer]);
  useCountdownAnnouncement(
    countdown.remainingSeconds,
    formatVerificationCountdown(countdown.remainingSeconds),
  );

  const _verifyCode = async () => {
    if (verifying.current) return;
    const typed = code.trim();
    if (typed === '') {
      _showSnackBar(tr('Por favor ingresa el código', 'Please enter the code'), true);
      return;
    }
    if (typed.length !== CODE_LENGTH) {
      _showSnackBar(tr('El código debe tener 6 dígitos', 'Code must be 6 digits long'), true);
      setCode('');
      return;
    }
    verifying.current = true;
    setIsVerifying(true);
    try {
      await authService.verify(email, typed);
      if (!isShown()) return;
      const isAdmin = await authService.isAdmin();
      if (isShown()) navigation.go(isAdmin ? '/admin_home' : '/contributions');
    } catch (error) {
      if (!isShown()) return;
      let message: string;
      if (error instanceof InvalidOtpException) message = 'Código de verificación inválido';
      else if (error instanceof OtpExpiredException) {
        message = 'El código ha expirado. Solicita uno nuevo';
      } else if (error instanceof AuthException) message = error.message;
      else message = tr('Error al verificar el código', 'Error verifying code');
      _showSnackBar(message, true);
      setCode('');
    } finally {
      verifying.current = false;
      if (isShown()) setIsVerifying(false);
    }
  };

  const _resendCode = async () => {
    if (resending.current) return;
    resending.current = true;
    setIsResending(true);
    try {
      const response = await authService.resend(email);
      if (!isShown()) return;
      _showSnackBar(response.message, false);
      startTimer();
      setCode('');
    } catch (error) {
      if (!isShown()) return;
      // The countdown is not restarted: a new try is possible at once.
      _showSnackBar(
        error instanceof AuthException
          ? error.message
          : tr('Error al reenviar el código', 'Error resending code'),
        true,
      );
    } finally {
      resending.current = false;
      if (isShown()) setIsResending(false);
    }
  };

  const _buildResendSection = () => {
    const isActive = countdown.canResend && !isVerifying;
    return (
      <Text
        accessibilityRole="button"
        accessibilityState={{ disabled: !isActive, busy: isResending }}
        aria-disabled={!isActive}
        onPress={isActive ? () => void _resendCode() : undefined}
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

  const _close = () => {
    hasLeft.current = true;
    navigation.go('/');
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
              onSubmitEditing={() => void _verifyCode()}
            />
            <BusyButton
              label={tr('Aceptar', 'Accept')}
              isBusy={isVerifying}
              onPress={() => void _verifyCode()}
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
