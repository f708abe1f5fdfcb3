/*
 * Lists a loan's repayments with date, method and amount, and offers a PDF button where a receipt
 * number exists. Pressing it passes the repayment to the one download action from
 * `useRepaymentReceipt`, which fetches and saves the receipt and reports through notices.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';

import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { LoanRepayment } from '../../data/models/loan_model';
import { formatLoanDate, formatLoanMoney, repaymentMethodText } from '../loan_texts';
import { useRepaymentReceipt, type RepaymentReceipts } from './use_repayment_receipt';

// The repayments made, oldest first, each with its receipt to download.
export function RepaymentList({
  loanId,
  repayments,
  receipts,
}: {
  loanId: number;
  /**
   * Drawn in the order given: nothing here sorts, so the oldest-first order has to come with the
   * data.
   */
  repayments: readonly LoanRepayment[];
  /**
   * Left out, the hook builds a `ReceiptService` on the first download. It keeps the value from
   * the first render in a ref, so a different one passed later has no effect.
   */
  receipts?: RepaymentReceipts;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // Called before the early return below because hooks must run in the same order on every render.
  // All rows share this action, so one running download disables every receipt button.
  const download = useRepaymentReceipt(loanId, receipts);
  const { padding, spacing } = theme.dimensions;
  if (repayments.length === 0) {
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {tr('Aún no hay pagos.', 'No repayments yet.')}
      </Text>
    );
  }
  return (
    <View role="list">
      {repayments.map((repayment) => {
        // Null means no button for this row. Otherwise the text serves twice: "Receipt R-000011"
        // is drawn, and with ", download PDF" added it becomes the accessible name, which tells
        // apart buttons that look alike.
        const receipt =
          repayment.receiptNumber === null
            ? null
            : tr(`Recibo ${repayment.receiptNumber}`, `Receipt ${repayment.receiptNumber}`);
        const details = [
          formatLoanDate(repayment.paidAt, languageCode),
          repaymentMethodText(repayment.method, tr),
        ].join(' · ');
        // Keyed by the repayment's id, since the receipt number can be null.
        return (
          <View
            key={repayment.id}
            role="listitem"
            style={[
              styles.row,
              {
                gap: spacing.medium,
                paddingVertical: padding.small,
                borderBottomColor: theme.colors.outlineVariant,
              },
            ]}
          >
            <View style={[styles.text, { gap: spacing.extraSmall }]}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                {details}
              </Text>
              {receipt !== null && (
                <Button
                  mode="text"
                  compact
                  icon="picture-as-pdf"
                  onPress={() => void download.run(repayment)}
                  disabled={download.busy}
                  accessibilityLabel={tr(`${receipt}, descargar PDF`, `${receipt}, download PDF`)}
                  style={styles.receipt}
                  contentStyle={touchTargetContent}
                >
                  {receipt}
                </Button>
              )}
            </View>
            <Text
              variant="titleSmall"
              style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
            >
              {formatLoanMoney(repayment.amount, languageCode)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `text` fills the row and so keeps the amount at the far edge; `receipt` stops the button from
 * stretching across that column.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
  receipt: { alignSelf: 'flex-start' },
});
