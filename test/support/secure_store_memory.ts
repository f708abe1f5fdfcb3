// Test-only view of the in-memory secure store that test/setup.ts puts in place.
type SecureStoreTesting = {
  entries: Map<string, string>;
  failWith(error: Error | undefined): void;
};

export function secureStoreMemory(): SecureStoreTesting {
  const mocked = jest.requireMock<{ __testing: SecureStoreTesting }>('expo-secure-store');
  return mocked.__testing;
}

// Empties the store and makes it work again.
export function resetSecureStore(): void {
  const memory = secureStoreMemory();
  memory.failWith(undefined);
  memory.entries.clear();
}
