import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { iconButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { AppDialog } from '@/common/widgets/app_dialog';
import { useNotice } from '@/common/widgets/notice_host';
import { RadioList } from '@/common/widgets/radio_list';
import { raiseUncaught } from '@/core/reporting/uncaught';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  buildStatement,
  statementFileName,
  type StatementFormat,
  type StatementMember,
} from '@/features/statements/data/models/statement';
import {
  shareStatementCsv,
  shareStatementPdf,
} from '@/features/statements/data/services/statement_export';
import {
  STATEMENT_PERIODS,
  type StatementPeriod,
} from '@/features/statements/data/models/statement_period';

export type StatementActionProps = {
  // The list on screen; the action is off until one has loaded.
  contributions: readonly Contribution[] | null;
  getMember: () => Promise<StatementMember>;
  now?: () => Date;
  // Points to raise its notices by, clear of the screen's pinned buttons.
  noticeLift?: number;
};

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

// The browser downloads the files; phones share them.
const isDownload = Platform.OS === 'web';

// "Estado de cuenta" in the title bar: a period, then a PDF or, as a second choice, a CSV.
export function StatementAction({
  contributions,
  getMember,
  now = () => new Date(),
  noticeLift = 0,
}: StatementActionProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const [isOpen, setIsOpen] = useState(false);
  const [period, setPeriod] = useState<StatementPeriod>('thisMonth');
  const [busy, setBusy] = useState<StatementFormat | null>(null);

  const make = async (kind: StatementFormat) => {
    if (contributions === null || busy !== null) return;
    setBusy(kind);
    try {
      const member = await getMember();
      const statement = buildStatement({ contributions, period, member, now: now(), l10n });
      await (kind === 'pdf' ? shareStatementPdf(statement) : shareStatementCsv(statement));
      if (!isMounted()) return;
      setIsOpen(false);
      // The browser saves without a word; on phones the share sheet itself was the confirmation
      // (and closing it says nothing about whether the file was kept).
      if (isDownload) {
        const fileName = statementFileName(statement, kind);
        showNotice(l10n.statementDownloaded(fileName), 'success', { lift: noticeLift });
      }
    } catch (error) {
      raiseUncaught(error, false);
      if (isMounted()) showNotice(l10n.statementFailed, 'error', { lift: noticeLift });
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  return (
    <>
      <Appbar.Action
        style={iconButtonTarget}
        icon={({ size, color }) => <MaterialIcons name="receipt-long" size={size} color={color} />}
        onPress={() => setIsOpen(true)}
        disabled={contributions === null}
        accessibilityLabel={l10n.statement}
      />
      <AppDialog
        visible={isOpen}
        title={l10n.statement}
        onCancel={() => busy === null && setIsOpen(false)}
        dismissOnBackdrop
        stackActions
        actions={
          <>
            <Button
              mode="contained"
              icon="picture-as-pdf"
              onPress={() => void make('pdf')}
              loading={busy === 'pdf'}
              disabled={busy !== null}
              labelStyle={theme.fonts.bold}
              contentStyle={touchTargetContent}
            >
              {l10n.statementPdfAction(isDownload)}
            </Button>
            <Button
              mode="outlined"
              icon="table-view"
              onPress={() => void make('csv')}
              loading={busy === 'csv'}
              disabled={busy !== null}
              labelStyle={theme.fonts.bold}
              contentStyle={touchTargetContent}
            >
              {l10n.statementCsvAction(isDownload)}
            </Button>
            <Button
              mode="text"
              onPress={() => setIsOpen(false)}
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
