import { initStripe } from '@stripe/stripe-react-native';

export async function applyStripeSettings(
  publishableKey: string,
  merchantIdentifier: string,
): Promise<void> {
  await initStripe({ publishableKey, merchantIdentifier });
}
