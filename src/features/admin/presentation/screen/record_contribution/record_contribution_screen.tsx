import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '@/common/widgets/app_dialog';
import { dialogButton } from '@/common/accessibility/touch_target';
import { hintEllipsis } from '@/common/accessibility/text_fit';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { ChoiceChips } from '@/common/widgets/choice_chips';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type {
  BooksService,
  NewContribution,
  RecordedMethod,
} from '@/features/admin/data/services/books_service';
import { methodLabel } from '@/common/widgets/receipts/method_label';
import { useLanguageCode, useTr, type Tr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { parseIsoDateTime } from '@/utils/iso_date';
import { formatCurrency, formatDate } from '@/utils/locale_format';
import { currencySymbol } from '@/utils/money_format';

import { DESCRIPTION_MAX_LENGTH } from './record_contribution_form';
import { useRecordContribution } from './use_record_contribution_screen';

type Recorder = Pick<BooksService, 'recordContribution'>;

const RECORDED_METHODS: readonly RecordedMethod[] = ['cash', 'transfer'];

// An administrator records cash or a transfer received for one member; a review repeats what
// will be recorded before anything is sent.
export function RecordContributionScreen({
  contributor,
  service,
  now,
}: {
  contributor: Contributor;
  service?: Recorder;
  now?: () => Date;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const insets = useSafeAreaInsets();
  const form = useRecordContribution({ contributor, service, now });
  const { fields, errors } = form;
  const { padding, spacing, borderRadius } = theme.dimensions;
  const fieldStyle = { backgroundColor: theme.colors.surfaceContainerHigh } as const;
  const fieldContentStyle = [{ fontFamily: theme.fonts.bodyLarge.fontFamily }, hintEllipsis];
  const outlineStyle = { borderRadius: borderRadius.medium };
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Registrar aporte', 'Record contribution')} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: padding.large,
          paddingBottom: padding.large + insets.bottom,
          gap: spacing.medium,
        }}
      >
        <View style={styles.centred}>
          <MaterialIcons name="point-of-sale" size={64} color={theme.colors.primary} />
        </View>
        <View>
          <Text variant="titleMedium" style={[styles.centredText, { ...theme.fonts.bold }]}>
            {contributor.name}
          </Text>
          <Text variant="bodyMedium" style={[styles.centredText, muted]}>
            {contributor.email}
          </Text>
        </View>

        <View>
          <TextInput
            mode="outlined"
            label={tr('Monto', 'Amount')}
            accessibilityLabel={tr('Monto', 'Amount')}
            placeholder="0.00"
            value={fields.amount}
            onChangeText={form.setAmount}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="$ " />}
            error={errors.amount !== null}
            style={fieldStyle}
            contentStyle={fieldContentStyle}
            outlineStyle={outlineStyle}
          />
          {errors.amount !== null && (
            <HelperText type="error" padding="none">
              {errors.amount}
            </HelperText>
          )}
        </View>

        <View style={{ gap: spacing.extraSmall }}>
          <Text variant="bodyMedium" style={muted}>
            {tr('Método', 'Method')}
          </Text>
          <ChoiceChips
            label={tr('Método', 'Method')}
            options={RECORDED_METHODS}
            value={fields.method}
            labelOf={(method) => methodLabel(method, tr)}
            onChange={form.setMethod}
          />
        </View>

        <View>
          <TextInput
            mode="outlined"
            label={tr('Fecha de recepción', 'Date received')}
            accessibilityLabel={tr('Fecha de recepción', 'Date received')}
            placeholder={tr('AAAA-MM-DD', 'YYYY-MM-DD')}
            value={fields.day}
            onChangeText={form.setDay}
            keyboardType="numbers-and-punctuation"
            error={errors.day !== null}
            style={fieldStyle}
            contentStyle={fieldContentStyle}
            outlineStyle={outlineStyle}
          />
          <HelperText type={errors.day === null ? 'info' : 'error'} padding="none">
            {errors.day ?? tr('AAAA-MM-DD; hoy por omisión', 'YYYY-MM-DD; today by default')}
          </HelperText>
        </View>

        <TextInput
          mode="outlined"
          label={tr('Referencia (opcional)', 'Reference (optional)')}
          accessibilityLabel={tr('Referencia (opcional)', 'Reference (optional)')}
          placeholder={tr('Ej: número de transferencia', 'Ex: transfer number')}
          value={fields.reference}
          onChangeText={form.setReference}
          style={fieldStyle}
          contentStyle={fieldContentStyle}
          outlineStyle={outlineStyle}
        />

        <View>
          <TextInput
            mode="outlined"
            label={tr('Descripción (opcional)', 'Description (optional)')}
            accessibilityLabel={tr('Descripción (opcional)', 'Description (optional)')}
            placeholder={tr('Ej: Aporte de la reunión', 'Ex: Meeting contribution')}
            value={fields.description}
            onChangeText={form.setDescription}
            maxLength={DESCRIPTION_MAX_LENGTH}
            error={errors.description !== null}
            style={fieldStyle}
            contentStyle={fieldContentStyle}
            outlineStyle={outlineStyle}
          />
          <View style={styles.helperRow}>
            <HelperText
              type="error"
              padding="none"
              visible={errors.description !== null}
              style={styles.fill}
            >
              {errors.description ?? ''}
            </HelperText>
            <HelperText type="info">{`${fields.description.length}/${DESCRIPTION_MAX_LENGTH}`}</HelperText>
          </View>
        </View>

        <Button
          mode="contained"
          onPress={form.review}
          accessibilityLabel={tr('Revisar', 'Review')}
          style={{ borderRadius: borderRadius.medium }}
          contentStyle={[styles.iconAfter, { paddingVertical: padding.small }]}
          labelStyle={theme.fonts.bold}
          icon={({ size, color }) => (
            <MaterialIcons name="arrow-forward" size={size} color={color} />
          )}
        >
          {tr('Revisar', 'Review')}
        </Button>
      </ScrollView>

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
          <ReviewLines lines={reviewLines(contributor, form.pending, tr, languageCode)} />
        )}
      </AppDialog>
    </View>
  );
}

// What will be recorded, in the words and formats the member's receipt uses.
function reviewLines(
  contributor: Contributor,
  entry: NewContribution,
  tr: Tr,
  languageCode: string,
): [string, string][] {
  const received = parseIsoDateTime(entry.receivedAt);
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
  if (entry.reference !== '') lines.push([tr('Referencia', 'Reference'), entry.reference]);
  if (entry.description !== '') lines.push([tr('Descripción', 'Description'), entry.description]);
  return lines;
}

// Drawn in the dialog's portal, outside the localization: the texts come made.
function ReviewLines({ lines }: { lines: [string, string][] }) {
  const theme = useAppTheme();
  return (
    <View style={{ gap: theme.dimensions.spacing.small }}>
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  iconAfter: { flexDirection: 'row-reverse' },
});
