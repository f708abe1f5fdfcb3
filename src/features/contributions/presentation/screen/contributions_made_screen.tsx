import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconButtonTarget } from '@/common/accessibility/touch_target';
import { useDocumentTitle } from '@/core/ui/web_document';
import { EmptyContributionsCard } from '@/common/widgets/empty_contributions_card';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useLoad } from '@/common/hooks/use_load';
import {
  ContributionsListSection,
  type ContributionLine,
} from '@/common/widgets/contribution_sections';
import { AuthService } from '@/features/auth/data/services/auth_service';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import {
  keptSavedAt,
  withOfflineCopy,
} from '@/features/contributions/data/offline/offline_contributions';
import { offlineCopyStore } from '@/features/contributions/data/offline/offline_copy_store';
import type { OfflineCopyStore } from '@/features/contributions/data/offline/offline_copy_types';
import { OfflineBanner } from '@/features/contributions/presentation/widgets/offline_banner';
import { PendingPaymentRows } from '@/features/contributions/presentation/widgets/pending_payment_rows';
import { usePendingPayments } from '@/features/contributions/presentation/widgets/use_pending_payments';
import {
  MyLoansAction,
  type LoansProbe,
} from '@/features/loans/presentation/widgets/my_loans_action';
import type { ReceiptService } from '@/features/receipts/data/services/receipt_service';
import { ReceiptSheet } from '@/features/receipts/presentation/receipt_sheet';
import { useReceiptSheet } from '@/features/receipts/presentation/use_receipt_sheet';
import { StatementAction } from '@/features/statements/presentation/statement_action';
import type { StatementMember } from '@/features/statements/statement';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/navigation/app_router';
import { useAppTheme } from '@/theme/use_app_theme';
import { totalTexts, type CurrencyTotal } from '@/utils/currency_totals';
import {
  formatContributionAmount,
  formatContributionTotal,
  formatContributionTotalIn,
} from '@/utils/money_format';

import {
  calculateTotals,
  formatContributionDate,
  groupContributionsByMonth,
} from './contribution_formats';

// What the screen needs of `ContributionService`.
type ContributionsSource = { getMyContributions(): Promise<Contribution[]> };

// The statement names the member as the back end knows them.
async function signedInMember(): Promise<StatementMember> {
  const user = await AuthService.getInstance().getUserData();
  return { name: user.name, email: user.email };
}

