import { useCallback } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ContributionsListSection,
  type ContributionLine,
} from '@/common/widgets/contribution_sections';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { ExportCsvButton } from '@/common/widgets/export_csv_button';
import { FitText } from '@/common/widgets/fit_text';
import { materialIcon } from '@/common/widgets/form_field';
import { EmptyContributionsCard } from '@/common/widgets/empty_contributions_card';
import type {
  AdminContribution,
  Contributor,
} from '@/features/admin/data/models/contributor_model';
import { withinRow, labelWraps } from '@/common/accessibility/text_fit';
import { touchTargetContent } from '@/common/accessibility/touch_target';
import { OpenLoansButton } from '@/features/admin/presentation/widgets/open_loans_button';
import type { ReceiptService } from '@/common/services/receipt_service';
import { ReceiptSheet } from '@/common/widgets/receipts/receipt_sheet';
import { useHeaderScrollsAway } from '@/common/hooks/use_header_scrolls_away';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';
import { totalTexts, type CurrencyTotal } from '@/utils/currency_totals';
import {
  formatContributionTotal,
  formatContributionTotalIn,
  formatDetailsAmount,
} from '@/utils/money_format';

import { formatContributionDate, getInitial } from './admin_formats';
import { ReverseDialog } from './reverse_dialog';
import { useContributorDetails, type DetailsServices } from './use_contributor_details';

const addIcon = materialIcon('add');

const PROFILE_CIRCLE_SIZE = 96;

// One member's profile, total and contributions, all from the record the list handed over.
export function ContributorDetailsScreen({
  contributor: opened,
  services,
  receiptService,
}: {
  contributor: Contributor;
  services?: DetailsServices;
  receiptService?: Pick<ReceiptService, 'getReceipt'>;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // The member as last loaded: the record handed over, then each reload after recording.
  const details = useContributorDetails(opened, services, receiptService);
  const { contributor, groups, describe } = details;
  const lineOf = useCallback(
    (contribution: AdminContribution): ContributionLine => ({
      description: describe(contribution),
      date: formatContributionDate(contribution, languageCode),
      amount: formatDetailsAmount(contribution.currency, contribution.amount, languageCode),
      receipt:
        contribution.receiptNumber === null
          ? null
          : tr(`Recibo ${contribution.receiptNumber}`, `Receipt ${contribution.receiptNumber}`),
    }),
    [describe, languageCode, tr],
  );
  const insets = useSafeAreaInsets();
  const { margin, spacing } = theme.dimensions;
  const { inList, headerStyle, onBodyLayout, onHeaderLayout } = useHeaderScrollsAway(
    theme.colors.background,
  );
  const header = (
    <DetailsHeader contributor={contributor} details={details} onLayout={onHeaderLayout} />
  );
  // Without a list the header stays where it is.
  const headerInList = groups.length > 0 && inList;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Detalles del Contribuyente', 'Contributor Details')} />
      {/* The profile circle keeps clear of the filled bar above it. */}
      <View
        testID="contributor-details-body"
        style={[styles.fill, { marginHorizontal: margin.medium, paddingTop: spacing.medium }]}
        onLayout={onBodyLayout}
      >
        {headerInList ? null : header}
        {/* A member who has paid nothing yet gets the empty card, not a blank page. */}
        {groups.length === 0 ? (
          <EmptyContributionsCard />
        ) : (
          <ContributionsListSection
            testID="contributor-details-list"
            groups={groups}
            lineOf={lineOf}
            isDescriptionOneLine
            onPressRow={details.showReceipt}
            actionOf={details.actionOf}
            label={tr('Contribuciones', 'Contributions')}
            header={headerInList ? header : undefined}
            headerStyle={headerStyle}
            footer={<View style={{ height: insets.bottom + spacing.medium }} />}
          />
        )}
      </View>
      <ReceiptSheet sheet={details.receiptSheet} />
      <ReverseDialog details={details} />
    </View>
  );
}

