import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import {
  CHECK_DELAYS_MS,
  pendingPayments,
  type PendingPayment,
  type PendingPayments,
} from '@/features/contributions/data/pending/pending_payments';

// The paid payments the shown list does not hold yet. While some are still processing, the list
// is checked again after each of CHECK_DELAYS_MS; once the checks ran out, what is still missing
// awaits confirmation until a later load lists it.
export function usePendingPayments(
  shown: readonly Contribution[] | null,
  recheck: () => Promise<void>,
  store: PendingPayments = pendingPayments,
): readonly PendingPayment[] {
  const pending = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const checksDone = useRef(0);
  // Moves on after each check, whatever its outcome: a failed check (no network) still counts.
  const [checkRound, setCheckRound] = useState(0);

  // Each list that loads settles what it now holds.
  useEffect(() => {
    if (shown !== null) store.reconcile(shown);
  }, [shown, store]);

  const isChecking = pending.some((payment) => payment.status === 'processing');
  useEffect(() => {
    if (!isChecking) {
      checksDone.current = 0;
      return;
    }
    if (checksDone.current >= CHECK_DELAYS_MS.length) {
      checksDone.current = 0;
      store.giveUpChecking();
      return;
    }
    const timer = setTimeout(() => {
      recheck()
        .catch(() => undefined)
        .finally(() => {
          checksDone.current += 1;
          setCheckRound((round) => round + 1);
        });
    }, CHECK_DELAYS_MS[checksDone.current]);
    return () => clearTimeout(timer);
  }, [isChecking, checkRound, recheck, store]);

  return pending;
}
