import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { secureStoreMemory } from '@test/support/secure_store_memory';
import { notifySessionEnded } from '@/core/session_events/session_ended';

import { renderWithApp } from '@test/support/render';
import { AppLockGate } from './app_lock_gate';
import { APP_LOCK_KEY, setAppLockEnabled } from './app_lock_setting';
import { resetAll } from '@test/support/reset_all';

// The platform SDK, replaced at its module boundary: a device with a fingerprint sensor.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(),
}));
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

const prompt = jest.mocked(LocalAuthentication.authenticateAsync);
const FAILED = { success: false as const, error: 'authentication_failed' as const };
const CANCELLED = { success: false as const, error: 'user_cancel' as const };

let appStateListener: (state: AppStateStatus) => void = () => {};
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
});

let clock = 0;
const signOut = jest.fn(async () => undefined);

async function renderGate({ enabled = true, hasSession = true } = {}) {
  if (enabled) secureStoreMemory().entries.set(APP_LOCK_KEY, 'on');
  await renderWithApp(
    <AppLockGate hasSession={async () => hasSession} signOut={signOut} now={() => clock}>
      <Text>Aporte de marzo</Text>
    </AppLockGate>,
  );
  await act(async () => undefined);
}

async function moveTo(state: AppStateStatus, at: number) {
  clock = at;
  await act(async () => appStateListener(state));
  await act(async () => undefined);
}

beforeEach(() => {
  resetAll();
  prompt.mockReset();
  signOut.mockClear();
  clock = 0;
});

it('asks at a cold start with a session and draws nothing of the app until unlocked', async () => {
  let answer: (result: LocalAuthentication.LocalAuthenticationResult) => void = () => {};
  prompt.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await renderGate();

  expect(screen.getByText('La app está bloqueada')).toBeTruthy();
  expect(screen.queryByText('Aporte de marzo')).toBeNull();
  expect(prompt).toHaveBeenCalledWith(expect.objectContaining({ disableDeviceFallback: true }));

  await act(async () => answer({ success: true }));
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
  expect(screen.queryByText('La app está bloqueada')).toBeNull();
});

it.each([
  ['the lock is off', { enabled: false, hasSession: true }],
  ['no one is signed in', { enabled: true, hasSession: false }],
])('draws the app at once when %s', async (_what, setup) => {
  await renderGate(setup);
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
  expect(prompt).not.toHaveBeenCalled();
});

it('ends five failed tries in the device passcode prompt', async () => {
  prompt.mockResolvedValueOnce(FAILED);
  prompt.mockResolvedValueOnce(FAILED);
  prompt.mockResolvedValueOnce(FAILED);
  prompt.mockResolvedValueOnce(FAILED);
  prompt.mockResolvedValueOnce(FAILED);
  prompt.mockResolvedValueOnce({ success: true });
  await renderGate();

  expect(prompt).toHaveBeenCalledTimes(6);
  const fallbacks = prompt.mock.calls.map(([options]) => options?.disableDeviceFallback);
  expect(fallbacks).toEqual([true, true, true, true, true, false]);
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
});

it('stays locked after a cancelled prompt, offering to try again and to sign out', async () => {
  prompt.mockResolvedValueOnce(CANCELLED);
  await renderGate();
  expect(prompt).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Aporte de marzo')).toBeNull();

  prompt.mockResolvedValueOnce({ success: true });
  await fireEvent.press(screen.getByText('Desbloquear'));
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
});

it('signs out from the lock screen', async () => {
  prompt.mockResolvedValue(CANCELLED);
  await renderGate();
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  expect(signOut).toHaveBeenCalledTimes(1);
  await act(async () => notifySessionEnded());
  expect(screen.queryByText('La app está bloqueada')).toBeNull();
});

it('locks again after 60 s in the background, not after less, and covers the app meanwhile', async () => {
  prompt.mockResolvedValueOnce({ success: true });
  await renderGate();
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();

  await moveTo('background', 1_000);
  expect(screen.getByTestId('app-lock-cover')).toBeTruthy();
  await moveTo('active', 60_999);
  expect(screen.queryByTestId('app-lock-cover')).toBeNull();
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
  expect(prompt).toHaveBeenCalledTimes(1);

  prompt.mockResolvedValueOnce(CANCELLED);
  await moveTo('inactive', 100_000);
  expect(screen.getByTestId('app-lock-cover')).toBeTruthy();
  await moveTo('background', 100_500);
  await moveTo('active', 160_500);
  expect(screen.getByText('La app está bloqueada')).toBeTruthy();
  expect(screen.queryByText('Aporte de marzo')).toBeNull();
  expect(prompt).toHaveBeenCalledTimes(2);
});

it('locks after a minute away once the member turned the lock on in settings', async () => {
  await renderGate({ enabled: false });
  expect(screen.getByText('Aporte de marzo')).toBeTruthy();
  await act(async () => setAppLockEnabled(true));
  prompt.mockResolvedValue(CANCELLED);
  await moveTo('background', 0);
  await moveTo('active', 61_000);
  expect(screen.getByText('La app está bloqueada')).toBeTruthy();
  expect(screen.queryByText('Aporte de marzo')).toBeNull();
});
