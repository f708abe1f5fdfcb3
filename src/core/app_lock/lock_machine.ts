// When the app asks for the fingerprint, face or device passcode, as plain data and rules.

export const RELOCK_AFTER_MS = 60_000;
// After this many failed tries the next prompt is the device passcode.
export const MAX_BIOMETRIC_TRIES = 5;

export type LockState = {
  // Nothing of the member's data is drawn while locked.
  locked: boolean;
  // Covers the app switcher's preview while the app is not in front.
  covered: boolean;
  failedTries: number;
  backgroundSince: number | null;
};

export type AppActivity = 'active' | 'inactive' | 'background';

// How a prompt ended, in the app's own terms.
export type AuthOutcome = 'success' | 'failed' | 'cancelled' | 'lockedOut';

export type LockContext = { enabled: boolean; hasSession: boolean };

export const UNLOCKED: LockState = {
  locked: false,
  covered: false,
  failedTries: 0,
  backgroundSince: null,
};

// A cold start: locked when the lock is on and someone is signed in.
export function atColdStart(context: LockContext): LockState {
  return { ...UNLOCKED, locked: context.enabled && context.hasSession };
}

export function onActivity(
  state: LockState,
  activity: AppActivity,
  now: number,
  context: LockContext,
): LockState {
  if (activity !== 'active') {
    // "inactive" (iOS's app switcher, a call) covers without starting the background clock.
    const backgroundSince =
      activity === 'background' ? (state.backgroundSince ?? now) : state.backgroundSince;
    return { ...state, covered: context.enabled, backgroundSince };
  }
  const away = state.backgroundSince === null ? 0 : now - state.backgroundSince;
  const relock = context.enabled && context.hasSession && away >= RELOCK_AFTER_MS;
  return {
    locked: state.locked || relock,
    covered: false,
    failedTries: relock ? 0 : state.failedTries,
    backgroundSince: null,
  };
}

export function onAuthOutcome(state: LockState, outcome: AuthOutcome): LockState {
  switch (outcome) {
    case 'success':
      return { ...state, locked: false, failedTries: 0 };
    case 'failed':
      return { ...state, failedTries: state.failedTries + 1 };
    case 'lockedOut':
      // The sensor refuses more tries for now: straight to the passcode.
      return { ...state, failedTries: Math.max(state.failedTries, MAX_BIOMETRIC_TRIES) };
    case 'cancelled':
      return state;
  }
}

// The passcode when the device has no biometrics or the tries ran out.
export function promptKind(state: LockState, hasBiometrics: boolean): 'biometric' | 'passcode' {
  return hasBiometrics && state.failedTries < MAX_BIOMETRIC_TRIES ? 'biometric' : 'passcode';
}
