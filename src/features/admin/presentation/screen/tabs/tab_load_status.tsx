import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LoadState } from '@/common/hooks/use_load';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { ErrorState } from '../../widgets/error_state';

// What a tab shows while its load has no data: a progress indicator, or the error view whose
// retry runs the tab's refresh action.
export function TabLoadStatus({
  result,
  refresh,
}: {
  result: Exclude<LoadState<unknown>, { status: 'data' }>;
  refresh: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  if (result.status === 'error') return <ErrorState error={result.error} onRetry={refresh} />;
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        color={theme.colors.primary}
        accessibilityLabel={tr('Cargando', 'Loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
