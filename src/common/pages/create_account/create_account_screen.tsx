import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import {
  ConnectionException,
  CONTRIBUTOR_ROLE,
  RegisterRequest,
  UserAlreadyExistsException,
} from '@/common/models/create_account_models';
import { CreateAccountServices } from '@/common/services/create_account_services';
import { useNotice } from '@/common/widgets/notice_host';
import {
  fieldIcon,
  FormField,
  visibilityToggle,
} from '@/features/auth/presentation/widgets/form_field';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/navigation/app_router';
import { verificationLocation } from '@/navigation/route_table';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  validateConfirmarContrasena,
  validateContrasena,
  validateCorreo,
  validateNombre,
} from './create_account_validators';

const BOLD_FONT = 'Poppins-Bold';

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
        new RegisterRequest(email, values.password, values.name.trim(), CONTRIBUTOR_ROLE),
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
  const textStyle = { fontFamily: FONT_FAMILY, color: theme.colors.onSurface };
  const toggleLabel = (isHidden: boolean) =>
    isHidden
      ? tr('Mostrar contraseña', 'Show password')
      : tr('Ocultar contraseña', 'Hide password');

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction
          onPress={leave(() => navigation.pop())}
          accessibilityLabel={tr('Atrás', 'Back')}
          color={theme.colors.onSurface}
        />
        <Appbar.Content
          title={tr('Registro', 'Sign Up')}
          titleStyle={{ fontFamily: BOLD_FONT, color: theme.colors.onSurface }}
        />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={{ padding: padding.large, gap: spacing.large }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ gap: spacing.small }}>
            <Text
              variant="headlineMedium"
              accessibilityRole="header"
              style={[styles.centered, { fontFamily: BOLD_FONT, color: theme.colors.onSurface }]}
            >
              {createLabel}
            </Text>
            <Text
              variant="bodyLarge"
              style={[
                styles.centered,
                { fontFamily: FONT_FAMILY, color: theme.colors.onSurfaceVariant },
              ]}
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
            <FormField
              label={tr('Correo Electrónico', 'Email')}
              hint={tr('Ej: juan.perez@correo.com', 'Ex: john.doe@mail.com')}
              value={values.email}
              onChangeText={onChange('email')}
              error={errors.email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
              right={fieldIcon('mail-outline')}
            />
            <FormField
              label={tr('Contraseña', 'Password')}
              hint="***********"
              value={values.password}
              onChangeText={onChange('password')}
              error={errors.password}
              secureTextEntry={hidePassword}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              right={visibilityToggle({
                isHidden: hidePassword,
                onToggle: () => setHidePassword((hidden) => !hidden),
                label: toggleLabel(hidePassword),
                hiddenIcon: 'visibility',
                shownIcon: 'visibility-off',
              })}
            />
            <FormField
              label={tr('Confirmar contraseña', 'Confirm password')}
              hint="***********"
              value={values.confirmation}
              onChangeText={onChange('confirmation')}
              error={errors.confirmation}
              secureTextEntry={hideConfirmation}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              right={visibilityToggle({
                isHidden: hideConfirmation,
                onToggle: () => setHideConfirmation((hidden) => !hidden),
                label: toggleLabel(hideConfirmation),
                hiddenIcon: 'visibility',
                shownIcon: 'visibility-off',
              })}
            />
          </View>

          <Button
            mode="contained"
            onPress={() => void _crearCuenta()}
            disabled={isCreating}
            accessibilityLabel={createLabel}
            icon={isCreating ? undefined : forwardArrow}
            contentStyle={[styles.buttonContent, { paddingVertical: padding.small }]}
            labelStyle={{ fontFamily: BOLD_FONT }}
          >
            {isCreating ? (
              <ActivityIndicator size="small" color={theme.colors.onSurface} />
            ) : (
              createLabel
            )}
          </Button>

          <Text style={[textStyle, styles.centered]}>
            {tr('¿Ya tienes una cuenta? ', 'Already have an account? ')}
            <Text
              accessibilityRole="link"
              onPress={leave(() => navigation.go('/'))}
              style={{ fontFamily: BOLD_FONT, color: theme.colors.primaryContainer }}
            >
              {tr('Iniciar Sesión', 'Sign In')}
            </Text>
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function forwardArrow({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-forward" size={size} color={color} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centered: { textAlign: 'center' },
  buttonContent: { flexDirection: 'row-reverse' },
});
