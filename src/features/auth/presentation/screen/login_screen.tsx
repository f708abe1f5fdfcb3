import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { inlineLinkTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useNotice } from '@/common/widgets/notice_host';
import { AppProfile } from '@/config/app_profile';
import { BuildConfig } from '@/config/build_config';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';
import { useAppNavigation, verificationLocation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import { BusyButton } from '@/common/widgets/busy_button';
import { EmailField, PasswordField } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';

import { validateLoginEmail, validateLoginPassword } from './auth_validators';
import { ForgotPasswordDialog } from './forgot_password_dialog';

const LOGO_SIZE = 150;
const OVERLAY_OPACITY = 0.54;
const logo = require('../../../../../assets/icon/isotipo.png');

type FieldErrors = { email: string | null; password: string | null };

export function LoginScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [authService] = useState(() => AuthService.getInstance());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });
  const [isLoading, setIsLoading] = useState(false);
  const [isRecoveryOpen, setIsRecoveryOpen] = useState(false);
  const [isLogoBroken, setIsLogoBroken] = useState(false);
  // Two taps in the same frame reach the handler before the button turns disabled.
  const isSubmitting = useRef(false);
  const { padding, spacing } = theme.dimensions;

  const _handleLogin = async () => {
    if (isSubmitting.current) return;
    const nextErrors = {
      email: validateLoginEmail(email, tr),
      password: validateLoginPassword(password, tr),
    };
    setErrors(nextErrors);
    if (nextErrors.email !== null || nextErrors.password !== null) return;

    isSubmitting.current = true;
    setIsLoading(true);
    const address = email.trim();
    try {
      await authService.login(address, password);
      if (isMounted()) navigation.go(verificationLocation(address, true));
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof AuthException) showNotice(error.message, 'error');
      else {
        showNotice(
          tr(
            'Error inesperado. Por favor, intente nuevamente',
            'Unexpected error. Please try again later',
          ),
          'error',
        );
      }
    } finally {
      isSubmitting.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  const loginLabel = tr('Iniciar Sesión', 'Log In');
  const textStyle = { color: theme.colors.onSurface };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <KeyboardScroll
        contentContainerStyle={[styles.content, { padding: padding.large, gap: spacing.large }]}
      >
        <View style={styles.centered}>
          {isLogoBroken ? (
            <MaterialIcons
              name="account-circle"
              size={LOGO_SIZE}
              color={theme.colors.primary}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          ) : (
            <Image
              source={logo}
              style={{ width: LOGO_SIZE, height: LOGO_SIZE }}
              resizeMode="contain"
              onError={() => setIsLogoBroken(true)}
              accessibilityIgnoresInvertColors
              accessible={false}
            />
          )}
        </View>

        <View style={{ gap: spacing.small }}>
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[textStyle, styles.centeredText, theme.fonts.bold]}
          >
            {loginLabel}
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.centeredText, { color: theme.colors.onSurfaceVariant }]}
          >
            {tr('Acceda para seguir construyendo juntos', 'Access to continue building together')}
          </Text>
        </View>

        <View style={{ gap: spacing.medium }}>
          <EmailField value={email} onChangeText={setEmail} error={errors.email} />
          <PasswordField
            label={tr('Contraseña', 'Password')}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            isHidden={obscurePassword}
            onToggle={() => setObscurePassword((hidden) => !hidden)}
            onSubmitEditing={() => void _handleLogin()}
          />
        </View>

        <BusyButton
          label={loginLabel}
          isBusy={isLoading}
          onPress={() => void _handleLogin()}
          withArrow
        />

        <Button
          mode="text"
          onPress={() => setIsRecoveryOpen(true)}
          contentStyle={touchTargetContent}
        >
          {tr('¿Olvidaste tu contraseña?', 'Forgot your password?')}
        </Button>

        {BuildConfig.appProfile !== AppProfile.admin && (
          <Text style={[textStyle, styles.centeredText]}>
            {tr('¿No eres socio aún? ', 'Not a member yet? ')}
            <Text
              accessibilityRole="link"
              onPress={() => void navigation.push('/create_account')}
              style={[inlineLinkTarget, { ...theme.fonts.bold, color: theme.colors.tertiary }]}
            >
              {tr('Regístrate aquí', 'Register here')}
            </Text>
          </Text>
        )}
      </KeyboardScroll>

      {isLoading && (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { backgroundColor: withOpacity(theme.colors.scrim, OVERLAY_OPACITY) },
          ]}
          accessibilityViewIsModal
          testID="login-overlay"
        >
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      )}

      {isRecoveryOpen && (
        <ForgotPasswordDialog
          onClose={() => setIsRecoveryOpen(false)}
          onPasswordChanged={() => {
            setIsRecoveryOpen(false);
            showNotice(
              tr('Contraseña actualizada correctamente', 'Password updated successfully'),
              'info',
            );
          }}
        />
      )}
    </SafeAreaView>
  );
}

// "#rrggbb" with an alpha channel.
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  centered: { alignItems: 'center' },
  centeredText: { textAlign: 'center' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
