// Test-only: expo-local-authentication on a phone with a strong biometric enrolled, every prompt
// passed; tests change single answers through jest.mocked(LocalAuthentication).
//   jest.mock('expo-local-authentication', () =>
//     jest.requireActual('@test/support/local_authentication_mock').localAuthenticationMock());
export function localAuthenticationMock() {
  return {
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => true),
    getEnrolledLevelAsync: jest.fn(async () => 3),
    authenticateAsync: jest.fn(async () => ({ success: true })),
  };
}
