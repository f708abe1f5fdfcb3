import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { APP_LOCK_KEY } from '@/core/app_lock/app_lock_setting';
import { secureStoreMemory } from '@test/support/secure_store_memory';

import type * as LocalAuthenticationMock from '@test/support/local_authentication_mock';
import { renderWithApp } from '@test/support/render';
import { AppLockRow } from './app_lock_row';
import { resetAll } from '@test/support/reset_all';

// The platform SDK, replaced at its module boundary.
jest.mock('expo-local-authentication', () =>
  jest
    .requireActual<typeof LocalAuthenticationMock>('@test/support/local_authentication_mock')
    .localAuthenticationMock(),
);
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

const auth = jest.mocked(LocalAuthentication);

beforeEach(() => {
  resetAll();
  auth.hasHardwareAsync.mockResolvedValue(true);
  auth.isEnrolledAsync.mockResolvedValue(true);
  auth.getEnrolledLevelAsync.mockResolvedValue(3);
  auth.authenticateAsync.mockClear();
});

async function renderRow(language: 'es' | 'en' = 'es') {
  await renderWithApp(<AppLockRow />, { language });
  await act(async () => undefined);
}

it.each([
  ['no sensor and no passcode', false, false, 0],
  ['a sensor with nothing enrolled and no passcode', true, false, 0],
])('is not offered on a device with %s', async (_what, hardware, enrolled, level) => {
  auth.hasHardwareAsync.mockResolvedValue(hardware);
  auth.isEnrolledAsync.mockResolvedValue(enrolled);
  auth.getEnrolledLevelAsync.mockResolvedValue(level);
  await renderRow();
  expect(screen.queryByText('Bloquear la app')).toBeNull();
});

it('is offered off by default, and turning it on asks first and keeps it in the secure store', async () => {
  await renderRow('en');
  const toggle = screen.getByLabelText('Lock the app');
  expect(toggle.props.value).toBe(false);
  await fireEvent(toggle, 'valueChange', true);
  expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  expect(secureStoreMemory().entries.get(APP_LOCK_KEY)).toBe('on');
  expect(screen.getByLabelText('Lock the app').props.value).toBe(true);

  await fireEvent(screen.getByLabelText('Lock the app'), 'valueChange', false);
  expect(secureStoreMemory().entries.has(APP_LOCK_KEY)).toBe(false);
});

it('stays off when the prompt is cancelled; a passcode-only device is asked for the passcode', async () => {
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.getEnrolledLevelAsync.mockResolvedValue(1);
  auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  await renderRow();
  await fireEvent(screen.getByLabelText('Bloquear la app'), 'valueChange', true);
  expect(auth.authenticateAsync).toHaveBeenCalledWith(
    expect.objectContaining({ disableDeviceFallback: false }),
  );
  expect(secureStoreMemory().entries.has(APP_LOCK_KEY)).toBe(false);
  expect(screen.getByLabelText('Bloquear la app').props.value).toBe(false);
});
