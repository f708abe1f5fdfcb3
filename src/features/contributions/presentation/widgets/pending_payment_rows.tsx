/*
 * Draws one card per pending payment, with an icon and a label for its status, the description and
 * the formatted amount. It keeps no state: the caller supplies the payments and the language code
 * for the amounts, while the labels come from the app's localizations.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { PendingPayment } from '@/features/contributions/data/pending/pending_payments';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatContributionAmount } from '@/utils/money_format';

// Paid payments the back end does not list yet, above the list: "Procesando" while the list is
// checked again, "Pendiente de confirmación" once the checks ran out.
export function PendingPaymentRows({
  payments,
  languageCode,
}: {
  payments: readonly PendingPayment[];
  languageCode: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Returns before the wrapper is built, so an empty list leaves no bottom margin behind. The
  // hooks stay above this line because React needs them to run on every render.
  if (payments.length === 0) return null;
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <View style={{ gap: spacing.small, marginBottom: spacing.medium }}>
      {payments.map((payment) => {
        // One flag drives both label and icon, so they cannot disagree. Any status other than
        // processing is shown as awaiting confirmation.
        const isProcessing = payment.status === 'processing';
        const status = isProcessing ? l10n.paymentProcessing : l10n.paymentAwaiting;
        // The payment intent id is the key, so it must be unique in the list; a card then keeps
        // its identity when its status changes.
        return (
          <Card
            key={payment.paymentIntentId}
            mode="outlined"
            style={{
              backgroundColor: theme.colors.surfaceContainer,
              borderRadius: borderRadius.medium,
              borderColor: theme.colors.outlineVariant,
            }}
          >
            <View style={[styles.row, { padding: padding.medium, gap: spacing.medium }]}>
              <MaterialIcons
                name={isProcessing ? 'hourglass-top' : 'schedule'}
                size={24}
                color={theme.colors.tertiary}
              />
              <View style={styles.fill}>
                <Text style={[theme.fonts.bold, { color: theme.colors.onSurface }]}>
                  {payment.description}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.tertiary }}>
                  {status}
                </Text>
              </View>
              <Text style={[theme.fonts.bold, { color: theme.colors.onSurfaceVariant }]}>
                {formatContributionAmount(payment.amount, languageCode)}
              </Text>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
