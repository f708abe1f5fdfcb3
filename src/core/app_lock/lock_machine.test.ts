import {
  atColdStart,
  MAX_BIOMETRIC_TRIES,
  onActivity,
  onAuthOutcome,
  promptKind,
  UNLOCKED,
  type AppActivity,
  type LockState,
} from './lock_machine';

const ON = { enabled: true, hasSession: true };

it.each([
  [{ enabled: true, hasSession: true }, true],
  [{ enabled: true, hasSession: false }, false],
  [{ enabled: false, hasSession: true }, false],
])('locks at a cold start with %j: %s', (context, locked) => {
  expect(atColdStart(context).locked).toBe(locked);
});

// Each step: [activity, at ms]; then whether the app is locked once it is back in front.
it.each<[string, [AppActivity, number][], typeof ON, boolean]>([
  [
    'back after 60 s',
    [
      ['background', 0],
      ['active', 60_000],
    ],
    ON,
    true,
  ],
  [
    'back after 59.9 s',
    [
      ['background', 0],
      ['active', 59_999],
    ],
    ON,
    false,
  ],
  [
    'iOS: inactive, then background, back after 60 s of background',
    [
      ['inactive', 0],
      ['background', 5_000],
      ['active', 65_000],
    ],
    ON,
    true,
  ],
  [
    'inactive for two minutes (the app switcher)',
    [
      ['inactive', 0],
      ['active', 120_000],
    ],
    ON,
    false,
  ],
  [
    'back after an hour with the lock off',
    [
      ['background', 0],
      ['active', 3_600_000],
    ],
    { enabled: false, hasSession: true },
    false,
  ],
  [
    'back after an hour without a session',
    [
      ['background', 0],
      ['active', 3_600_000],
    ],
    { enabled: true, hasSession: false },
    false,
  ],
])('%s', (_what, steps, context, locked) => {
  let state: LockState = UNLOCKED;
  for (const [activity, at] of steps) state = onActivity(state, activity, at, context);
  expect(state.locked).toBe(locked);
  expect(state.covered).toBe(false);
});

it('covers the app switcher preview while the app is not in front, only with the lock on', () => {
  expect(onActivity(UNLOCKED, 'inactive', 0, ON).covered).toBe(true);
  expect(onActivity(UNLOCKED, 'background', 0, ON).covered).toBe(true);
  expect(onActivity(UNLOCKED, 'background', 0, { enabled: false, hasSession: true }).covered).toBe(
    false,
  );
});

it('stays locked when it comes back still locked, however short the time away', () => {
  let state = atColdStart(ON);
  state = onActivity(state, 'background', 0, ON);
  state = onActivity(state, 'active', 1_000, ON);
  expect(state.locked).toBe(true);
});

it('asks for the passcode after five failed tries, and biometrics again once unlocked', () => {
  let state = atColdStart(ON);
  for (let i = 0; i < MAX_BIOMETRIC_TRIES - 1; i += 1) state = onAuthOutcome(state, 'failed');
  expect(promptKind(state, true)).toBe('biometric');
  state = onAuthOutcome(state, 'cancelled');
  expect(promptKind(state, true)).toBe('biometric');
  state = onAuthOutcome(state, 'failed');
  expect(promptKind(state, true)).toBe('passcode');
  expect(state.locked).toBe(true);
  state = onAuthOutcome(state, 'success');
  expect(state).toMatchObject({ locked: false, failedTries: 0 });
  expect(promptKind(state, true)).toBe('biometric');
});

it.each<[string, LockState, boolean, 'biometric' | 'passcode']>([
  ['a device with a passcode only', atColdStart(ON), false, 'passcode'],
  [
    'a sensor that locked itself out',
    onAuthOutcome(atColdStart(ON), 'lockedOut'),
    true,
    'passcode',
  ],
])('prompts %s for the passcode', (_what, state, hasBiometrics, kind) => {
  expect(promptKind(state, hasBiometrics)).toBe(kind);
});
