/*
 * Shows a dialog for each payment request that arrives on simulatedSheetChannel and answers it
 * with 'succeeded' or 'canceled'. The channel owns the request: the component subscribes on mount,
 * copies what it is sent into state to draw it, and calls choose on it when a button is pressed.
 * It does not close itself after a choice; the dialog goes away when the channel sends null.
 * Unmounting with a request still open answers it as cancelled, so the asker is not left waiting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  simulatedSheetChannel,
  type SimulatedSheetRequest,
} from '@/core/payment_sheet/simulated_sheet_channel';
import { touchTargetContent } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatCurrency } from '@/utils/locale_format';
import { currencySymbol } from '@/utils/money_format';

// The web preview's stand-in for the payment sheet. It is labelled as a simulation, asks for no
// card and only tells the development back end whether the payment succeeded.
export function SimulatedPaymentSheet() {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const [request, setRequest] = useState<SimulatedSheetRequest | null>(null);
  // Holds the same request as the state above. The effect's cleanup closes over the first render,
  // where the state is still null, so it needs a ref to reach the request that is open at unmount.
  const openRequest = useRef<SimulatedSheetRequest | null>(null);

  // The empty dependency list gives one subscription per mount; resubscribing on a change of
  // request would run the cleanup and cancel the very request just received.
  useEffect(() => {
    const unsubscribe = simulatedSheetChannel.subscribe((next) => {
      openRequest.current = next;
      setRequest(next);
    });
    // Unsubscribing comes first so that the change caused by choose does not come back to a
    // component that is leaving. With no request open the ref is null and the optional call does
    // nothing.
    return () => {
      unsubscribe();
      // A sheet that leaves the screen counts as closed by the member.
      openRequest.current?.choose('canceled');
    };
  }, []);

  // Cancel and the dialog's own dismissal both answer 'canceled'; only the main button answers
  // 'succeeded'. The optional calls cover a press that lands when no request is open. A request
  // may come without a summary, in which case the amount and description block is left out and the
  // buttons still work. With a summary whose currency is 'usd', the amount line ends in " USD".
  const { spacing, padding, borderRadius } = theme.dimensions;
  return (
    <AppDialog
      visible={request !== null}
      title={tr('Pago simulado', 'Simulated payment')}
      onCancel={() => request?.choose('canceled')}
      dismissOnBackdrop
      testID="simulated-payment-sheet"
      actions={
        <>
          <Button onPress={() => request?.choose('canceled')} contentStyle={touchTargetContent}>
            {tr('Cancelar', 'Cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => request?.choose('succeeded')}
            labelStyle={theme.fonts.bold}
            contentStyle={touchTargetContent}
          >
            {tr('Simular pago', 'Simulate payment')}
          </Button>
        </>
      }
    >
      <View
        style={[
          styles.banner,
          {
            backgroundColor: theme.colors.tertiaryContainer,
            borderRadius: borderRadius.small,
            padding: padding.medium,
            gap: spacing.small,
          },
        ]}
      >
        <MaterialIcons name="science" size={20} color={theme.colors.onTertiaryContainer} />
        <Text style={[styles.fill, { color: theme.colors.onTertiaryContainer }]}>
          {tr(
            'Vista previa web: esta hoja de pago es una simulación. No se pide ni se cobra ninguna tarjeta.',
            'Web preview: this payment sheet is a simulation. No card is asked for or charged.',
          )}
        </Text>
      </View>
      {request?.summary !== undefined ? (
        // What is paid, as a real sheet shows it before the member confirms.
        <View style={{ gap: spacing.extraSmall }} testID="simulated-payment-summary">
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {tr('Importe', 'Amount')}
          </Text>
          <Text
            variant="headlineSmall"
            style={[theme.fonts.bold, { color: theme.colors.onSurface }]}
          >
            {`${formatCurrency(
              request.summary.amount,
              languageCode,
              currencySymbol(request.summary.currency),
              2,
            )} ${request.summary.currency.toUpperCase()}`}
          </Text>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {tr('Descripción', 'Description')}
          </Text>
          <Text style={{ color: theme.colors.onSurface }}>{request.summary.description}</Text>
        </View>
      ) : null}
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {tr('Elija cómo termina la simulación.', 'Choose how the simulation ends.')}
      </Text>
    </AppDialog>
  );
}

/**
 * fill gives the banner text the width left beside the icon, so the long sentence wraps inside the
 * banner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center' },
});
