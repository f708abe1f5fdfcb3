import { useCallback, useEffect, useMemo, useState } from 'react';

import { useLoad } from '@/common/hooks/use_load';
import { usePushOnce } from '@/common/navigation/use_push_once';
import type { ReceiptService } from '@/common/services/receipt_service';
import type { ContributionLine } from '@/common/widgets/contribution_sections';
import { receiptDetails, useReceiptSheet } from '@/common/widgets/receipts/use_receipt_sheet';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import {
  keptSavedAt,
  withOfflineCopy,
} from '@/features/contributions/data/offline/offline_contributions';
import type { OfflineCopyStore } from '@/features/contributions/data/offline/offline_copy_types';
import { usePendingPayments } from '@/features/contributions/presentation/widgets/use_pending_payments';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { formatContributionAmount } from '@/utils/money_format';

import {
  calculateTotals,
  formatContributionDate,
  groupContributionsByMonth,
} from './contribution_formats';

// What the screen needs of `ContributionService`.
export type ContributionsSource = { getMyContributions(): Promise<Contribution[]> };

// The member's list, its refreshes and the screens it opens; the screen only draws them.
export function useContributionsMadeScreen(
  service: ContributionsSource,
  offlineCopy: OfflineCopyStore,
  receiptService: Pick<ReceiptService, 'getReceipt'> | undefined,
) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  // The route builds a new service on every render; the screen keeps the one it started with.
  // The last list that loaded stands in when the back end cannot be reached.
  const [source] = useState(() => withOfflineCopy(service, offlineCopy));
  useEffect(() => () => source.cancelPendingKeep(), [source]);
  const _loadContributions = useCallback(() => source.getMyContributions(), [source]);
  // A refresh replaces the whole body with the pending state until the new load ends.
  const {
    state: contributions,
    reload: _refreshContributions,
    refresh: recheckContributions,
  } = useLoad(_loadContributions);
  // A completed payment or loan request closes its screen with `true`: the list reloads.
  const push = usePushOnce((location, result) => {
    if (location !== '/settings' && result === true) _refreshContributions();
  });
  const openPayment = useCallback(() => void push('/payment'), [push]);
  const openLoanRequest = useCallback(() => void push('/loan_request'), [push]);
  const openSettings = useCallback(() => void push('/settings'), [push]);

  const data = contributions.status === 'data' ? contributions.data : null;
  const groups = useMemo(
    () => (data === null ? [] : groupContributionsByMonth(data, languageCode)),
    [data, languageCode],
  );
  const totals = useMemo(() => (data === null ? [] : calculateTotals(data)), [data]);
  // Shown from the kept copy: paying and requesting a loan wait for the connection.
  const keptAt = data === null ? null : keptSavedAt(data);
  const pendingPayments = usePendingPayments(data, recheckContributions);
  const lineOf = useCallback(
    (contribution: Contribution): ContributionLine => ({
      description: contribution.description ?? 'Payment',
      date: formatContributionDate(contribution, languageCode),
      amount: formatContributionAmount(contribution.amount, languageCode),
      receipt:
        contribution.receiptNumber === null
          ? null
          : tr(`Recibo ${contribution.receiptNumber}`, `Receipt ${contribution.receiptNumber}`),
    }),
    [languageCode, tr],
  );
  const receiptSheet = useReceiptSheet(receiptService);
  const openReceipt = receiptSheet.open;
  const showReceipt = useCallback(
    (contribution: Contribution) =>
      openReceipt(receiptDetails(contribution, contribution.description ?? 'Payment')),
    [openReceipt],
  );

  return {
    contributions,
    data,
    groups,
    totals,
    keptAt,
    isOffline: keptAt !== null,
    pendingPayments,
    lineOf,
    refreshContributions: _refreshContributions,
    openPayment,
    openLoanRequest,
    openSettings,
    receiptSheet,
    showReceipt,
  };
}
