/*
 * Shows the pending entry as labelled lines in a dialog and lets the administrator go back or
 * record it. The dialog keeps no state: it is open while the form's pending entry is not null, and
 * both buttons call into the form object that the screen passes in. The lines are built from that
 * pending entry, not from the input fields, so what is read here is the entry held for recording.
 */
import { ActivityIndicator, Button } from 'react-native-paper';

import { dialogButton } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { DialogLines } from '@/common/widgets/dialog_lines';
import { methodLabel } from '@/common/widgets/receipts/method_label';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type { NewContribution } from '@/features/admin/data/services/books_service';
import { useLanguageCode, useTr, type Tr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { parseIsoDateTime } from '@/utils/iso_date';
import { formatCurrency, formatDate } from '@/utils/locale_format';
import { currencySymbol } from '@/utils/money_format';

import type { useRecordContribution } from './use_record_contribution_screen';

/**
 * Derived from the hook, so a change in what it returns shows up here as a type error.
 */
type Form = ReturnType<typeof useRecordContribution>;

// The review before recording: "Corregir" goes back to the form, "Registrar" records.
export function ReviewDialog({ contributor, form }: { contributor: Contributor; form: Form }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // While recording is busy both buttons are disabled and no cancel handler is passed, so
  // closeReview can't be called from here under a running request. The spinner then replaces the
  // button's text, but the button keeps its accessibility label.
  return (
    <AppDialog
      visible={form.pending !== null}
      title={tr('Confirmar aporte', 'Confirm contribution')}
      onCancel={form.record.busy ? undefined : form.closeReview}
      dismissOnBackdrop
      actions={
        <>
          <Button
            onPress={form.closeReview}
            disabled={form.record.busy}
            contentStyle={dialogButton}
          >
            {tr('Corregir', 'Edit')}
          </Button>
          <Button
            mode="contained"
            onPress={() => void form.record.run()}
            disabled={form.record.busy}
            labelStyle={theme.fonts.bold}
            contentStyle={dialogButton}
            accessibilityLabel={tr('Registrar', 'Record')}
          >
            {form.record.busy ? (
              <ActivityIndicator
                size={20}
                color={theme.colors.onSurface}
                accessibilityLabel={tr('Registrando', 'Recording')}
              />
            ) : (
              tr('Registrar', 'Record')
            )}
          </Button>
        </>
      }
    >
      {form.pending !== null && (
        <DialogLines lines={reviewLines(contributor, form.pending, tr, languageCode)} />
      )}
    </AppDialog>
  );
}

// What will be recorded, in the words and formats the member's receipt uses.
function reviewLines(
  contributor: Contributor,
  entry: NewContribution,
  tr: Tr,
  languageCode: string,
): [string, string][] {
  // A date that can't be parsed gives null, and the raw text is then shown, so the line is never
  // blank for that reason.
  const received = parseIsoDateTime(entry.receivedAt);
  // The amount is formatted in dollars with two decimals: 50 reads "50,00 $" in Spanish.
  const lines: [string, string][] = [
    [tr('Socio', 'Member'), `${contributor.name} (${contributor.email})`],
    [tr('Monto', 'Amount'), formatCurrency(entry.amount, languageCode, currencySymbol('usd'), 2)],
    [tr('Método', 'Method'), methodLabel(entry.method, tr)],
    [
      tr('Fecha de recepción', 'Date received'),
      received === null
        ? entry.receivedAt
        : formatDate(received, 'd MMMM yyyy, hh:mm a', languageCode),
    ],
  ];
  // The optional fields get a line only when filled in, so the review has four to six lines.
  if (entry.reference !== '') lines.push([tr('Referencia', 'Reference'), entry.reference]);
  if (entry.description !== '') lines.push([tr('Descripción', 'Description'), entry.description]);
  return lines;
}
