import { useState } from 'react';
import { Platform } from 'react-native';

import { useAction } from '@/common/hooks/use_action';
import { useNotice } from '@/common/widgets/notice_host';
import { raiseUncaught } from '@/core/reporting/uncaught';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';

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
import type { StatementPeriod } from '@/features/statements/data/models/statement_period';

// The browser downloads the files; phones share them.
export const isDownload = Platform.OS === 'web';

export type StatementActionOptions = {
  contributions: readonly Contribution[] | null;
  getMember: () => Promise<StatementMember>;
  now: () => Date;
  noticeLift: number;
};

// What the statement dialog holds and does; the action in the title bar only draws it.
export function useStatementAction({
  contributions,
  getMember,
  now,
  noticeLift,
}: StatementActionOptions) {
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const [isOpen, setIsOpen] = useState(false);
  const [period, setPeriod] = useState<StatementPeriod>('thisMonth');
  // Which file is being made, so only its button spins.
  const [making, setMaking] = useState<StatementFormat | null>(null);

  const make = useAction(async (whileShown, kind: StatementFormat) => {
    if (contributions === null) return;
    setMaking(kind);
    const share = async () => {
      const member = await getMember();
      const statement = buildStatement({ contributions, period, member, now: now(), l10n });
      await (kind === 'pdf' ? shareStatementPdf(statement) : shareStatementCsv(statement));
      return statement;
    };
    let statement;
    try {
      // Reported even when the screen has gone meanwhile; only the notice needs the screen.
      statement = await whileShown(
        share().catch((error: unknown) => {
          raiseUncaught(error, false);
          throw error;
        }),
      );
    } catch {
      showNotice(l10n.statementFailed, 'error', { lift: noticeLift });
      return;
    } finally {
      setMaking(null);
    }
    setIsOpen(false);
    // The browser saves without a word; on phones the share sheet itself was the confirmation
    // (and closing it says nothing about whether the file was kept).
    if (isDownload) {
      const fileName = statementFileName(statement, kind);
      showNotice(l10n.statementDownloaded(fileName), 'success', { lift: noticeLift });
    }
  });

  const busy = making;
  return {
    isOpen,
    open: () => setIsOpen(true),
    close: () => setIsOpen(false),
    // The dialog stays while a file is being made.
    cancel: () => busy === null && setIsOpen(false),
    period,
    setPeriod,
    busy,
    make: (kind: StatementFormat) => void make.run(kind),
  };
}
