import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { iconButtonTarget, inlineLinkTarget } from '@/common/accessibility/touch_target';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import {
  ConnectionException,
  CONTRIBUTOR_ROLE,
  RegisterRequest,
  UserAlreadyExistsException,
} from '@/common/models/create_account_models';
import { CreateAccountServices } from '@/common/services/create_account_services';
import { useNotice } from '@/common/widgets/notice_host';
import { BusyButton } from '@/common/widgets/busy_button';
import { EmailField, fieldIcon, FormField, PasswordField } from '@/common/widgets/form_field';
import { KeyboardScroll } from '@/common/widgets/keyboard_scroll';
import { useTr } from '@/l10n/tr';
import { useAppNavigation, verificationLocation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  validateConfirmarContrasena,
  validateContrasena,
  validateCorreo,
  validateNombre,
} from './create_account_validators';

type Field = 'name' | 'email' | 'password' | 'confirmation';
type FieldErrors = Record<Field, string | null>;

const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, confirmation: null };

export function CreateAccountScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  // Leaving by the back arrow or the sign-in link drops a registration still running, though
  // the navigation lands a moment later.
  const hasLeft = useRef(false);
  const isShown = () => isMounted() && !hasLeft.current;
  const [service] = useState(() => CreateAccountServices.getInstance());
  const [values, setValues] = useState<Record<Field, string>>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [isCreating, setIsCreating] = useState(false);
  // Two taps in the same frame reach the handler before the button turns disabled.
  const creating = useRef(false);
  const { padding, spacing } = theme.dimensions;

  const validatorOf = (field: Field, text: string, current: Record<Field, string>) => {
    switch (field) {
      case 'name':
        return validateNombre(text, tr);
      case 'email':
        return validateCorreo(text, tr);
      case 'password':
        return validateContrasena(text, tr);
      case 'confirmation':
        return validateConfirmarContrasena(text, current.password, tr);
    }
  };

  // A field that shows an error is checked again as it changes; the others wait for the button.
  const onChange = (field: Field) => (text: string) => {
    const next = { ...values, [field]: text };
    setValues(next);
    if (errors[field] !== null) {
      setErrors((previous) => ({ ...previous, [field]: validatorOf(field, text, next) }));
    }
  };

  const _validarFormulario = (): boolean => {
    const next: FieldErrors = {
      name: validatorOf('name', values.name, values),
      email: validatorOf('email', values.email, values),
      password: validatorOf('password', values.password, values),
      confirmation: validatorOf('confirmation', values.confirmation, values),
    };
    setErrors(next);
    return Object.values(next).every((error) => error === null);
  };

  // Every notice of this screen is on the error colour with the surface colour as text.
  const mostrarSnackBar = (message: string, isError = true) =>
    showNotice(message, isError ? 'error' : 'info', {
      backgroundColor: theme.colors.error,
      color: theme.colors.surface,
      fontSize: 16,
    });

  const _crearCuenta = async () => {
    if (creating.current) return;
    if (!_validarFormulario()) return;
    creating.current = true;
    setIsCreating(true);
    const email = values.email.trim();
    try {
      await service.register(
        new RegisterRequest({
          email,
          password: values.password,
          name: values.name.trim(),
          role: CONTRIBUTOR_ROLE,
        }),
      );
      if (isShown()) navigation.go(verificationLocation(email, false));
    } catch (error) {
      if (!isShown()) return;
      if (error instanceof UserAlreadyExistsException) {
        mostrarSnackBar(tr('Esta cuenta ya existe', 'This account already exists'));
      } else if (error instanceof ConnectionException) {
        mostrarSnackBar(tr('Revise la conexión', 'Check the connection.'));
      } else {
        mostrarSnackBar(
          tr(
            'Ocurrio un error inesperado, intente más tarde',
            'An unexpected error occurred, please try again later.',
          ),
        );
      }
    } finally {
      creating.current = false;
      if (isShown()) setIsCreating(false);
    }
  };

  const leave = (move: () => void) => () => {
    hasLeft.current = true;
    move();
  };

  const createLabel = tr('Crear Cuenta', 'Create Account');
  const textStyle = { color: theme.colors.onSurface };

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.appBar }}>
        <Appbar.BackAction
          style={iconButtonTarget}
          onPress={leave(() => navigation.pop())}
          accessibilityLabel={tr('Atrás', 'Back')}
          color={theme.colors.onAppBar}
        />
        <Appbar.Content
          title={tr('Registro', 'Sign Up')}
          titleStyle={{ ...theme.fonts.bold, color: theme.colors.onAppBar }}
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
            onToggle={() => setHidePassword((hidden) => !hidden)}
            isNew
            eyeWhileHidden="open"
          />
          <PasswordField
            label={tr('Confirmar contraseña', 'Confirm password')}
            value={values.confirmation}
            onChangeText={onChange('confirmation')}
            error={errors.confirmation}
            isHidden={hideConfirmation}
            onToggle={() => setHideConfirmation((hidden) => !hidden)}
            isNew
            eyeWhileHidden="open"
          />
        </View>

        <BusyButton
          label={createLabel}
          isBusy={isCreating}
          onPress={() => void _crearCuenta()}
          withArrow
        />

        <Text style={[textStyle, styles.centered]}>
          {tr('¿Ya tienes una cuenta? ', 'Already have an account? ')}
          <Text
            accessibilityRole="link"
            onPress={leave(() => navigation.go('/'))}
            // The container colour does not read on the surface (2:1); bold text on its own
            // colour does, and the weight sets the link apart.
            style={[inlineLinkTarget, { ...theme.fonts.bold, color: theme.colors.onSurface }]}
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
