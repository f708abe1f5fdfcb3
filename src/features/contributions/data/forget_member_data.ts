import { onSessionEnded } from '@/core/session_events/session_ended';

import { offlineCopyStore } from './offline/offline_copy_store';
import { pendingPayments } from './pending/pending_payments';

let isRegistered = false;

// The kept list and the payments awaiting the back end belong to the member who signed in: they
// go when the session ends, by logout or by a 401 that ends it.
export function forgetMemberDataOnSessionEnd(): void {
  if (isRegistered) return;
  isRegistered = true;
  onSessionEnded(async () => {
    pendingPayments.clear();
    await offlineCopyStore().clear();
  });
}
