import { Contribution } from '@/features/contributions/data/models/contribution_model';

import {
  CHECK_DELAYS_MS,
  PendingPayments,
  paymentIntentIdOf,
  recordPaidPayment,
} from './pending_payments';

function listed(...intentIds: string[]): Contribution[] {
  return intentIds.map((paymentIntentId, index) =>
    Contribution.fromJson({
      id: index + 1,
      paymentIntentId,
      amount: 10,
      currency: 'usd',
      description: null,
      userId: 1,
      metadata: null,
      createdAt: '2026-12-20T10:00:00Z',
    }),
  );
}

const paid = (paymentIntentId: string, amount = 25.5) => ({
  paymentIntentId,
  amount,
  currency: 'usd',
  description: 'Aporte',
});

it.each([
  ['pi_3Q1abc_secret_XyZ', 'pi_3Q1abc'],
  ['pi_123_secret_abc_secret_def', 'pi_123'],
  ['pi_dev_7f3a_secret_Zm9v-_bar', 'pi_dev_7f3a'],
  ['_secret_abc', null],
  ['no secret here', null],
  ['', null],
])('takes the intent id of %j as %j', (secret, id) => {
  expect(paymentIntentIdOf(secret)).toBe(id);
});

it('checks again for about 30 s, each wait longer than the last', () => {
  const total = CHECK_DELAYS_MS.reduce((sum, delay) => sum + delay, 0);
  expect(total).toBeGreaterThanOrEqual(25_000);
  expect(total).toBeLessThanOrEqual(35_000);
  for (let i = 1; i < CHECK_DELAYS_MS.length; i += 1) {
    expect(CHECK_DELAYS_MS[i]).toBeGreaterThan(CHECK_DELAYS_MS[i - 1]);
  }
});

it('keeps a payment as processing until the back end lists it, then drops it', () => {
  const store = new PendingPayments();
  const seen = jest.fn();
  store.subscribe(seen);
  store.add(paid('pi_1'));
  store.add(paid('pi_2', 5));

  expect(store.reconcile(listed('pi_0'))).toBe(true);
  expect(store.getSnapshot().map((p) => [p.paymentIntentId, p.status])).toEqual([
    ['pi_1', 'processing'],
    ['pi_2', 'processing'],
  ]);

  expect(store.reconcile(listed('pi_0', 'pi_1'))).toBe(true);
  expect(store.getSnapshot().map((p) => p.paymentIntentId)).toEqual(['pi_2']);
  expect(store.reconcile(listed('pi_2', 'pi_1'))).toBe(false);
  expect(store.getSnapshot()).toEqual([]);
  expect(seen).toHaveBeenCalledTimes(4);
});

it('turns what is still missing after the checks into awaiting confirmation, never dropping it', () => {
  const store = new PendingPayments();
  store.add(paid('pi_1'));
  store.giveUpChecking();
  expect(store.reconcile(listed('pi_9'))).toBe(true);
  expect(store.getSnapshot()).toEqual([{ ...paid('pi_1'), status: 'awaiting' }]);
  // Listed at last, on a later load.
  store.reconcile(listed('pi_1'));
  expect(store.getSnapshot()).toEqual([]);
});

it('keeps one row per intent and forgets everything when cleared', () => {
  const store = new PendingPayments();
  store.add(paid('pi_1', 10));
  store.add(paid('pi_1', 10));
  expect(store.getSnapshot()).toHaveLength(1);
  store.clear();
  expect(store.getSnapshot()).toEqual([]);
});

it('records a paid payment by the intent its client secret names, and nothing without one', () => {
  const store = new PendingPayments();
  recordPaidPayment('pi_77_secret_x', 12.5, 'Aporte', store);
  recordPaidPayment('not a client secret', 1, 'x', store);
  expect(store.getSnapshot()).toEqual([
    {
      paymentIntentId: 'pi_77',
      amount: 12.5,
      currency: 'usd',
      description: 'Aporte',
      status: 'processing',
    },
  ]);
});
