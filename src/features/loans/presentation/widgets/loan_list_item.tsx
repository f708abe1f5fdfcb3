/*
 * Draws one loan as a pressable row and hands the whole `Loan` back through `onOpen`, leaving the
 * navigation to the caller. `memo` skips the redraw while the props stay the same by reference; a
 * change of theme or language still gets through, because the hooks inside subscribe to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { Loan } from '../../data/models/loan_model';
import { formatLoanMoney, loanOutcomeText, termText } from '../loan_texts';
import { LoanStatusBadge } from './loan_status_badge';

// One loan in a list: its amount and status, and the next instalment or how it ended. The
// administration's lists also name the member.
export const LoanListItem = memo(function LoanListItem({
  loan,
  memberName,
  onOpen,
}: {
  /**
   * Compared by reference, so a changed loan has to arrive as a new object: one altered in place
   * would keep its old row on screen.
   */
  loan: Loan;
  /**
   * The check is against undefined, so an empty string would still draw an empty line above the
   * amount.
   */
  memberName?: string;
  /**
   * Needs a stable identity, as `openLoan` in `useMyLoansScreen` has through `useCallback`; an
   * inline arrow would redraw every row each time the parent renders.
   */
  onOpen: (loan: Loan) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const amount = formatLoanMoney(loan.amount, languageCode);
  const outcome = loanOutcomeText(loan, languageCode, tr);
  const term = termText(loan.termMonths, tr);
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Pressable
      onPress={() => onOpen(loan)}
      // Named by the texts it shows, in the order they are drawn.
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: pressed
            ? theme.colors.surfaceContainerHighest
            : theme.colors.surfaceContainerHigh,
          borderRadius: borderRadius.medium,
          padding: padding.medium,
          gap: spacing.medium,
        },
      ]}
    >
      <View style={[styles.text, { gap: spacing.extraSmall }]}>
        {memberName !== undefined && (
          <Text variant="titleSmall" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
            {memberName}
          </Text>
        )}
        <View style={[styles.line, { gap: spacing.small }]}>
          <Text
            variant="titleMedium"
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {amount}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {term}
          </Text>
        </View>
        <LoanStatusBadge status={loan.status} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {outcome}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

/**
 * `text` takes the free width, which pushes the chevron to the far edge, and `line` lets the term
 * drop below the amount when both do not fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  text: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
});
