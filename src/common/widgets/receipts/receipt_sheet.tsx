/*
 * Draws the receipt held by useReceiptSheet as a bottom sheet of labelled lines with download and
 * close buttons. The component keeps no state: a non-null sheet.shown opens it, and sheet.close
 * sets that back to null and so hides it. The lines are rebuilt from the shown receipt on each
 * render, and the download works from the same value, so the file fetched belongs to the receipt
 * on screen when the button was pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { labelWraps } from '@/common/accessibility/text_fit';
import { dialogButton } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { DialogLines } from '@/common/widgets/dialog_lines';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatCurrency, formatDate } from '@/utils/locale_format';
import { currencySymbol } from '@/utils/money_format';

import { methodLabel } from './method_label';
import type { useReceiptSheet } from './use_receipt_sheet';

/**
 * Derived from the hook's return value, so a change to what the hook returns is type-checked here
 * without a second declaration to keep in step.
 */
type Sheet = ReturnType<typeof useReceiptSheet>;

// A sheet from the bottom of the screen with one contribution's receipt and its download.
export function ReceiptSheet({ sheet }: { sheet: Sheet }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const insets = useSafeAreaInsets();
  const receipt = sheet.shown;
  const { padding } = theme.dimensions;
  // A closed sheet gets no lines, so no field is read from a null receipt. A missing receipt
  // number still has its row, shown as a dash, whereas a null or empty reference drops its row:
  // five rows without one, six with it. A currency of 'mxn' ends the amount with "(MXN)", and a
  // null method reads as Card through methodLabel.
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
  // While the download is busy its button is disabled, which keeps a second press from starting
  // another one. The spinner then replaces the visible text, so the accessibility label keeps the
  // button named. Close stays enabled throughout. The promise from run() is dropped with void
  // because saveReceipt reports a failed fetch or export in a notice itself.
  return (
    <AppDialog
      visible={receipt !== null}
      title={tr('Recibo', 'Receipt')}
      onCancel={sheet.close}
      dismissOnBackdrop
      bottomSheet={{ safeBottom: insets.bottom }}
      icon={<MaterialIcons name="receipt-long" size={28} color={theme.colors.primary} />}
      stackActions
      actions={
        <>
          <Button
            mode="contained"
            onPress={() => void sheet.download.run()}
            disabled={sheet.download.busy}
            labelStyle={[theme.fonts.bold, labelWraps]}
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
          <Button onPress={sheet.close} labelStyle={labelWraps} contentStyle={dialogButton}>
            {tr('Cerrar', 'Close')}
          </Button>
        </>
      }
    >
      <DialogLines lines={lines} />
    </AppDialog>
  );
}
