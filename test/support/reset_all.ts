// One reset for tests: every module's single instance and loaded settings (whichever modules
// this file has loaded) and the in-memory secure store, back to the state of a fresh start.
// Call it before setting up what a test needs, never after.
import { resetRegisteredState } from '@/core/testing/test_resets';

import { resetSecureStore } from './secure_store_memory';

export function resetAll(): void {
  resetRegisteredState();
  resetSecureStore();
}