function DetailsHeader({
  contributor,
  details,
  onLayout,
}: {
  contributor: Contributor;
  details: ReturnType<typeof useContributorDetails>;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const { spacing } = theme.dimensions;
  return (
    <View testID="contributor-details-header" onLayout={onLayout}>
      <ContributorProfileSection name={contributor.name} email={contributor.email} />
      <View style={{ height: spacing.small }} />
      <TotalSummarySection totals={contributor.currencyTotals()} languageCode={languageCode} />
      <View style={[styles.actions, { gap: spacing.small }]}>
        <Button
          mode="contained-tonal"
          onPress={() => void details.record.run()}
          disabled={details.record.busy}
          icon={addIcon}
          accessibilityLabel={tr('Registrar aporte', 'Record contribution')}
          style={withinRow}
          labelStyle={[theme.fonts.bold, labelWraps]}
          contentStyle={touchTargetContent}
        >
          {tr('Registrar aporte', 'Record contribution')}
        </Button>
        <OpenLoansButton member={contributor} />
        <ExportCsvButton onExport={details.exportShown} />
      </View>
    </View>
  );
}

function ContributorProfileSection({ name, email }: { name: string; email: string }) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  return (
    <View style={[styles.centredContent, { gap: spacing.small }]}>
      <View style={[styles.profileCircle, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text
          variant="displayMedium"
          style={{ ...theme.fonts.bold, color: theme.colors.onPrimaryContainer }}
        >
          {getInitial(name)}
        </Text>
      </View>
      <Text
        variant="headlineSmall"
        style={{ ...theme.fonts.bold, color: theme.colors.onSurface, textAlign: 'center' }}
      >
        {name}
      </Text>
      {/* An address has no place to break: one too long for the line is drawn smaller. */}
      <FitText
        variant="bodyMedium"
        style={{
          ...theme.fonts.light,
          color: theme.colors.onSurfaceVariant,
          textAlign: 'center',
        }}
      >
        {email}
      </FitText>
    </View>
  );
}

// The back end's total; a member who paid in several currencies gets one figure per currency.
function TotalSummarySection({
  totals,
  languageCode,
}: {
  totals: readonly CurrencyTotal[];
  languageCode: string;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const texts = totalTexts(
    totals,
    (amount) => formatContributionTotal(amount, languageCode),
    (amount, currency) => formatContributionTotalIn(amount, currency, languageCode),
  );
  return (
    // The figures go under the title where both do not fit one line, and are drawn smaller
    // where they do not fit it alone.
    <View style={[styles.row, styles.wrap, { gap: theme.dimensions.spacing.medium }]}>
      <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {tr('RESUMEN TOTAL', 'TOTAL SUMMARY')}
      </Text>
      <View style={styles.figures}>
        {texts.map((text) => (
          <FitText
            key={text}
            variant={texts.length > 1 ? 'titleLarge' : 'headlineMedium'}
            style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
          >
            {text}
          </FitText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centredContent: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  // As wide as the line leaves, never only as wide as the figures.
  figures: { flexGrow: 1, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  profileCircle: {
    width: PROFILE_CIRCLE_SIZE,
    height: PROFILE_CIRCLE_SIZE,
    borderRadius: PROFILE_CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// Reached by a typed location rather than from the list: there is no member to show.
export function MissingContributorScreen() {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const { padding, spacing } = theme.dimensions;
  return (
    <View
      style={[
        styles.fill,
        styles.centredContent,
        {
          justifyContent: 'center',
          backgroundColor: theme.colors.background,
          padding: padding.large,
          gap: spacing.medium,
        },
      ]}
    >
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface, textAlign: 'center' }}>
        {tr('No hay ningún contribuyente seleccionado.', 'No contributor is selected.')}
      </Text>
      <Button
        mode="contained"
        onPress={() => navigation.go('/admin_home')}
        labelStyle={theme.fonts.bold}
        contentStyle={touchTargetContent}
      >
        {tr('Volver a la lista', 'Back to the list')}
      </Button>
    </View>
  );
}
