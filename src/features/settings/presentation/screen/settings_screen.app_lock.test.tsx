import { act, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { userFixture } from '@test/support/user_fixtures';

import type * as LocalAuthenticationMock from '@test/support/local_authentication_mock';
import { renderWithApp } from '@test/support/render';
import { SettingsScreen } from './settings_screen';
import { resetAll } from '@test/support/reset_all';

jest.mock('expo-local-authentication', () =>
  jest
    .requireActual<typeof LocalAuthenticationMock>('@test/support/local_authentication_mock')
    .localAuthenticationMock(),
);
const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

const auth = jest.mocked(LocalAuthentication);
const session = {
  getUserData: async () => userFixture(),
  logout: async () => undefined,
};

beforeEach(() => {
  resetAll();
});

it.each([
  ['es', 'Bloquear la app'],
  ['en', 'Lock the app'],
])('offers the lock, off, where the device has biometrics (%s)', async (language, label) => {
  auth.hasHardwareAsync.mockResolvedValue(true);
  await renderWithApp(<SettingsScreen auth={session} />, { language: language as 'es' | 'en' });
  expect(await screen.findByText(label)).toBeTruthy();
  expect(screen.getByLabelText(label).props.value).toBe(false);
});

it('leaves the lock out on a device with neither biometrics nor a passcode', async () => {
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.isEnrolledAsync.mockResolvedValue(false);
  auth.getEnrolledLevelAsync.mockResolvedValue(0);
  await renderWithApp(<SettingsScreen auth={session} />);
  expect(await screen.findByText('Ana')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.queryByText('Bloquear la app')).toBeNull();
});
