/*
 * Lists loans for an administrator under a row of status chips, either for everyone or for a
 * single member. The hook owns the filter, the loaded pages and the counts; this code draws them
 * and passes taps back. Choosing a chip changes the hook's query, the button under the list asks
 * for the next page, and tapping a loan opens it.
 */
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { FilterChip } from '@/common/widgets/filter_chip';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { useTr, type Tr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatCount } from '@/utils/money_format';

import { loanStatusText } from '../../loan_texts';
import { LoanListItem } from '../../widgets/loan_list_item';
import {
  countOf,
  FILTER_ORDER,
  useAdminLoansScreen,
  type AdminLoansSource,
  type LoanFilter,
} from './use_admin_loans_screen';

/**
 * "all" is a filter and not a loan status, so it needs its own wording; the rest share the status
 * texts.
 */
function filterText(filter: LoanFilter, tr: Tr): string {
  return filter === 'all' ? tr('Todos', 'All') : loanStatusText(filter, tr);
}

// "Préstamos": every loan (or one member's, named under the title), by status.
export function AdminLoansScreen({
  service,
  memberId,
  memberName,
}: {
  service: AdminLoansSource;
  /**
   * Null lists everyone's loans and starts at the pending ones; an id limits each query to that
   * member and starts at all statuses.
   */
  memberId: number | null;
  /**
   * Only a heading: the loans are chosen by memberId, so a name without an id narrows nothing.
   */
  memberName?: string;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const screen = useAdminLoansScreen(service, memberId);
  const { padding, spacing } = theme.dimensions;
  // The counts are kept apart from the page, so the chips stay on screen while another status
  // loads and page has no data.
  const { page, counts } = screen;

  let body;
  if (page.status === 'pending') {
    body = <LoadingView />;
  } else if (page.status === 'error') {
    body = <LoadErrorView error={page.error} onRetry={screen.retry} />;
  } else {
    // The list joins the first page and those added by the button. The button is there only while
    // a cursor for a further page is left, and is disabled during a load so that a second tap
    // can't ask for the same page. The bottom inset keeps the last item clear of the system's own
    // bar.
    body = (
      <FlatList
        data={screen.loans}
        keyExtractor={(loan) => String(loan.id)}
        renderItem={({ item }) => (
          <LoanListItem loan={item} memberName={item.member?.name} onOpen={screen.openLoan} />
        )}
        ItemSeparatorComponent={() => <View style={{ height: spacing.small }} />}
        contentContainerStyle={{
          paddingVertical: padding.medium,
          paddingBottom: padding.large + insets.bottom,
        }}
        ListEmptyComponent={
          <Text
            variant="bodyLarge"
            style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
          >
            {tr('No hay préstamos.', 'There are no loans.')}
          </Text>
        }
        ListFooterComponent={
          screen.hasMore ? (
            <Button
              mode="outlined"
              onPress={screen.loadMore}
              loading={screen.isLoadingMore}
              disabled={screen.isLoadingMore}
              style={{ marginTop: spacing.medium }}
              contentStyle={touchTargetContent}
            >
              {tr('Cargar más', 'Load more')}
            </Button>
          ) : undefined
        }
      />
    );
  }

  // The chips wait for the first counts, so a first load that fails shows the error without them.
  // Once shown, they stay outside the body and another status can be chosen even when one fails to
  // load. The plain View around the horizontal ScrollView holds it to the height of the chips;
  // directly in the column it would grow and share the space with the list.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Préstamos', 'Loans')} />
      <View
        style={[
          styles.fill,
          { paddingHorizontal: padding.medium, paddingTop: spacing.small, gap: spacing.small },
        ]}
      >
        {memberName !== undefined && (
          <Text
            variant="titleMedium"
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {memberName}
          </Text>
        )}
        {counts !== null && (
          <View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              accessibilityRole="radiogroup"
              accessibilityLabel={tr('Filtrar por estado', 'Filter by status')}
              contentContainerStyle={{ gap: spacing.small }}
            >
              {FILTER_ORDER.map((option) => (
                <FilterChip
                  key={option}
                  option={option}
                  label={filterText(option, tr)}
                  count={formatCount(countOf(counts, option))}
                  isSelected={option === screen.filter}
                  onChoose={screen.choose}
                />
              ))}
            </ScrollView>
          </View>
        )}
        <View style={styles.fill}>{body}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centredText: { textAlign: 'center' },
});
