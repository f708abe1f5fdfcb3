/*
 * Draws the instalments as rows of fixed-width cells inside a sideways scrolling region. One
 * `headers` array supplies the titles, the column widths and, on phones, the words spoken before
 * each value. The cells of a row are matched to it by index alone, so both lists must keep the
 * same order and length.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatDate } from '@/utils/locale_format';

import type { LoanInstalment } from '../../data/models/loan_model';
import { formatLoanMoney } from '../loan_texts';

/**
 * The header and the body rows are laid out separately, so shared fixed widths are what keeps the
 * columns in line. Together they make 40 + 96 + 5 × 104 = 656, before any scrolling.
 */
const NUMBER_WIDTH = 40;
const DATE_WIDTH = 96;
const MONEY_WIDTH = 104;

// The schedule, one instalment a row. The web preview gives screen readers the table's
// structure; phones have no table role, so each row is read as one line with its headers.
// Wider than a phone: it scrolls sideways.
export function LoanScheduleTable({
  caption,
  schedule,
}: {
  caption: string;
  /**
   * An empty schedule leaves the header row alone, with no message in its place.
   */
  schedule: readonly LoanInstalment[];
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  // Phones hide the header row from screen readers because each row's label already repeats the
  // titles; on the web the row stays exposed so that cells can be tied to their column headers.
  const isWeb = Platform.OS === 'web';
  const money = (value: number) => formatLoanMoney(value, languageCode);
  // A new column needs its cell at the same position below. Columns from index 2 on are
  // right-aligned as money, so one inserted earlier shifts that boundary. The text is also the
  // React key and must differ between columns in each language.
  const headers = [
    { text: tr('N.º', 'No.'), width: NUMBER_WIDTH },
    { text: tr('Vence', 'Due'), width: DATE_WIDTH },
    { text: tr('Cuota', 'Instalment'), width: MONEY_WIDTH },
    { text: tr('Capital', 'Principal'), width: MONEY_WIDTH },
    { text: tr('Interés', 'Interest'), width: MONEY_WIDTH },
    { text: tr('Pagado', 'Paid'), width: MONEY_WIDTH },
    { text: tr('Restante', 'Remaining'), width: MONEY_WIDTH },
  ];
  // 5 March 2025 reads 05/03/2025 in Spanish and 03/05/2025 otherwise.
  const datePattern = languageCode === 'es' ? 'dd/MM/yyyy' : 'MM/dd/yyyy';
  const { padding } = theme.dimensions;
  const line = {
    borderBottomColor: theme.colors.outlineVariant,
    paddingVertical: padding.small,
  };
  const headerText = { ...theme.fonts.bold, color: theme.colors.onSurfaceVariant };
  const cellText = { color: theme.colors.onSurface };
  return (
    // Keyboards reach the sideways scrolling too (web: a named, focusable region).
    <ScrollView horizontal focusable role="region" aria-label={caption}>
      <View role="table" aria-label={caption} testID="loan-schedule-table">
        <View
          role="row"
          style={[styles.row, line]}
          accessibilityElementsHidden={!isWeb}
          importantForAccessibility={isWeb ? 'auto' : 'no-hide-descendants'}
        >
          {headers.map((header, index) => (
            <Text
              key={header.text}
              role="columnheader"
              variant="labelMedium"
              style={[headerText, { width: header.width }, index > 1 && styles.money]}
            >
              {header.text}
            </Text>
          ))}
        </View>
        {schedule.map((row) => {
          // In `headers` order. A missing due date becomes a dash rather than an empty cell, so a
          // phone's label for the first row starts "No. 1, Due —, Instalment" in English.
          const cells = [
            String(row.number),
            row.dueDate === null ? '—' : formatDate(row.dueDate, datePattern, languageCode),
            money(row.instalment),
            money(row.principal),
            money(row.interest),
            money(row.paid),
            money(row.remaining),
          ];
          // `row.number` is the key, so it must be unique within a schedule. `accessible` merges
          // the cells into one element on phones; on the web the label stays undefined and each
          // cell is read by itself.
          return (
            <View
              key={row.number}
              role="row"
              style={[styles.row, line]}
              accessible={!isWeb}
              accessibilityLabel={
                isWeb
                  ? undefined
                  : cells.map((cell, index) => `${headers[index]?.text ?? ''} ${cell}`).join(', ')
              }
            >
              {cells.map((cell, index) => (
                <Text
                  key={index}
                  role={index === 0 ? 'rowheader' : 'cell'}
                  variant="bodySmall"
                  style={[cellText, { width: headers[index]?.width }, index > 1 && styles.money]}
                >
                  {cell}
                </Text>
              ))}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  money: { textAlign: 'right' },
});
