import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useAppTheme } from '@/theme/use_app_theme';

import { reportRefreshFailure } from './report_refresh_failure';

// Runs a tab's refresh action the way its callers do (pull-to-refresh, the retry button): the
// failure is not handled here but reported (report_refresh_failure: the platform's handler of
// uncaught errors on phones, error reporting in the web preview).
export function runTabRefresh(refresh: () => Promise<void>): Promise<void> {
  return refresh().catch(reportRefreshFailure);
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
