// Platform SDKs that cannot run under Jest are replaced at their module boundary.
// The secure store is an in-memory map; `__testing` lets tests inspect it and make it fail
// (see test/support/secure_store_memory.ts).
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  let failure: Error | undefined;
  const check = () => {
    if (failure !== undefined) throw failure;
  };
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => {
      check();
      return store.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check();
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check();
      store.delete(key);
    }),
    __testing: {
      entries: store,
      failWith(error: Error | undefined) {
        failure = error;
      },
    },
  };
});
