import * as secureStore from '@/core/storage/secure_store';
import { registerTestReset } from '@/core/testing/test_resets';

// The app's one stored setting, kept in the secure store beside the session (so it cannot be
// turned off from outside the app). Absent means off.
export const APP_LOCK_KEY = 'brivana_app_lock';

type Listener = (enabled: boolean) => void;

let known: boolean | null = null;
const listeners = new Set<Listener>();

export async function isAppLockEnabled(): Promise<boolean> {
  known ??= (await secureStore.getItem(APP_LOCK_KEY)) === 'on';
  return known;
}

export async function setAppLockEnabled(enabled: boolean): Promise<void> {
  if (enabled) await secureStore.setItem(APP_LOCK_KEY, 'on');
  else await secureStore.deleteItem(APP_LOCK_KEY);
  known = enabled;
  for (const listener of listeners) listener(enabled);
}

export function onAppLockChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetAppLockSettingForTests(): void {
  known = null;
  listeners.clear();
}

registerTestReset(resetAppLockSettingForTests);
