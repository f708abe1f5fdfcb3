import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDocumentTitle } from '@/core/ui/web_document';
import { labelWraps } from '@/common/accessibility/text_fit';
import { inlineLinkTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { AppProfile } from '@/config/app_profile';
import { BuildConfig } from '@/config/build_config';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { BusyButton } from '@/common/widgets/busy_button';
import { EmailField, PasswordField } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';

import { ForgotPasswordDialog } from './forgot_password_dialog';
import { useLoginScreen } from './use_login_screen';

const LOGO_SIZE = 150;
const OVERLAY_OPACITY = 0.54;
const logo = require('../../../../../assets/icon/isotipo.png');

export function LoginScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  const {
    email,
    setEmail,
    password,
    setPassword,
    obscurePassword,
    toggleObscurePassword,
    errors,
    isLoading,
    handleLogin,
    openRegistration,
    isRecoveryOpen,
    openRecovery,
    closeRecovery,
    passwordChanged,
  } = useLoginScreen();
  const { padding, spacing } = theme.dimensions;

  const loginLabel = tr('Iniciar Sesión', 'Log In');
  useDocumentTitle(loginLabel);
  const textStyle = { color: theme.colors.onSurface };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <KeyboardScroll
        contentContainerStyle={[styles.content, { padding: padding.large, gap: spacing.large }]}
      >
        <LoginLogo />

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
            onToggle={toggleObscurePassword}
            onSubmitEditing={() => void handleLogin()}
          />
        </View>

        <BusyButton
          label={loginLabel}
          isBusy={isLoading}
          onPress={() => void handleLogin()}
          withArrow
        />

        <Button
          mode="text"
          onPress={openRecovery}
          contentStyle={touchTargetContent}
          labelStyle={labelWraps}
        >
          {tr('¿Olvidaste tu contraseña?', 'Forgot your password?')}
        </Button>

        {BuildConfig.appProfile !== AppProfile.admin && (
          <Text style={[textStyle, styles.centeredText]}>
            {tr('¿No eres socio aún? ', 'Not a member yet? ')}
            <Text
              accessibilityRole="link"
              onPress={openRegistration}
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
        <ForgotPasswordDialog onClose={closeRecovery} onPasswordChanged={passwordChanged} />
      )}
    </SafeAreaView>
  );
}

// The cooperative's logo, or a plain account mark when the image cannot be read.
function LoginLogo() {
  const theme = useAppTheme();
  const [isLogoBroken, setIsLogoBroken] = useState(false);
  return (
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
