import { useState } from 'react';

import { useCountdownAnnouncement } from '@/common/accessibility/use_countdown_announcement';
import { useAction, type WhileShown } from '@/common/hooks/use_action';
import { useDismissNotice, useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';

import { EMAIL_PATTERN, formatDialogCountdown } from './auth_validators';
import { useCountdown } from './use_countdown';

const UNKNOWN_ADDRESS = 'No existe ese correo';
const WRONG_CODE = 'Codigo Incorrecto';
const MIN_PASSWORD_LENGTH = 8;

// The recovery dialog's two steps and its resend; the dialog only draws them.
export function useForgotPasswordDialog(onPasswordChanged: () => void) {
  const tr = useTr();
  const showNotice = useNotice();
  const dismissNotice = useDismissNotice();
  const [authService] = useState(() => AuthService.getInstance());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isRequestStep, setIsRequestStep] = useState(true);
  const countdown = useCountdown();
  useCountdownAnnouncement(
    isRequestStep ? 0 : countdown.remainingSeconds,
    formatDialogCountdown(countdown.remainingSeconds),
  );

  // The dialog's notices are on the error colour with bold text.
  const showError = (message: string) => showNotice(message, 'error', { bold: true });
  const unexpectedError = tr(
    'Error inesperado. Por favor, intente nuevamente',
    'Unexpected error. Please try again later',
  );

  // One request at a time across both steps; closed meanwhile, the outcome is dropped.
  const flight = useAction(
    async (
      whileShown: WhileShown,
      work: (whileShown: WhileShown) => Promise<void>,
      onFailure: (error: unknown) => void,
    ) => {
      try {
        await work(whileShown);
      } catch (error) {
        onFailure(error);
      }
    },
  );
  const isLoading = flight.busy;

  const showRequestFailure = (error: unknown) =>
    showError(error instanceof AuthException ? UNKNOWN_ADDRESS : unexpectedError);

  const _request = () => {
    const address = email.trim();
    if (address === '') {
      showError(tr('Por favor ingrese su correo electrónico', 'Please enter your email'));
      return;
    }
    if (!EMAIL_PATTERN.test(address)) {
      showError(tr('Por favor ingrese un correo válido', 'Please enter a valid email'));
      return;
    }
    void flight.run(async (whileShown) => {
      await whileShown(authService.requestPasswordReset(address));
      // The second step starts clean: a notice about the first one no longer applies.
      dismissNotice();
      setIsRequestStep(false);
      countdown.start();
    }, showRequestFailure);
  };

  const _resend = () => {
    if (!countdown.canResend || isLoading) return;
    void flight.run(async (whileShown) => {
      await whileShown(authService.requestPasswordReset(email.trim()));
      countdown.start();
    }, showRequestFailure);
  };

  const _change = () => {
    const trimmedCode = code.trim();
    if (trimmedCode === '' || newPassword === '' || confirmation === '') return;
    if (newPassword !== confirmation) {
      showError(tr('Las contraseñas no coinciden', 'Passwords do not match'));
      return;
    }
    // The back end would refuse it, and its refusal reads as a wrong code.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      showError(
        tr(
          'La contraseña debe tener al menos 8 caracteres',
          'Password must be at least 8 characters',
        ),
      );
      return;
    }
    void flight.run(
      async (whileShown) => {
        await whileShown(authService.confirmPasswordReset(email.trim(), trimmedCode, newPassword));
        onPasswordChanged();
      },
      // A wrong or expired code (InvalidOtpException, OtpExpiredException) counts as unexpected.
      (error) => showError(error instanceof AuthException ? WRONG_CODE : unexpectedError),
    );
  };

  return {
    email,
    setEmail,
    code,
    setCode,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    isRequestStep,
    isLoading,
    countdown,
    canUseResend: countdown.canResend && !isLoading,
    _request,
    _resend,
    _change,
  };
}
