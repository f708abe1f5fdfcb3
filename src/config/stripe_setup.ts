import { initStripe } from '@stripe/stripe-react-native';
import { registerTestReset } from '@/core/testing/test_resets';

let hasPublishableKey = false;

// The Android SDK refuses a blank key at start-up, so a build without one leaves the SDK alone
// and the payment screen says that card payments are off.
export async function applyStripeSettings(
  publishableKey: string,
  merchantIdentifier: string,
): Promise<void> {
  if (publishableKey === '') return;
  await initStripe({ publishableKey, merchantIdentifier });
  hasPublishableKey = true;
}

export function canPayByCard(): boolean {
  return hasPublishableKey;
}

export function resetStripeSettingsForTests(): void {
  hasPublishableKey = false;
}

registerTestReset(resetStripeSettingsForTests);
