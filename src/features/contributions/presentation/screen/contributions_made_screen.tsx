/*
 * Draws the member's contributions with totals, payments awaiting confirmation, an offline banner
 * and the buttons for paying and requesting a loan. Data and actions come from
 * useContributionsMadeScreen; the component turns the load status into one of four bodies:
 * loading, error, empty or list. Its only state of its own is the measured height of the buttons,
 * which it passes to the statement action. While isOffline holds, both buttons are disabled and
 * rows do not open receipts. The title bar and the receipt sheet are drawn around whichever body
 * applies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FitText, ScreenTitle } from '@/common/widgets/fit_text';
import { labelWraps } from '@/common/accessibility/text_fit';
import { iconButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { useDocumentTitle } from '@/core/ui/web_document';
import { EmptyContributionsCard } from '@/common/widgets/empty_contributions_card';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { ContributionsListSection } from '@/common/widgets/contribution_sections';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { offlineCopyStore } from '@/features/contributions/data/offline/offline_copy_store';
import type { OfflineCopyStore } from '@/features/contributions/data/offline/offline_copy_types';
import { OfflineBanner } from '@/features/contributions/presentation/widgets/offline_banner';
import { PendingPaymentRows } from '@/features/contributions/presentation/widgets/pending_payment_rows';
import {
  MyLoansAction,
  type LoansProbe,
} from '@/features/contributions/presentation/widgets/my_loans_action';
import { StatementAction } from '@/features/contributions/presentation/widgets/statement_action';
import type { StatementMember } from '@/features/statements/data/models/statement';
import type { ReceiptService } from '@/common/services/receipt_service';
import { ReceiptSheet } from '@/common/widgets/receipts/receipt_sheet';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { totalTexts, type CurrencyTotal } from '@/utils/currency_totals';
import { formatContributionTotal, formatContributionTotalIn } from '@/utils/money_format';

import {
  useContributionsMadeScreen,
  type ContributionsSource,
} from './use_contributions_made_screen';

// The statement names the member as the back end knows them.
async function signedInMember(): Promise<StatementMember> {
  // A failure is not caught here: the rejection goes on to whoever called getMember.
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
  /**
   * Required, because the list is loaded through it; an object with getMyContributions is enough,
   * as the tests pass.
   */
  service: ContributionsSource;
  // Where "Mis préstamos" asks whether the back end keeps loans; without it there is no action.
  loans?: LoansProbe;
  /**
   * A function instead of a value, so the member can be looked up when needed and tests can supply
   * one without signing in.
   */
  member?: () => Promise<StatementMember>;
  /**
   * The default expression runs again on each render that omits this prop, so a change that made
   * offlineCopyStore() build a new store per call would hand the hook a different one every time.
   */
  offlineCopy?: OfflineCopyStore;
  receiptService?: Pick<ReceiptService, 'getReceipt'>;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  useDocumentTitle(tr('Contribuciones', 'Contributions'));
  const languageCode = useLanguageCode();
  const insets = useSafeAreaInsets();
  // contributions carries the load status that picks the body, while data goes to the statement
  // action whatever the status is.
  const {
    contributions,
    data,
    groups,
    totals,
    keptAt,
    isOffline,
    pendingPayments,
    lineOf,
    refreshContributions,
    openPayment,
    openLoanRequest,
    openSettings,
    receiptSheet,
    showReceipt,
  } = useContributionsMadeScreen(service, offlineCopy, receiptService);
  // Used by the empty body only, where a first payment may be pending although nothing is listed
  // yet. With rows, the two parts are placed separately: the banner stays above the list and the
  // payments scroll with its header.
  const listTop = (
    <>
      {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
      <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
    </>
  );

  const { padding, spacing } = theme.dimensions;
  // A notice of the title bar's actions rises above the pinned buttons instead of covering them.
  const [buttonsHeight, setButtonsHeight] = useState(0);
  // Shared by the empty and the list body. The spacer for the bottom inset lies inside the
  // measured View, so the reported height reaches down to the screen's edge. While loading or
  // after an error the buttons are not drawn, and the state keeps its last value, 0 at first.
  const buttons = (
    <View onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
      <PaymentActionButton onPress={openPayment} disabled={isOffline} />
      <View style={{ height: spacing.small }} />
      <LoanRequestButton onPress={openLoanRequest} disabled={isOffline} />
      <View style={{ height: spacing.medium + insets.bottom }} />
    </View>
  );

  let body;
  // Pending and error have to be ruled out first: only then does TypeScript know that
  // contributions.data is there for the length check.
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
    // The banner sits outside the list, so it stays in view while the rows scroll. The refresh
    // control's refreshing is constantly false, so its indicator is not held for the length of a
    // reload. An undefined onPressRow is how the list learns that rows do not open anything while
    // offline.
    body = (
      <View style={styles.fill}>
        {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
        <ContributionsListSection
          testID="contributions-list"
          // The total scrolls away with the rows: on a small screen or with large text the list
          // gets the whole height between the title bar and the buttons.
          header={
            <View>
              <TotalSummarySection totals={totals} languageCode={languageCode} />
              <View style={{ height: spacing.medium }} />
              <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
            </View>
          }
          groups={groups}
          lineOf={lineOf}
          onPressRow={isOffline ? undefined : showReceipt}
          label={tr('Contribuciones', 'Contributions')}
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

  // The title bar is not part of body, so settings can be opened while loading and after a failure
  // too. The loans action appears only if the caller passed a probe. The receipt sheet is a
  // sibling of the body, so its place does not depend on which body is drawn.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content
          title={
            <ScreenTitle
              title={tr('Contribuciones', 'Contributions')}
              color={theme.colors.onSurface}
            />
          }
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

/**
 * Shows one line per currency. A single total gets the large display size; two or more, such as 6
 * 136 $ and 352 €, take the smaller headline size. Each text also serves as its React key, so the
 * lines have to differ from one another, which the currency in the text ensures.
 */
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
  // Which of the two formatters applies is left to totalTexts; both already carry the language, so
  // it needs to know only amounts and currencies.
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
      <View style={{ paddingHorizontal: padding.large, paddingVertical: padding.medium }}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('RESUMEN TOTAL', 'TOTAL SUMMARY')}
        </Text>
        {texts.map((text) => (
          <FitText
            key={text}
            variant={texts.length > 1 ? 'headlineMedium' : 'displaySmall'}
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {text}
          </FitText>
        ))}
      </View>
    </Card>
  );
}

/**
 * Has no protection of its own against a double tap: that rests with the onPress handed in, so
 * replacing the handler means keeping that guard. When disabled, the button does not call onPress
 * at all.
 */
function PaymentActionButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      // A finger's height, no more: the list above needs the room on small screens.
      contentStyle={touchTargetContent}
      labelStyle={[theme.fonts.bold, labelWraps]}
    >
      {tr('Realizar aporte', 'Make Payment')}
    </Button>
  );
}

/**
 * Outlined, so it ranks visually below the filled payment button. The horizontal margin comes last
 * in labelStyle because later entries win, and it has to override any margin set before it.
 */
function LoanRequestButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      // A finger's height, no more: the list above needs the room on small screens.
      contentStyle={touchTargetContent}
      // Room for the label at large text sizes, on two lines where one is too short.
      labelStyle={[
        theme.fonts.bold,
        labelWraps,
        { marginHorizontal: theme.dimensions.padding.medium },
      ]}
    >
      {tr('Solicitud de préstamo', 'loan application')}
    </Button>
  );
}

/**
 * Every View from the root down to the body needs this: without flex: 1 along the way, the list
 * would have no bounded height and the buttons would not stay at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
