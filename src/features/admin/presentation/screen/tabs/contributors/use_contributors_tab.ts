import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useFirstScreenFirst } from '@/common/hooks/use_first_screen';
import { usePushOnce } from '@/common/navigation/use_push_once';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useLanguageCode } from '@/l10n/tr';
import { combinedTotals, totalTexts, type CurrencyTotal } from '@/utils/currency_totals';
import { formatAdminAmountIn } from '@/utils/money_format';

import { exportMembers } from '../../member_export';
import type { TabProps } from '../tab_props';
import { useMemberDirectory } from './use_member_directory';

const NO_MEMBERS: readonly Contributor[] = [];

// The sum of every member's total, one figure per currency when members paid in several.
export function totalCollected(contributors: readonly Contributor[]): CurrencyTotal[] {
  const totals = combinedTotals(contributors);
  if (totals.length > 1) return totals;
  let total = 0.0;
  for (const contributor of contributors) total += contributor.totalAmount;
  return [{ currency: totals[0]?.currency ?? 'usd', amount: total }];
}

// What the members tab shows and does: the directory, the totals, a member's details, the export.
export function useContributorsTab({
  result,
  formatCurrency,
}: Pick<TabProps<readonly Contributor[]>, 'result' | 'formatCurrency'>) {
  const languageCode = useLanguageCode();
  const l10n = useAppLocalizations();
  const contributors = result.status === 'data' ? result.data : null;
  const total = useMemo(() => totalCollected(contributors ?? []), [contributors]);
  // Search, filter and order; the summary cards keep counting every member.
  const directory = useMemberDirectory(contributors ?? NO_MEMBERS, languageCode);
  const shown = directory.view.shown;
  const listData = useFirstScreenFirst(shown);
  // The export reads the list shown at the moment of the tap; the button is not redrawn per key.
  const latestShown = useRef(shown);
  useEffect(() => {
    latestShown.current = shown;
  }, [shown]);
  const exportShown = useCallback(() => exportMembers(latestShown.current, l10n), [l10n]);
  const formatAmount = useCallback(
    (value: number) => formatCurrency(value, languageCode),
    [formatCurrency, languageCode],
  );
  const totalText = totalTexts(total, formatAmount, (value, currency) =>
    formatAdminAmountIn(value, currency, languageCode),
  )
    .map((text) => ` ${text}`)
    .join('\n');

  const push = usePushOnce();
  const openDetails = useCallback(
    (contributor: Contributor) => void push('/contributor_details', contributor),
    [push],
  );

  return { contributors, directory, listData, totalText, formatAmount, exportShown, openDetails };
}
