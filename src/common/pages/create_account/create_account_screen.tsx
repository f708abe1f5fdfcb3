import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenTitle } from '@/common/widgets/fit_text';
import { useDocumentTitle, onAppBarFocusRing } from '@/core/ui/web_document';
import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
import { BusyButton } from '@/common/widgets/busy_button';
import { EmailField, fieldIcon, FormField, PasswordField } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { useCreateAccountScreen } from './use_create_account_screen';

export function CreateAccountScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  useDocumentTitle(tr('Registro', 'Sign Up'));
  const {
    values,
    errors,
    onChange,
    hidePassword,
    toggleHidePassword,
    hideConfirmation,
    toggleHideConfirmation,
    isCreating,
    crearCuenta,
    back,
    toSignIn,
  } = useCreateAccountScreen();
  const { padding, spacing } = theme.dimensions;

  const createLabel = tr('Crear Cuenta', 'Create Account');
  const textStyle = { color: theme.colors.onSurface };

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.appBar }} {...onAppBarFocusRing}>
        <Appbar.BackAction
          style={iconButtonTarget}
          onPress={back}
          accessibilityLabel={tr('Atrás', 'Back')}
          color={theme.colors.onAppBar}
        />
        <Appbar.Content
          title={<ScreenTitle title={tr('Registro', 'Sign Up')} color={theme.colors.onAppBar} />}
        />
      </Appbar.Header>
      <KeyboardScroll contentContainerStyle={{ padding: padding.large, gap: spacing.large }}>
        <View style={{ gap: spacing.small }}>
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.centered, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
          >
            {createLabel}
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
          >
            {tr(
              'Agregue sus datos para unirte a la\ncooperativa digital',
              'Add your details to join the\ndigital cooperative',
            )}
          </Text>
        </View>

        <View style={{ gap: spacing.medium }}>
          <FormField
            label={tr('Nombre Completo', 'Full Name')}
            hint={tr('Ej: Pedrito', 'Eg: John Doe')}
            value={values.name}
            onChangeText={onChange('name')}
            error={errors.name}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            right={fieldIcon('person-outline')}
          />
          <EmailField value={values.email} onChangeText={onChange('email')} error={errors.email} />
          <PasswordField
            label={tr('Contraseña', 'Password')}
            value={values.password}
            onChangeText={onChange('password')}
            error={errors.password}
            isHidden={hidePassword}
            onToggle={toggleHidePassword}
            isNew
            eyeWhileHidden="open"
          />
          <PasswordField
            label={tr('Confirmar contraseña', 'Confirm password')}
            value={values.confirmation}
            onChangeText={onChange('confirmation')}
            error={errors.confirmation}
            isHidden={hideConfirmation}
            onToggle={toggleHideConfirmation}
            isNew
            eyeWhileHidden="open"
          />
        </View>

        <BusyButton
          label={createLabel}
          isBusy={isCreating}
          onPress={() => void crearCuenta()}
          withArrow
        />

        <Text style={[textStyle, styles.centered]}>
          {tr('¿Ya tienes una cuenta? ', 'Already have an account? ')}
          <Text
            accessibilityRole="link"
            onPress={toSignIn}
            // The primary colour reads on the surface (about 10:1) and looks like a link; the
            // container colour would not (2:1).
            style={[inlineLinkTarget, { ...theme.fonts.bold, color: theme.colors.primary }]}
          >
            {tr('Iniciar Sesión', 'Sign In')}
          </Text>
        </Text>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centered: { textAlign: 'center' },
});
