import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { dialogButton } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { SurfaceField } from '@/common/widgets/form_field';
import type { AdminContribution } from '@/features/admin/data/models/contributor_model';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatDetailsAmount } from '@/utils/money_format';

import type { useContributorDetails } from './use_contributor_details';

type Details = ReturnType<typeof useContributorDetails>;

// Asks why a recorded entry is reversed; the entry itself stays, a reversal is added.
export function ReverseDialog({ details }: { details: Details }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const target: AdminContribution | null = details.reversing;
  const busy = details.reverse.busy;
  return (
    <AppDialog
      visible={target !== null}
      title={tr('Anular aporte', 'Reverse contribution')}
      onCancel={busy ? undefined : details.cancelReversal}
      dismissOnBackdrop
      actions={
        <>
          <Button onPress={details.cancelReversal} disabled={busy} contentStyle={dialogButton}>
            {tr('Cancelar', 'Cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => void details.reverse.run()}
            disabled={busy}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            labelStyle={theme.fonts.bold}
            contentStyle={dialogButton}
            accessibilityLabel={tr('Anular', 'Reverse')}
          >
            {busy ? (
              <ActivityIndicator size={20} color={theme.colors.onError} />
            ) : (
              tr('Anular', 'Reverse')
            )}
          </Button>
        </>
      }
    >
      {target !== null && (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {`${target.receiptNumber ?? ''} · ${formatDetailsAmount(target.currency, target.amount, languageCode).slice(2)}`}
        </Text>
      )}
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {tr(
          'El aporte no se borra: se agrega una anulación con este motivo.',
          'The contribution is not deleted: a reversal with this reason is added.',
        )}
      </Text>
      <SurfaceField
        label={tr('Motivo', 'Reason')}
        value={details.reason}
        onChangeText={details.setReason}
        error={details.reasonError}
      />
    </AppDialog>
  );
}
