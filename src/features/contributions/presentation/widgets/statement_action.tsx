/*
 * Draws the title bar button and the dialog where the member picks a period and a file format. The
 * state and the export live in useStatementAction; this component passes its props down and wires
 * the returned values to the controls. Pressing a format button starts the export, and until it
 * ends the format in progress disables the choices and shows a spinner on its own button. A
 * successful export closes the dialog, while a failed one leaves it open for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar, Button, Text } from 'react-native-paper';

import { iconButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { labelWraps } from '@/common/accessibility/text_fit';
import { AppDialog } from '@/common/widgets/app_dialog';
import { RadioList } from '@/common/widgets/radio_list';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import type { StatementMember } from '@/features/statements/data/models/statement';
import {
  STATEMENT_PERIODS,
  type StatementPeriod,
} from '@/features/statements/data/models/statement_period';

import { isDownload, useStatementAction } from './use_statement_action';

export type StatementActionProps = {
  // The list on screen; the action is off until one has loaded.
  contributions: readonly Contribution[] | null;
  /**
   * Called for each file that is made, not when the dialog opens; a rejection ends that export
   * with the failure notice.
   */
  getMember: () => Promise<StatementMember>;
  /**
   * Read once the member has loaded, so the statement is dated by the moment it is built and not
   * by when the dialog opened.
   */
  now?: () => Date;
  // Points to raise its notices by, clear of the screen's pinned buttons.
  noticeLift?: number;
};

/**
 * There is no default case: with strict type checks, a period added to StatementPeriod without a
 * name here fails to compile, because the function could then end without a string.
 */
function periodName(period: StatementPeriod, l10n: AppLocalizations): string {
  switch (period) {
    case 'thisMonth':
      return l10n.statementThisMonth;
    case 'lastMonth':
      return l10n.statementLastMonth;
    case 'thisYear':
      return l10n.statementThisYear;
    case 'lastYear':
      return l10n.statementLastYear;
    case 'all':
      return l10n.statementEverything;
  }
}

// "Estado de cuenta" in the title bar: a period, then a PDF or, as a second choice, a CSV.
export function StatementAction({
  contributions,
  getMember,
  now = () => new Date(),
  noticeLift = 0,
}: StatementActionProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // close shuts the dialog unconditionally, so the button that uses it is disabled while busy;
  // cancel makes that check itself and can be handed to the dialog as it is. busy holds the format
  // being made, or null: with 'csv', the CSV button spins and both format buttons are off.
  const { isOpen, open, close, cancel, period, setPeriod, busy, make } = useStatementAction({
    contributions,
    getMember,
    now,
    noticeLift,
  });

  // A null list disables the button, but an empty one does not: it still gives a statement. The
  // radio list locks during an export because the period was fixed at the press, and a later
  // choice would not match the file being made.
  return (
    <>
      <Appbar.Action
        style={iconButtonTarget}
        icon={({ size, color }) => <MaterialIcons name="receipt-long" size={size} color={color} />}
        onPress={open}
        disabled={contributions === null}
        accessibilityLabel={l10n.statement}
      />
      <AppDialog
        visible={isOpen}
        title={l10n.statement}
        onCancel={cancel}
        dismissOnBackdrop
        stackActions
        actions={
          <>
            <Button
              mode="contained"
              icon="picture-as-pdf"
              onPress={() => make('pdf')}
              loading={busy === 'pdf'}
              disabled={busy !== null}
              labelStyle={[theme.fonts.bold, labelWraps]}
              contentStyle={touchTargetContent}
            >
              {l10n.statementPdfAction(isDownload)}
            </Button>
            <Button
              mode="outlined"
              icon="table-view"
              onPress={() => make('csv')}
              loading={busy === 'csv'}
              disabled={busy !== null}
              labelStyle={[theme.fonts.bold, labelWraps]}
              contentStyle={touchTargetContent}
            >
              {l10n.statementCsvAction(isDownload)}
            </Button>
            <Button
              mode="text"
              labelStyle={labelWraps}
              onPress={close}
              disabled={busy !== null}
              contentStyle={touchTargetContent}
            >
              {l10n.cancel}
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {l10n.statementChoosePeriod}
        </Text>
        <RadioList
          label={l10n.statementChoosePeriod}
          options={STATEMENT_PERIODS.map((option) => ({
            value: option,
            label: periodName(option, l10n),
          }))}
          value={period}
          onChange={setPeriod}
          disabled={busy !== null}
        />
      </AppDialog>
    </>
  );
}
