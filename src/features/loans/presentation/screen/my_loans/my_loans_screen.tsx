/*
 * Shows one of three bodies under a fixed title bar, chosen by the status of the loans query: a
 * loading view, an error with a retry, or the list with a button to apply. The hook supplies the
 * query state and the actions, and the service it reads from is passed in by the caller.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { LoanListItem } from '../../widgets/loan_list_item';
import { useMyLoansScreen, type MyLoansSource } from './use_my_loans_screen';

// "Mis préstamos": the member's loans and the way to apply for one.
export function MyLoansScreen({ service }: { service: MyLoansSource }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { loans, retry, openLoan, apply } = useMyLoansScreen(service);
  const { padding, spacing, borderRadius } = theme.dimensions;

  // Assigned in each branch below, so the title bar stays the same while the content changes. The
  // status checks also narrow the type: error is read only after a failure and data only after
  // success.
  let body;
  if (loans.status === 'pending') {
    body = <LoadingView />;
  } else if (loans.status === 'error') {
    body = <LoadErrorView error={loans.error} onRetry={retry} />;
  } else {
    // An empty list is still a success: the list shows its message and the apply button stays
    // below it. While loading or after an error there is no apply button.
    body = (
      <>
        <FlatList
          data={loans.data}
          keyExtractor={(loan) => String(loan.id)}
          renderItem={({ item }) => <LoanListItem loan={item} onOpen={openLoan} />}
          ItemSeparatorComponent={() => <View style={{ height: spacing.small }} />}
          contentContainerStyle={{ paddingVertical: padding.medium }}
          ListEmptyComponent={
            <Text
              variant="bodyLarge"
              style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
            >
              {tr('Aún no tienes préstamos.', 'You have no loans yet.')}
            </Text>
          }
        />
        <Button
          mode="contained"
          onPress={apply}
          style={{
            borderRadius: borderRadius.medium,
            marginBottom: spacing.medium + insets.bottom,
          }}
          contentStyle={{ paddingVertical: padding.small }}
          labelStyle={theme.fonts.bold}
        >
          {tr('Solicitar préstamo', 'Apply for a loan')}
        </Button>
      </>
    );
  }

  // The side padding is set once here, so it holds for all three bodies.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Mis préstamos', 'My loans')} />
      <View style={[styles.fill, { paddingHorizontal: padding.medium }]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centredText: { textAlign: 'center' },
});
