/*
 * Checks the offline banner, the pending payment rows and the hook that rechecks the list. Time is
 * controlled throughout: the banner takes an injected clock, and the timer tests use Jest's fake
 * timers, which are put back afterwards. The hook tests give each case its own store, so no
 * payment carries over through the shared default.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { Contribution } from '@/features/contributions/data/models/contribution_model';
import {
  CHECK_DELAYS_MS,
  PendingPayments,
} from '@/features/contributions/data/pending/pending_payments';

import { renderWithApp } from '@test/support/render';
import { OfflineBanner } from './offline_banner';
import { PendingPaymentRows } from './pending_payment_rows';
import { usePendingPayments } from './use_pending_payments';

const NBSP = '\u00a0';
const MINUTE = 60_000;

/**
 * Builds a loaded list in which only the row id and the payment intent id vary. listed('pi_new',
 * 'pi_old') gives rows 1 and 2, and the intent id is what ties a row to a pending payment.
 */
function listed(...ids: string[]): Contribution[] {
  return ids.map((paymentIntentId, index) =>
    Contribution.fromJson({
      id: index + 1,
      paymentIntentId,
      amount: 1,
      currency: 'usd',
      description: null,
      userId: 1,
      metadata: null,
      createdAt: '2026-12-20T10:00:00Z',
    }),
  );
}

describe('OfflineBanner', () => {
  // With a saved time of 0 the clock value is the age itself. Ages round down to a whole unit:
  // 310,000 ms is 5 min, 26 hours is 1 day and 50 hours is 2 days.
  it.each<['es' | 'en', number, string]>([
    ['es', 5 * MINUTE + 10_000, 'Sin conexión · actualizado hace 5 min'],
    ['en', 5 * MINUTE + 10_000, 'Offline · updated 5 min ago'],
    ['es', 20_000, 'Sin conexión · actualizado hace un momento'],
    ['en', 3 * 60 * MINUTE, 'Offline · updated 3 h ago'],
    ['es', 26 * 60 * MINUTE, 'Sin conexión · actualizado hace 1 día'],
    ['en', 50 * 60 * MINUTE, 'Offline · updated 2 days ago'],
  ])('says in %s how old the kept list is (%d ms)', async (language, age, text) => {
    await renderWithApp(<OfflineBanner savedAt={0} onRetry={() => {}} now={() => age} />, {
      language,
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries, and moves the time on while it shows', async () => {
    // Must come before the render, or the banner would start its interval on the real clock.
    jest.useFakeTimers();
    try {
      let now = 5 * MINUTE;
      const retry = jest.fn();
      await renderWithApp(<OfflineBanner savedAt={0} onRetry={retry} now={() => now} />);
      // Changing the variable alone does not redraw anything; the new time shows once the interval
      // fires 30 seconds later.
      now = 7 * MINUTE;
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(screen.getByText('Sin conexión · actualizado hace 7 min')).toBeTruthy();
      await fireEvent.press(screen.getByText('Reintentar'));
      expect(retry).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('PendingPaymentRows', () => {
  it('shows each payment with its status and amount in the app format', async () => {
    await renderWithApp(
      <PendingPaymentRows
        languageCode="es"
        payments={[
          {
            paymentIntentId: 'pi_1',
            amount: 1250.5,
            currency: 'usd',
            description: 'Aporte',
            status: 'processing',
          },
          {
            paymentIntentId: 'pi_2',
            amount: 7,
            currency: 'usd',
            description: 'Otro',
            status: 'awaiting',
          },
        ]}
      />,
    );
    expect(screen.getByText('Procesando')).toBeTruthy();
    expect(screen.getByText('Pendiente de confirmación')).toBeTruthy();
    expect(screen.getByText(`+ 1 250,50${NBSP}$`)).toBeTruthy();
  });
});

describe('usePendingPayments', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const paid = { paymentIntentId: 'pi_new', amount: 10, currency: 'usd', description: 'Aporte' };

  it('checks again with growing waits, then leaves the payment awaiting confirmation', async () => {
    const store = new PendingPayments();
    store.add(paid);
    const recheck = jest.fn(async () => undefined);
    // Built once outside the callback, because a new array on each render would run the hook's
    // reconcile effect again each time.
    const shown = listed('pi_old');
    const { result } = await renderHook(() => usePendingPayments(shown, recheck, store));
    expect(result.current.map((p) => p.status)).toEqual(['processing']);

    for (const [index, delay] of CHECK_DELAYS_MS.entries()) {
      // Stopping 1 ms short and then adding it pins each wait exactly: no check before the delay
      // has passed, one check when it has. The async act also lets the check's promise settle, so
      // the next timer is set before the loop goes on.
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(recheck).toHaveBeenCalledTimes(index);
      await act(async () => jest.advanceTimersByTime(1));
      expect(recheck).toHaveBeenCalledTimes(index + 1);
    }
    await act(async () => undefined);
    expect(result.current.map((p) => p.status)).toEqual(['awaiting']);
    // A further minute brings no check, which shows that giving up leaves no timer running.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(recheck).toHaveBeenCalledTimes(CHECK_DELAYS_MS.length);
  });

  it('keeps checking when a check fails, and stops once the list holds the payment', async () => {
    const store = new PendingPayments();
    store.add(paid);
    // The hook swallows this rejection and still counts the round, so the second delay follows the
    // first as usual.
    const recheck = jest.fn(() => Promise.reject(new Error('offline')));
    let shown = listed('pi_old');
    const { result, rerender } = await renderHook(() => usePendingPayments(shown, recheck, store));
    await act(async () => jest.advanceTimersByTime(CHECK_DELAYS_MS[0]));
    await act(async () => jest.advanceTimersByTime(CHECK_DELAYS_MS[1]));
    expect(recheck).toHaveBeenCalledTimes(2);

    shown = listed('pi_new', 'pi_old');
    await rerender({});
    // The new list holds pi_new, so reconciling removes the payment, and with nothing left to
    // process the waiting timer is cleared.
    expect(result.current).toEqual([]);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(recheck).toHaveBeenCalledTimes(2);
  });
});
