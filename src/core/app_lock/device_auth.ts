import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthOutcome } from './lock_machine';

export type DeviceLock = { canLock: boolean; hasBiometrics: boolean };

// The lock is offered where the device has enrolled biometrics or at least a passcode.
export async function deviceLock(): Promise<DeviceLock> {
  const [hasHardware, isEnrolled, level] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
    LocalAuthentication.getEnrolledLevelAsync(),
  ]);
  const hasBiometrics = hasHardware && isEnrolled;
  return {
    hasBiometrics,
    canLock: hasBiometrics || level >= LocalAuthentication.SecurityLevel.SECRET,
  };
}

export type PromptTexts = { promptMessage: string; cancelLabel: string };

// One system prompt. "biometric" keeps the fallback off so the app counts the failed tries;
// "passcode" lets the system offer the device passcode.
export async function authenticate(
  kind: 'biometric' | 'passcode',
  texts: PromptTexts,
): Promise<AuthOutcome> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: texts.promptMessage,
    cancelLabel: texts.cancelLabel,
    disableDeviceFallback: kind === 'biometric',
    // iOS offers "Enter passcode" only on the passcode prompt.
    fallbackLabel: kind === 'biometric' ? '' : undefined,
  });
  if (result.success) return 'success';
  switch (result.error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
      return 'cancelled';
    case 'lockout':
    case 'user_fallback':
    case 'not_enrolled':
    case 'not_available':
      return 'lockedOut';
    default:
      return 'failed';
  }
}
