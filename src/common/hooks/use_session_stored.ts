import { useEffect, useState } from 'react';

import { sessionKeys } from '@/core/session/session';
import * as secureStore from '@/core/storage/secure_store';
import { onSessionEnded } from '@/core/session_events/session_ended';

// Whether a session is still stored, asked again whenever `shownFor` changes (the error shown).
// An error view offers Retry only while one is: without it no retry can succeed.
export function useSessionStored(shownFor: unknown): boolean {
  const [isStored, setIsStored] = useState(true);
  useEffect(() => {
    let isCurrent = true;
    const check = () => {
      // The store itself, not the session: reading it needs no configured back end.
      void secureStore.getItem(sessionKeys.accessToken).then((token) => {
        if (isCurrent) setIsStored(token !== null);
      });
    };
    check();
    const stop = onSessionEnded(() => {
      if (isCurrent) setIsStored(false);
    });
    return () => {
      isCurrent = false;
      stop();
    };
  }, [shownFor]);
  return isStored;
}
