/*
 * Lays out the form in which an administrator enters a contribution received for one member. The
 * screen only draws: the hook owns the field values, the errors and the pending entry, and the
 * inputs report each change to its setters. Pressing the review button calls the hook's review,
 * and the dialog at the end, which gets the same form object, opens once an entry is pending. The
 * sending itself starts from that dialog, not from a button here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { ChoiceChips } from '@/common/widgets/choice_chips';
import { SurfaceField } from '@/common/widgets/form_field';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type { BooksService, RecordedMethod } from '@/features/admin/data/services/books_service';
import { methodLabel } from '@/common/widgets/receipts/method_label';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { DESCRIPTION_MAX_LENGTH } from './record_contribution_form';
import { RecordingFor } from './record_contribution_heading';
import { ReviewDialog } from './record_contribution_review';
import { useRecordContribution } from './use_record_contribution_screen';

/**
 * Only the one call the form needs, so a test can pass a small object instead of a whole
 * BooksService.
 */
type Recorder = Pick<BooksService, 'recordContribution'>;

/**
 * The methods offered as chips, in this order; the type keeps out a method that the service's
 * RecordedMethod does not include.
 */
const RECORDED_METHODS: readonly RecordedMethod[] = ['cash', 'transfer'];

// An administrator records cash or a transfer received for one member; a review repeats what
// will be recorded before anything is sent.
export function RecordContributionScreen({
  contributor,
  service,
  now,
}: {
  contributor: Contributor;
  /**
   * The service and the clock are optional and go to the hook as they are; tests set both to fix
   * the answers and the current day.
   */
  service?: Recorder;
  now?: () => Date;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // Called once here and shared with the dialog below. A second call there would hold separate
  // state, and its review would not see the entry made from these fields.
  const form = useRecordContribution({ contributor, service, now });
  const { fields, errors } = form;
  const { padding, spacing, borderRadius } = theme.dimensions;
  const muted = { color: theme.colors.onSurfaceVariant };

  // The dialog stands beside the scroll view, not in it, so it is no part of the scrolled content
  // or its spacing. With taps "handled", a chip or button reacts to the first tap while the
  // keyboard is open; otherwise that tap would only close the keyboard. The bottom inset is added
  // to the padding so the last button can scroll clear of the system's bar.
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
        <RecordingFor contributor={contributor} />

        <SurfaceField
          label={tr('Monto', 'Amount')}
          placeholder="0.00"
          value={fields.amount}
          onChangeText={form.setAmount}
          keyboardType="decimal-pad"
          prefix="$ "
          error={errors.amount}
        />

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

        <SurfaceField
          label={tr('Fecha de recepción', 'Date received')}
          placeholder={tr('AAAA-MM-DD', 'YYYY-MM-DD')}
          value={fields.day}
          onChangeText={form.setDay}
          keyboardType="numbers-and-punctuation"
          error={errors.day}
          info={tr('AAAA-MM-DD; hoy por omisión', 'YYYY-MM-DD; today by default')}
        />

        <SurfaceField
          label={tr('Referencia (opcional)', 'Reference (optional)')}
          placeholder={tr('Ej: número de transferencia', 'Ex: transfer number')}
          value={fields.reference}
          onChangeText={form.setReference}
        />

        <SurfaceField
          label={tr('Descripción (opcional)', 'Description (optional)')}
          placeholder={tr('Ej: Aporte de la reunión', 'Ex: Meeting contribution')}
          value={fields.description}
          onChangeText={form.setDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
          error={errors.description}
          counted
        />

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

      <ReviewDialog contributor={contributor} form={form} />
    </View>
  );
}

/**
 * The reversed row puts the button's arrow after its label, where the icon would otherwise come
 * first.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  iconAfter: { flexDirection: 'row-reverse' },
});
