import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { secureStoreMemory } from '@test/support/secure_store_memory';

import { deleteItem, getItem, setItem } from './secure_store';
import { resetAll } from '@test/support/reset_all';

beforeEach(() => {
  resetAll();
  jest.clearAllMocks();
});

describe('secure store', () => {
  it('keeps entries in the device store readable after first unlock, on this device only', async () => {
    await setItem('k', 'v');
    expect(await getItem('k')).toBe('v');
    await deleteItem('k');
    expect(await getItem('k')).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('k', 'v', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  });

  it('keeps the web preview in memory and away from the device store', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await setItem('k', 'web');
      expect(await getItem('k')).toBe('web');
      expect(secureStoreMemory().entries.has('k')).toBe(false);
      await deleteItem('k');
      expect(await getItem('k')).toBeNull();
    } finally {
      os.restore();
    }
  });
});
