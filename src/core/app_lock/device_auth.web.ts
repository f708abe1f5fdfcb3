import type { AuthOutcome } from './lock_machine';

export type DeviceLock = { canLock: boolean; hasBiometrics: boolean };
export type PromptTexts = { promptMessage: string; cancelLabel: string };

// The web preview offers no app lock.
export async function deviceLock(): Promise<DeviceLock> {
  return { canLock: false, hasBiometrics: false };
}

export async function authenticate(): Promise<AuthOutcome> {
  return 'failed';
}
