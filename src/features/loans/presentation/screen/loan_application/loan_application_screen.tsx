/*
 * Draws the loan application form from what useLoanApplicationScreen returns, and holds no state
 * of its own. The state of the terms decides between a loading view, an error view with Retry and
 * the form. In the form, typed text goes to the hook's setters and comes back filtered as the
 * field values, while the preview is recomputed from the amount and the term. PreviewCard turns
 * that preview, kept in cents, into text in the member's language.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { BusyButton } from '@/common/widgets/busy_button';
import { ChoiceChips } from '@/common/widgets/choice_chips';
import { FormField } from '@/common/widgets/form_field';
import { LoadErrorView, LoadingView } from '@/common/widgets/load_error_view';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import type { LoanTerms } from '../../../data/models/loan_model';
import { fromCents, type SchedulePreview } from '../../../data/models/loan_schedule';
import { formatLoanMoney, rateText, termText } from '../../loan_texts';
import { REASON_MAX_LENGTH } from './application_form';
import {
  useLoanApplicationScreen,
  type LoanApplicationSource,
} from './use_loan_application_screen';

// "Solicitar préstamo": amount, term and reason, with what the loan will cost before sending.
export function LoanApplicationScreen({ service }: { service: LoanApplicationSource }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // The hook keeps the service from the first render, so passing another one later does not change
  // where the form reads or sends.
  const screen = useLoanApplicationScreen(service);
  const { padding, spacing } = theme.dimensions;

  // The order of these checks matters to the types too: data can be read in the last branch only
  // because pending and error have been ruled out.
  let body;
  if (screen.terms.status === 'pending') {
    body = <LoadingView />;
  } else if (screen.terms.status === 'error') {
    body = <LoadErrorView error={screen.terms.error} onRetry={screen.retry} />;
  } else {
    const terms = screen.terms.data;
    // With "handled", a press on a chip or the button counts while the keyboard is open; by
    // default the first tap would only close the keyboard. The bottom inset is added to the
    // padding so that the button can scroll clear of the system bar. The visible term heading is
    // hidden from screen readers because the chips receive the same label. The chips work with
    // strings, so 12 goes in as "12" and is turned back into a number before it reaches the hook.
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: padding.large,
          paddingBottom: padding.large + insets.bottom,
          gap: spacing.large,
        }}
      >
        <FormField
          label={tr('Monto', 'Amount')}
          hint="0.00"
          value={screen.amount}
          onChangeText={screen.setAmount}
          keyboardType="decimal-pad"
          error={screen.errors.amount}
        />
        <View style={{ gap: spacing.extraSmall }}>
          <Text
            variant="bodyLarge"
            style={{ color: theme.colors.onSurface }}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {tr('Plazo', 'Term')}
          </Text>
          <ChoiceChips
            label={tr('Plazo', 'Term')}
            options={terms.allowedTerms.map(String)}
            value={String(screen.termMonths)}
            labelOf={(months) => termText(Number(months), tr)}
            onChange={(months) => screen.setTermMonths(Number(months))}
          />
        </View>
        <FormField
          label={tr('Motivo', 'Reason')}
          hint={tr('¿Para qué es el préstamo?', 'What is the loan for?')}
          value={screen.reason}
          onChangeText={screen.setReason}
          maxLength={REASON_MAX_LENGTH}
          error={screen.errors.reason}
        />
        <PreviewCard preview={screen.preview} terms={terms} />
        <BusyButton
          label={tr('Enviar solicitud', 'Send application')}
          isBusy={screen.isSending}
          onPress={screen.send}
        />
      </ScrollView>
    );
  }

  // The title bar sits outside the branches, so the way back stays on screen while the terms load
  // or after they fail.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Solicitar préstamo', 'Apply for a loan')} />
      {body}
    </View>
  );
}

/**
 * Shows the monthly rate whether or not there is a preview, since the rate depends on the terms
 * alone. A null preview means that the amount is empty, unreadable, zero or over the maximum, and
 * a prompt takes the place of the figures.
 */
function PreviewCard({ preview, terms }: { preview: SchedulePreview | null; terms: LoanTerms }) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const { padding, spacing, borderRadius } = theme.dimensions;
  // Amounts stay in whole cents until this point and become a decimal only for display: 34002
  // cents turns into 340.02, shown in Spanish as 340,02 and the sign.
  const money = (cents: number) => formatLoanMoney(fromCents(cents), languageCode);
  // The labels double as React keys below, so they must differ from one another in each language.
  const rows =
    preview === null
      ? []
      : [
          {
            label: tr('Cuota mensual', 'Monthly instalment'),
            value: money(preview.instalmentCents),
          },
          {
            label: tr('Interés total', 'Total interest'),
            value: money(preview.totalInterestCents),
          },
          { label: tr('Total a pagar', 'Total to repay'), value: money(preview.totalCents) },
        ];
  // The live region lets Android's screen reader announce new figures as the amount or term
  // changes; "polite" makes it wait until current speech ends. It wraps both the prompt and the
  // rows, so moving from one to the other happens inside the same region.
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainerHigh,
        borderRadius: borderRadius.large,
      }}
    >
      <View
        style={{ padding: padding.large, gap: spacing.small }}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        >
          {tr('Lo que pagarás', 'What you will repay')}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr(
            `Tasa: ${rateText(terms.monthlyRate, languageCode, tr)}`,
            `Rate: ${rateText(terms.monthlyRate, languageCode, tr)}`,
          )}
        </Text>
        {preview === null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {tr('Escribe un monto para ver tu cuota.', 'Enter an amount to see your instalment.')}
          </Text>
        ) : (
          rows.map((row) => (
            <View key={row.label} style={[styles.figure, { gap: spacing.small }]}>
              <Text
                variant="bodyLarge"
                style={[styles.shrink, { color: theme.colors.onSurfaceVariant }]}
              >
                {row.label}
              </Text>
              <Text
                variant="titleMedium"
                style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
              >
                {row.value}
              </Text>
            </View>
          ))
        )}
      </View>
    </Card>
  );
}

/**
 * The shrink style goes on the label alone, so a long label wraps within its own space before it
 * pushes against the figure.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At large text sizes the figure moves under its label rather than out of the card.
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
  shrink: { flexShrink: 1 },
});