export function ContributionsMadeScreen({
  service,
  member = signedInMember,
  offlineCopy = offlineCopyStore(),
  loans,
  receiptService,
}: {
  service: ContributionsSource;
  // Where "Mis préstamos" asks whether the back end keeps loans; without it there is no action.
  loans?: LoansProbe;
  member?: () => Promise<StatementMember>;
  offlineCopy?: OfflineCopyStore;
  receiptService?: Pick<ReceiptService, 'getReceipt'>;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  useDocumentTitle(tr('Contribuciones', 'Contributions'));
  const languageCode = useLanguageCode();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The route builds a new service on every render; the screen keeps the one it started with.
  // The last list that loaded stands in when the back end cannot be reached.
  const [source] = useState(() => withOfflineCopy(service, offlineCopy));
  useEffect(() => () => source.cancelPendingKeep(), [source]);
  const loadContributions = useCallback(() => source.getMyContributions(), [source]);
  // A refresh replaces the whole body with the pending state until the new load ends.
  const {
    state: contributions,
    reload: refreshContributions,
    refresh: recheckContributions,
  } = useLoad(loadContributions);
  // One pushed screen at a time: a double tap must not stack two payment screens.
  const isPushing = useRef(false);

  const push = useCallback(
    async (location: string, reloadOnSuccess: boolean) => {
      if (isPushing.current) return;
      isPushing.current = true;
      try {
        const result = await navigation.push<boolean>(location);
        if (reloadOnSuccess && result === true && isMounted()) refreshContributions();
      } finally {
        isPushing.current = false;
      }
    },
    [navigation, isMounted, refreshContributions],
  );
  const openPayment = useCallback(() => void push('/payment', true), [push]);
  const openLoanRequest = useCallback(() => void push('/loan_request', true), [push]);
  const openSettings = useCallback(() => void push('/settings', false), [push]);

  const data = contributions.status === 'data' ? contributions.data : null;
  const groups = useMemo(
    () => (data === null ? [] : groupContributionsByMonth(data, languageCode)),
    [data, languageCode],
  );
  const totals = useMemo(() => (data === null ? [] : calculateTotals(data)), [data]);
  // Shown from the kept copy: paying and requesting a loan wait for the connection.
  const keptAt = data === null ? null : keptSavedAt(data);
  const isOffline = keptAt !== null;
  const pendingPayments = usePendingPayments(data, recheckContributions);
  const listTop = (
    <>
      {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
      <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
    </>
  );
  const lineOf = useCallback(
    (contribution: Contribution): ContributionLine => ({
      description: contribution.description ?? 'Payment',
      date: formatContributionDate(contribution, languageCode),
      amount: formatContributionAmount(contribution.amount, languageCode),
      receipt:
        contribution.receiptNumber === null
          ? null
          : tr(`Recibo ${contribution.receiptNumber}`, `Receipt ${contribution.receiptNumber}`),
    }),
    [languageCode, tr],
  );
  const receiptSheet = useReceiptSheet(receiptService);
  const openReceipt = receiptSheet.open;
  const showReceipt = useCallback(
    (contribution: Contribution) =>
      openReceipt({
        contributionId: contribution.id,
        receiptNumber: contribution.receiptNumber,
        amount: contribution.amount,
        currency: contribution.currency,
        method: contribution.method,
        date: contribution.createdAt,
        description: contribution.description ?? 'Payment',
        reference: contribution.reference,
      }),
    [openReceipt],
  );

  const { padding, spacing } = theme.dimensions;
  // A notice of the title bar's actions rises above the pinned buttons instead of covering them.
  const [buttonsHeight, setButtonsHeight] = useState(0);
  const buttons = (
    <View onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
      <PaymentActionButton onPress={openPayment} disabled={isOffline} />
      <View style={{ height: spacing.small }} />
      <LoanRequestButton onPress={openLoanRequest} disabled={isOffline} />
      <View style={{ height: spacing.medium + insets.bottom }} />
    </View>
  );

  let body;
  if (contributions.status === 'pending') {
    body = <LoadingView />;
  } else if (contributions.status === 'error') {
    body = <LoadErrorView error={contributions.error} onRetry={refreshContributions} />;
  } else if (contributions.data.length === 0) {
    body = (
      <View style={styles.fill}>
        {listTop}
        <EmptyContributionsCard />
        {buttons}
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
        <TotalSummarySection totals={totals} languageCode={languageCode} />
        <View style={{ height: spacing.medium }} />
        <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
        <ContributionsListSection
          groups={groups}
          lineOf={lineOf}
          onPressRow={isOffline ? undefined : showReceipt}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refreshContributions}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
              progressBackgroundColor={theme.colors.surfaceContainerHigh}
            />
          }
          // The last month ends with its own space above the buttons, not flush against them.
          footer={<View style={{ height: spacing.large }} />}
        />
        {buttons}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content
          title={tr('Contribuciones', 'Contributions')}
          titleStyle={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        />
        <StatementAction contributions={data} getMember={member} noticeLift={buttonsHeight} />
        {loans !== undefined && <MyLoansAction probe={loans} />}
        <Appbar.Action
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          onPress={openSettings}
          accessibilityLabel={tr('Configuración', 'Settings')}
        />
      </Appbar.Header>
      <View style={[styles.fill, { paddingHorizontal: padding.medium }]}>{body}</View>
      <ReceiptSheet sheet={receiptSheet} />
    </View>
  );
}

function TotalSummarySection({
  totals,
  languageCode,
}: {
  totals: readonly CurrencyTotal[];
  languageCode: string;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, borderRadius } = theme.dimensions;
  const texts = totalTexts(
    totals,
    (amount) => formatContributionTotal(amount, languageCode),
    (amount, currency) => formatContributionTotalIn(amount, currency, languageCode),
  );
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainerHigh,
        borderRadius: borderRadius.large,
      }}
    >
      <View style={{ padding: padding.large }}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('RESUMEN TOTAL', 'TOTAL SUMMARY')}
        </Text>
        {texts.map((text) => (
          <Text
            key={text}
            variant={texts.length > 1 ? 'headlineMedium' : 'displaySmall'}
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {text}
          </Text>
        ))}
      </View>
    </Card>
  );
}

function PaymentActionButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      contentStyle={{ paddingVertical: theme.dimensions.padding.small }}
      labelStyle={theme.fonts.bold}
    >
      {tr('Realizar aporte', 'Make Payment')}
    </Button>
  );
}

function LoanRequestButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      contentStyle={{ paddingVertical: theme.dimensions.padding.small }}
      labelStyle={theme.fonts.bold}
    >
      {tr('Solicitud de préstamo', 'loan application')}
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
