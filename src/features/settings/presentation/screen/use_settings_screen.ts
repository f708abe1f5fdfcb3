/*
 * Holds the state and actions behind the settings screen and hands them over as one object of
 * values and callbacks. The profile comes from a load that can be retried, and an expired session
 * sends the user to the root route. A password change runs from the form fields through validation
 * to the password service, and its outcome reaches the user as field errors or a notice. Logout
 * sits behind a confirmation dialog whose visibility is kept here as well.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAction } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useNotice } from '@/common/widgets/notice_host';
import {
  BadRequestException,
  ServerException,
  TooManyRequestsException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import type { UserData } from '@/features/settings/data/models/userd_data_model';
import { PasswordService } from '@/features/settings/data/services/password_service';
import { useTr } from '@/l10n/tr';

import {
  hasErrors,
  validatePasswordForm,
  type PasswordErrors,
  type PasswordFields,
} from './password_form';

/**
 * Narrowed to the methods the hook calls, so a caller can pass a plain object with just these
 * instead of a whole service.
 */
export type SessionSource = Pick<AuthService, 'getUserData' | 'logout'>;
export type PasswordChanger = Pick<PasswordService, 'changePassword'>;
export type FieldName = keyof PasswordFields;

const EMPTY_FIELDS: PasswordFields = { current: '', next: '', confirmation: '' };
const NO_ERRORS: PasswordErrors = { current: null, next: null, confirmation: null };

// An ended or missing session says so in its own words; anything else in one text.
function profileErrorText(error: unknown): string {
  return error instanceof AuthException ? error.message : 'Error al cargar datos del usuario';
}

// The profile load, the password change and the logout; the screen only draws them.
export function useSettingsScreen(
  auth: SessionSource | undefined,
  passwords: PasswordChanger | undefined,
) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  // The initializer runs on the first render only, so a different `auth` passed later is ignored.
  // That keeps `session`, and with it `_loadUserData`, the same from render to render. `passwords`
  // is instead resolved at each password change.
  const [session] = useState<SessionSource>(() => auth ?? AuthService.getInstance());
  const [fields, setFields] = useState<PasswordFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const [isLogoutDialogVisible, setIsLogoutDialogVisible] = useState(false);

  const _loadUserData = useCallback(() => session.getUserData(), [session]);
  // The first load starts in the loading state; a retry returns to it first.
  const { state: userData, reload: retryUserData } = useLoad(_loadUserData);
  const profile: UserData | null = userData.status === 'data' ? userData.data : null;

  // Matched on the message text, so rewording that message in the service would stop this
  // redirect. Other errors, including an AuthException with another message, stay on the screen as
  // `profileError`.
  useEffect(() => {
    // The service has already removed the ended session.
    if (
      userData.status === 'error' &&
      userData.error instanceof AuthException &&
      userData.error.message.includes('Sesión expirada')
    ) {
      navigation.go('/');
    }
  }, [userData, navigation]);

  const _changePassword = useAction(async (whileShown) => {
    const fieldErrors = validatePasswordForm(fields, tr);
    // Set before the early return and also when validation passes, so messages from an earlier
    // attempt are replaced either way.
    setErrors(fieldErrors);
    if (hasErrors(fieldErrors)) return;
    Keyboard.dismiss();
    try {
      await whileShown(
        (passwords ?? PasswordService.getInstance()).changePassword(fields.current, fields.next),
      );
      // The form is emptied only after the change went through; a failed attempt keeps what was
      // typed, so it can be sent again.
      setFields(EMPTY_FIELDS);
      showNotice(
        tr('Contraseña actualizada correctamente', 'Password updated successfully'),
        'success',
      );
    } catch (error) {
      if (error instanceof TooManyRequestsException) {
        showNotice(
          tr(
            'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
            'Too many attempts. Wait a few minutes and try again.',
          ),
          'error',
        );
      } else if (
        error instanceof BadRequestException ||
        error instanceof UnauthorizedException ||
        error instanceof ServerException
      ) {
        showNotice(error.message, 'error');
      } else {
        // An error of an unlisted type gets a fixed text, so its own message doesn't reach the
        // user.
        showNotice(
          tr(
            'Error inesperado. Por favor, intente nuevamente',
            'Unexpected error. Please try again later',
          ),
          'error',
        );
      }
    }
  });

  const _logout = useAction(async (whileShown) => {
    try {
      await whileShown(session.logout());
      navigation.go('/');
    } catch {
      showNotice(tr('Error al cerrar sesión', 'Error logging out'), 'error');
    }
  });

  return {
    isLoadingProfile: userData.status === 'pending',
    profile,
    profileError: userData.status === 'error' ? profileErrorText(userData.error) : '',
    retryUserData,
    fields,
    errors,
    hidden,
    // Updates from the previous value, so changes to two fields in one batch both survive. Typing
    // doesn't clear `errors`: a message stays until the next `changePassword`.
    setField: (name: FieldName) => (text: string) =>
      setFields((previous) => ({ ...previous, [name]: text })),
    toggleHidden: (name: FieldName) => () =>
      setHidden((previous) => ({ ...previous, [name]: !previous[name] })),
    isChanging: _changePassword.busy,
    changePassword: _changePassword.run,
    isLogoutDialogVisible,
    openLogoutDialog: () => setIsLogoutDialogVisible(true),
    closeLogoutDialog: () => setIsLogoutDialogVisible(false),
    // The dialog closes before the logout starts. If the logout fails, the user is left on this
    // screen with the notice and has to open the dialog again.
    logout: () => {
      setIsLogoutDialogVisible(false);
      return _logout.run();
    },
  };
}
