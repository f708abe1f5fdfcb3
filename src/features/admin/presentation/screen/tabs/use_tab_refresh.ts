import { useCallback, useState } from 'react';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { raiseUncaught } from '@/core/reporting/uncaught';

// Runs a tab's refresh action the way its callers do (pull-to-refresh, the retry button): the
// failure is not handled here but handed to the platform's handler of uncaught errors, not fatal.
export function runTabRefresh(refresh: () => Promise<void>): Promise<void> {
  return refresh().catch((error: unknown) => raiseUncaught(error, false));
}

// The pull-to-refresh indicator's state: spinning until the refresh action completes.
export function useTabRefresh(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void runTabRefresh(refresh).finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [refresh, isMounted]);
  return { refreshing, onRefresh };
}
