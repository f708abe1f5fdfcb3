import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogButton } from '@/common/accessibility/touch_target';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatCurrency, formatDate } from '@/utils/locale_format';
import { currencySymbol } from '@/utils/money_format';

import { methodLabel } from './method_label';
import type { useReceiptSheet } from './use_receipt_sheet';

type Sheet = ReturnType<typeof useReceiptSheet>;

// A sheet from the bottom of the screen with one contribution's receipt and its download.
export function ReceiptSheet({ sheet }: { sheet: Sheet }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const insets = useSafeAreaInsets();
  const receipt = sheet.shown;
  const { padding, spacing, borderRadius } = theme.dimensions;
  const lines: [string, string][] =
    receipt === null
      ? []
      : [
          [tr('Número de recibo', 'Receipt number'), receipt.receiptNumber ?? '—'],
          [
            tr('Monto', 'Amount'),
            `${formatCurrency(receipt.amount, languageCode, currencySymbol(receipt.currency), 2)} (${receipt.currency.toUpperCase()})`,
          ],
          [tr('Método', 'Method'), methodLabel(receipt.method, tr)],
          [
            tr('Fecha de recepción', 'Date received'),
            formatDate(receipt.date, 'd MMMM yyyy, hh:mm a', languageCode),
          ],
          [tr('Descripción', 'Description'), receipt.description],
          ...(receipt.reference === null || receipt.reference === ''
            ? []
            : [[tr('Referencia', 'Reference'), receipt.reference] as [string, string]]),
        ];
  return (
    <Portal>
      <Modal
        visible={receipt !== null}
        onDismiss={sheet.close}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surfaceContainerHigh,
            borderTopLeftRadius: borderRadius.large,
            borderTopRightRadius: borderRadius.large,
            padding: padding.large,
            paddingBottom: padding.large + insets.bottom,
            gap: spacing.medium,
          },
        ]}
      >
        <View style={[styles.row, { gap: spacing.small }]}>
          <MaterialIcons name="receipt-long" size={28} color={theme.colors.primary} />
          <Text
            variant="titleLarge"
            accessibilityRole="header"
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {tr('Recibo', 'Receipt')}
          </Text>
        </View>
        <View style={{ gap: spacing.small }}>
          {lines.map(([label, value]) => (
            <View key={label}>
              <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {label}
              </Text>
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <Button
          mode="contained"
          onPress={() => void sheet.download.run()}
          disabled={sheet.download.busy}
          labelStyle={theme.fonts.bold}
          contentStyle={[dialogButton, { paddingVertical: padding.small }]}
          accessibilityLabel={tr('Descargar recibo', 'Download receipt')}
          icon={
            sheet.download.busy
              ? undefined
              : ({ size, color }) => <MaterialIcons name="download" size={size} color={color} />
          }
        >
          {sheet.download.busy ? (
            <ActivityIndicator size={20} color={theme.colors.onSurface} />
          ) : (
            tr('Descargar recibo', 'Download receipt')
          )}
        </Button>
        <Button onPress={sheet.close} contentStyle={dialogButton}>
          {tr('Cerrar', 'Close')}
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
