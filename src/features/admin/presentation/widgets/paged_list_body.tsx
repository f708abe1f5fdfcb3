import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import type { PagedState } from '@/common/hooks/use_paged_load';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { ErrorState } from './error_state';

// A list read page by page (the ledger, the activity log): loading, the error view, or the rows
// with the next page asked for as the list nears its end and a Retry when that page failed.
export function PagedListBody<T, M>({
  state,
  reload,
  loadMore,
  renderItem,
  keyOf,
  emptyText,
  header,
  label,
}: {
  state: PagedState<T, M>;
  reload: () => void;
  loadMore: () => void;
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  emptyText: string;
  header?: (meta: M) => ReactElement;
  // What the list is called when it takes the focus.
  label: string;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const loading = (
    <ActivityIndicator
      color={theme.colors.primary}
      accessibilityLabel={tr('Cargando', 'Loading')}
    />
  );
  if (state.status === 'pending') return <View style={styles.centred}>{loading}</View>;
  if (state.status === 'error') {
    return <ErrorState error={state.error} onRetry={async () => reload()} />;
  }
  return (
    <FlashList
      data={state.items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      // Rows hold nothing to tab to: the list itself takes the focus, so keys can scroll it.
      focusable
      role="region"
      aria-label={label}
      ListHeaderComponent={header?.(state.meta)}
      ListEmptyComponent={
        <Text style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          {emptyText}
        </Text>
      }
      ListFooterComponent={
        <View
          style={{ paddingVertical: theme.dimensions.spacing.medium, paddingBottom: insets.bottom }}
        >
          {state.isLoadingMore ? (
            loading
          ) : state.moreError !== null ? (
            <Button onPress={loadMore} contentStyle={touchTargetContent}>
              {tr('Reintentar', 'Retry')}
            </Button>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
});
