/*
 * Holds the state of the sign-up form and sends the registration. Typed text goes through onChange
 * into values, and a submit checks the four fields before anything is sent. Success moves on to
 * the verification location with the trimmed email, while a failure becomes a notice and leaves
 * the typed values in place. Both ways out set hasLeft before they navigate, and the submit action
 * reads that ref through isShown.
 */
import { useRef, useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import {
  ConnectionException,
  CONTRIBUTOR_ROLE,
  RegisterRequest,
  UserAlreadyExistsException,
} from '@/common/models/create_account_models';
import { useAppNavigation, verificationLocation } from '@/common/navigation/app_navigation';
import { CreateAccountServices } from '@/common/services/create_account_services';
import { useNotice } from '@/common/widgets/notice_host';
import { useTr } from '@/l10n/tr';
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

// The sign-up form's fields, checks and submit; the screen only draws them.
export function useCreateAccountScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  // Leaving by the back arrow or the sign-in link drops a registration still running, though
  // the navigation lands a moment later.
  const hasLeft = useRef(false);
  // The initializer function runs for the first render only, so later renders don't ask for the
  // singleton again.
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

  // The values come in as an argument because the state seen here is that of the current render,
  // one keystroke behind during onChange. Only the confirmation uses them, to compare itself with
  // the password.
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
    // setValues takes effect in the next render, so the check below gets this copy, which already
    // holds the new text.
    const next = { ...values, [field]: text };
    setValues(next);
    if (errors[field] !== null) {
      setErrors((previous) => ({ ...previous, [field]: validatorOf(field, text, next) }));
    }
  };

  // Checks all four fields without stopping at the first failure, so one press of the button shows
  // every error together.
  const _validarFormulario = (): boolean => {
    const next: FieldErrors = {
      name: validatorOf('name', values.name, values),
      email: validatorOf('email', values.email, values),
      password: validatorOf('password', values.password, values),
      confirmation: validatorOf('confirmation', values.confirmation, values),
    };
    setErrors(next);
    // Reads next and not errors, which keeps the previous result until the next render.
    return Object.values(next).every((error) => error === null);
  };

  // Every notice of this screen is on the error colour with the surface colour as text.
  const mostrarSnackBar = (message: string, isError = true) =>
    showNotice(message, isError ? 'error' : 'info', {
      backgroundColor: theme.colors.error,
      color: theme.colors.surface,
      fontSize: 16,
    });

  const _crearCuenta = useAction(
    async (whileShown) => {
      if (!_validarFormulario()) return;
      // The same trimmed address is registered and handed to the verification location. The
      // password is sent exactly as typed.
      const email = values.email.trim();
      try {
        await whileShown(
          service.register(
            new RegisterRequest({
              email,
              password: values.password,
              name: values.name.trim(),
              role: CONTRIBUTOR_ROLE,
            }),
          ),
        );
        navigation.go(verificationLocation(email, false));
      } catch (error) {
        if (error instanceof UserAlreadyExistsException) {
          mostrarSnackBar(tr('Esta cuenta ya existe', 'This account already exists'));
        } else if (error instanceof ConnectionException) {
          mostrarSnackBar(tr('Revise la conexión', 'Check the connection.'));
        } else {
          // UnknownAuthException ends up here too, along with anything else that is not one of the
          // two cases above.
          mostrarSnackBar(
            tr(
              'Ocurrio un error inesperado, intente más tarde',
              'An unexpected error occurred, please try again later.',
            ),
          );
        }
      }
    },
    { isShown: () => !hasLeft.current },
  );

  // Builds a press handler and moves only when that is called. Because the flag is a ref, an
  // action already running sees the change without another render.
  const leave = (move: () => void) => () => {
    hasLeft.current = true;
    move();
  };

  return {
    values,
    errors,
    onChange,
    hidePassword,
    toggleHidePassword: () => setHidePassword((hidden) => !hidden),
    hideConfirmation,
    toggleHideConfirmation: () => setHideConfirmation((hidden) => !hidden),
    isCreating: _crearCuenta.busy,
    crearCuenta: _crearCuenta.run,
    back: leave(() => navigation.pop()),
    toSignIn: leave(() => navigation.go('/')),
  };
}
