import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform } from 'react-native';

import { useAction } from '@/common/hooks/use_action';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useNotice } from '@/common/widgets/notice_host';
import { BuildConfig } from '@/config/build_config';
import { decodeTokenPayload } from '@/core/session/token_payload';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { useTr } from '@/l10n/tr';

import {
  amountDigits,
  composeLoanMessage,
  mailtoLink,
  reformatAmountInput,
  stepAmount,
  whatsappAppLink,
  whatsappWebLink,
} from './loan_request_links';

export type Channel = 'whatsapp' | 'email';

export type TokenSource = Pick<AuthService, 'getAccessToken'>;

// The member's name in the request: the subject of the stored access token.
async function readClientSubject(auth: TokenSource): Promise<string | null> {
  const token = await auth.getAccessToken();
  if (token === null) return null;
  const payload = decodeTokenPayload(token);
  if (payload === null) throw new Error('the access token cannot be read');
  const subject = payload.sub;
  if (subject === undefined || subject === null) return '';
  if (typeof subject !== 'string') throw new Error('the "sub" claim is not a text');
  return subject;
}

async function openLoanLink(channel: Channel, message: string): Promise<void> {
  const phone = BuildConfig.loanContactPhone;
  if (channel === 'email') {
    await Linking.openURL(mailtoLink(BuildConfig.loanContactEmail, message));
    return;
  }
  const appLink = whatsappAppLink(phone, message);
  // A browser claims it can open any link, and the app link then opens nothing: the web preview
  // goes to the click-to-chat address in a new tab, and the confirmation follows on return.
  if (Platform.OS !== 'web' && (await Linking.canOpenURL(appLink))) {
    await Linking.openURL(appLink);
    return;
  }
  // WhatsApp is not installed: its web click-to-chat service takes the message instead.
  await Linking.openURL(whatsappWebLink(BuildConfig.whatsappWebBaseUrl, phone, message));
}

// What the loan request holds and does; the screen only draws it.
export function useLoanRequestScreen(auth: TokenSource | undefined) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const [amountText, setAmountText] = useState('0');
  const [caret, setCaret] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [channel, setChannel] = useState<Channel>('whatsapp');
  const [clientSubject, setClientSubject] = useState('');
  const [isConfirmationVisible, setIsConfirmationVisible] = useState(false);
  // Set once the request was handed to the other app; the confirmation is due on return.
  const isAwaitingReturn = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    readClientSubject(auth ?? AuthService.getInstance()).then(
      (subject) => {
        if (subject !== null && isCurrent) setClientSubject(subject);
      },
      (error: unknown) => {
        // Never the token itself: only what went wrong with it.
        if (__DEV__) {
          console.warn(`Error loading user data: ${error instanceof Error ? error.message : ''}`);
        }
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [auth]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !isAwaitingReturn.current) return;
      isAwaitingReturn.current = false;
      setIsConfirmationVisible(true);
    });
    return () => subscription.remove();
  }, []);

  // Notices rise above the request button at the bottom instead of covering it.
  const [buttonAreaHeight, setButtonAreaHeight] = useState(0);
  const showError = useCallback(
    (message: string) => showNotice(message, 'error', { lift: buttonAreaHeight }),
    [showNotice, buttonAreaHeight],
  );

  const setAmountWithCaret = (text: string) => {
    setAmountText(text);
    setCaret(text.length);
  };

  const changeAmount = (text: string) => {
    const shown = reformatAmountInput(text);
    if (shown === text) setAmountText(text);
    else setAmountWithCaret(shown);
  };

  const step = (direction: 1 | -1) => {
    const next = stepAmount(amountText, direction);
    if (next !== null) setAmountWithCaret(next);
  };

  const _submitLoanRequest = useAction(async (whileShown) => {
    const digits = amountDigits(amountText);
    const amount = digits === '' ? null : Number(digits);
    const trimmedReason = reason.trim();
    if (amount === null || amount <= 0) {
      showError(tr('Por favor ingrese un monto válido', 'Please enter a valid amount.'));
      return;
    }
    if (trimmedReason === '') {
      showError(
        tr('Por favor ingrese el motivo del préstamo', 'Please enter the reason for the loan.'),
      );
      return;
    }
    try {
      await whileShown(
        openLoanLink(channel, composeLoanMessage(amountText, trimmedReason, clientSubject)),
      );
      isAwaitingReturn.current = true;
    } catch {
      showError(
        tr(
          'Ocurrió un error inesperado. Por favor, intenta de nuevo.',
          'An unexpected error occurred. Please try again.',
        ),
      );
    }
  });

  const acceptConfirmation = () => {
    setIsConfirmationVisible(false);
    navigation.pop(true);
  };

  return {
    amountText,
    caret,
    releaseCaret: () => {
      if (caret !== null) setCaret(null);
    },
    changeAmount,
    step,
    reason,
    setReason,
    channel,
    setChannel,
    setButtonAreaHeight,
    isProcessing: _submitLoanRequest.busy,
    submitLoanRequest: _submitLoanRequest.run,
    isConfirmationVisible,
    closeConfirmation: () => setIsConfirmationVisible(false),
    acceptConfirmation,
  };
}
