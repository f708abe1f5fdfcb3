/*
 * Lays out one loan as a single scrolling page and keeps no state of its own: what it shows comes
 * from the `loan` prop, while theme, language and safe-area insets come from hooks. The figures
 * card is drawn first, then the caller's actions, then the schedule table and the repayment list.
 * Those two get only the parts they need, and the list also gets the loan's id, because a receipt
 * is requested by loan and repayment together.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { Loan } from '../../data/models/loan_model';
import {
  formatLoanDate,
  formatLoanMoney,
  loanOutcomeText,
  rateText,
  termText,
} from '../loan_texts';
import { LoanScheduleTable } from './loan_schedule_table';
import { LoanStatusBadge } from './loan_status_badge';
import { RepaymentList } from './repayment_list';

/**
 * Only the label carries `flexShrink`: a label wider than the card wraps its own text, while an
 * amount keeps its natural width.
 */
function Figure({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.figure, { gap: theme.dimensions.spacing.small }]}>
      <Text variant="bodyMedium" style={[styles.shrink, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The header role lets screen reader users jump from section to section on this long page.
 */
function SectionTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="titleMedium"
      accessibilityRole="header"
      style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
    >
      {children}
    </Text>
  );
}

// A loan's whole story, for the member and the administration alike: its terms and balance, the
// schedule as a table and the repayments with their receipts. `top` goes above (the member),
// `actions` under the figures.
export function LoanDetailsBody({
  loan,
  top,
  actions,
}: {
  loan: Loan;
  top?: ReactNode;
  /**
   * Left out, this adds neither content nor a gap, since the container's `gap` applies only
   * between children that are drawn.
   */
  actions?: ReactNode;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // The bottom inset is added to the padding so that the last repayment can scroll clear of the
  // system's home area: with an inset of 34, the space below it is `padding.large + 34`.
  const insets = useSafeAreaInsets();
  const money = (value: number) => formatLoanMoney(value, languageCode);
  const { padding, spacing, borderRadius } = theme.dimensions;
  // Only an approved loan shows its balance. The total repaid and the disbursement date do not
  // look at the status: they appear when the total is above 0 and when the date is not null.
  const isOwed = loan.status === 'approved';
  // Changes the visible heading only; the table gets the same caption and rows whatever the
  // status.
  const isProposal = loan.status === 'pending';
  // The schedule and the repayments are plain rows, all mounted at once. A virtualised vertical
  // list in their place would sit inside a scroll view of the same direction, which React Native
  // warns about because it defeats the virtualising.
  return (
    <ScrollView
      contentContainerStyle={{
        padding: padding.medium,
        paddingBottom: padding.large + insets.bottom,
        gap: spacing.medium,
      }}
    >
      {top}
      <Card
        mode="contained"
        style={{
          backgroundColor: theme.colors.surfaceContainerHigh,
          borderRadius: borderRadius.large,
        }}
      >
        <View style={{ padding: padding.large, gap: spacing.small }}>
          <Text
            variant="headlineMedium"
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {money(loan.amount)}
          </Text>
          <LoanStatusBadge status={loan.status} />
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {loanOutcomeText(loan, languageCode, tr)}
          </Text>
          {isOwed && (
            <Figure
              label={tr('Saldo pendiente', 'Outstanding balance')}
              value={money(loan.outstandingBalance)}
            />
          )}
          <Figure label={tr('Plazo', 'Term')} value={termText(loan.termMonths, tr)} />
          <Figure label={tr('Tasa', 'Rate')} value={rateText(loan.monthlyRate, languageCode, tr)} />
          <Figure
            label={tr('Cuota mensual', 'Monthly instalment')}
            value={money(loan.instalment)}
          />
          <Figure label={tr('Interés total', 'Total interest')} value={money(loan.totalInterest)} />
          <Figure label={tr('Total a pagar', 'Total to repay')} value={money(loan.totalToRepay)} />
          {loan.totalRepaid > 0 && (
            <Figure label={tr('Total pagado', 'Total repaid')} value={money(loan.totalRepaid)} />
          )}
          {loan.disbursedAt !== null && (
            <Figure
              label={tr('Desembolsado', 'Disbursed')}
              value={formatLoanDate(loan.disbursedAt, languageCode)}
            />
          )}
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {tr(`Motivo: ${loan.reason}`, `Reason: ${loan.reason}`)}
          </Text>
        </View>
      </Card>
      {actions}
      <SectionTitle>
        {isProposal
          ? tr('Plan de pagos propuesto', 'Proposed schedule')
          : tr('Plan de pagos', 'Schedule')}
      </SectionTitle>
      <LoanScheduleTable caption={tr('Plan de pagos', 'Schedule')} schedule={loan.schedule} />
      <SectionTitle>{tr('Pagos', 'Repayments')}</SectionTitle>
      <RepaymentList loanId={loan.id} repayments={loan.repayments} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  // At large text sizes the figure moves under its label rather than out of the card.
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
});
