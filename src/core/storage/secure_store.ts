import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

// Readable once the device has been unlocked after a restart; never synced to other devices.
const deviceOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// Browsers have no encrypted store, so the web preview keeps the session only in memory.
const webEntries = new Map<string, string>();

function isWeb(): boolean {
  return Platform.OS === 'web';
}

export async function getItem(key: string): Promise<string | null> {
  if (isWeb()) return webEntries.get(key) ?? null;
  return SecureStore.getItemAsync(key, deviceOptions);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (isWeb()) {
    webEntries.set(key, value);
    return;
  }
  await SecureStore.setItemAsync(key, value, deviceOptions);
}

export async function deleteItem(key: string): Promise<void> {
  if (isWeb()) {
    webEntries.delete(key);
    return;
  }
  await SecureStore.deleteItemAsync(key, deviceOptions);
}
