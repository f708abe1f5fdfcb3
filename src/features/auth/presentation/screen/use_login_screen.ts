import { useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useAppNavigation, verificationLocation } from '@/common/navigation/app_navigation';
import { useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';

import { validateLoginEmail, validateLoginPassword } from './auth_validators';

type FieldErrors = { email: string | null; password: string | null };

// The sign-in form's fields and its submit; the screen only draws them.
export function useLoginScreen() {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const [authService] = useState(() => AuthService.getInstance());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });
  const [isRecoveryOpen, setIsRecoveryOpen] = useState(false);

  const _handleLogin = useAction(async (whileShown) => {
    const nextErrors = {
      email: validateLoginEmail(email, tr),
      password: validateLoginPassword(password, tr),
    };
    setErrors(nextErrors);
    if (nextErrors.email !== null || nextErrors.password !== null) return;
    const address = email.trim();
    try {
      await whileShown(authService.login(address, password));
      navigation.go(verificationLocation(address, true));
    } catch (error) {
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
    }
  });

  return {
    email,
    setEmail,
    password,
    setPassword,
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((hidden) => !hidden),
    errors,
    isLoading: _handleLogin.busy,
    handleLogin: _handleLogin.run,
    openRegistration: () => void navigation.push('/create_account'),
    isRecoveryOpen,
    openRecovery: () => setIsRecoveryOpen(true),
    closeRecovery: () => setIsRecoveryOpen(false),
    passwordChanged: () => {
      setIsRecoveryOpen(false);
      showNotice(
        tr('Contraseña actualizada correctamente', 'Password updated successfully'),
        'info',
      );
    },
  };
}
