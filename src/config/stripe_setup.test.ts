import { initStripe } from '@stripe/stripe-react-native';

import { applyStripeSettings, canPayByCard } from './stripe_setup';
import { resetAll } from '@test/support/reset_all';

jest.mock('@stripe/stripe-react-native', () => ({ initStripe: jest.fn(async () => {}) }));

beforeEach(() => {
  jest.mocked(initStripe).mockClear();
  resetAll();
});

describe('Stripe settings', () => {
  it('hands the SDK the publishable key and the merchant identifier', async () => {
    await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
    expect(initStripe).toHaveBeenCalledWith({
      publishableKey: 'pk_test_1',
      merchantIdentifier: 'merchant.com.example.test',
    });
    expect(canPayByCard()).toBe(true);
  });

  it('leaves the SDK alone without a key, so card payments stay off', async () => {
    await applyStripeSettings('', 'merchant.com.example.test');
    expect(initStripe).not.toHaveBeenCalled();
    expect(canPayByCard()).toBe(false);
  });

  it('keeps card payments off when the SDK refuses the key', async () => {
    jest.mocked(initStripe).mockRejectedValueOnce(new Error('Invalid publishable key'));
    await expect(applyStripeSettings('pk_bad', 'merchant.x')).rejects.toThrow(
      'Invalid publishable key',
    );
    expect(canPayByCard()).toBe(false);
  });
});
