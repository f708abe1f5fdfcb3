import { useEffect, useRef, useState } from 'react';

import { useCountdownAnnouncement } from '@/common/accessibility/use_countdown_announcement';
import { useAction } from '@/common/hooks/use_action';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useNotice } from '@/common/widgets/notice_host';
import { AuthException } from '@/core/session/auth_exception';
import {
  InvalidOtpException,
  OtpExpiredException,
} from '@/features/auth/data/models/otp_exceptions';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { formatVerificationCountdown } from './auth_validators';
import { useCountdown } from './use_countdown';

export const CODE_LENGTH = 6;

// The code check, the resend and the close; the screen only draws them.
export function useVerificationScreen(email: string) {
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
  // Closing leaves at once, though the go to "/" lands a moment later: a request still running
  // then ends without a notice or a navigation of its own.
  const hasLeft = useRef(false);
  const whileHere = { isShown: () => !hasLeft.current };
  const [authService] = useState(() => AuthService.getInstance());
  const [code, setCode] = useState('');
  const countdown = useCountdown();
  const { start: startTimer } = countdown;

  useEffect(() => {
    startTimer();
  }, [startTimer]);
  useCountdownAnnouncement(
    countdown.remainingSeconds,
    formatVerificationCountdown(countdown.remainingSeconds),
  );

  const _verifyCode = useAction(async (whileShown) => {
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
    try {
      await whileShown(authService.verify(email, typed));
      const isAdmin = await whileShown(authService.isAdmin());
      navigation.go(isAdmin ? '/admin_home' : '/contributions');
    } catch (error) {
      let message: string;
      if (error instanceof InvalidOtpException) message = 'Código de verificación inválido';
      else if (error instanceof OtpExpiredException) {
        message = 'El código ha expirado. Solicita uno nuevo';
      } else if (error instanceof AuthException) message = error.message;
      else message = tr('Error al verificar el código', 'Error verifying code');
      _showSnackBar(message, true);
      setCode('');
    }
  }, whileHere);

  const _resendCode = useAction(async (whileShown) => {
    try {
      const response = await whileShown(authService.resend(email));
      _showSnackBar(response.message, false);
      startTimer();
      setCode('');
    } catch (error) {
      // The countdown is not restarted: a new try is possible at once.
      _showSnackBar(
        error instanceof AuthException
          ? error.message
          : tr('Error al reenviar el código', 'Error resending code'),
        true,
      );
    }
  }, whileHere);

  const _close = () => {
    hasLeft.current = true;
    navigation.go('/');
  };

  return {
    code,
    setCode,
    countdown,
    isVerifying: _verifyCode.busy,
    verifyCode: _verifyCode.run,
    isResending: _resendCode.busy,
    resendCode: _resendCode.run,
    _close,
  };
}
