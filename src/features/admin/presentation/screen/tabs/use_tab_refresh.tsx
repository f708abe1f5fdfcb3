import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { useAppTheme } from '@/theme/use_app_theme';

// Runs a tab's refresh action the way its callers do (pull-to-refresh, the retry button): the
// failure is not handled here but handed to the platform's handler of uncaught errors, not fatal.
export function runTabRefresh(refresh: () => Promise<void>): Promise<void> {
  return refresh().catch((error: unknown) => raiseUncaught(error, false));
}

// A tab's pull-to-refresh, in the primary colour, spinning until the refresh action completes.
export function useTabRefreshControl(refresh: () => Promise<void>): ReactElement {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void runTabRefresh(refresh).finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [refresh, isMounted]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.colors.surfaceContainerHigh}
    />
  );
}
