import { useCallback, useMemo, useRef, useState } from 'react';

import { useAction, type WhileShown } from '@/common/hooks/use_action';
import type { ReceiptService } from '@/common/services/receipt_service';
import { receiptDetails, useReceiptSheet } from '@/common/widgets/receipts/use_receipt_sheet';
import { useNotice } from '@/common/widgets/notice_host';
import { isApiException } from '@/core/exceptions/api_exceptions';
import type {
  AdminContribution,
  Contributor,
} from '@/features/admin/data/models/contributor_model';
import { AdminService } from '@/features/admin/data/services/admin_service';
import { BooksService } from '@/features/admin/data/services/books_service';
import { contributorsFeed } from '@/features/admin/data/services/contributors_feed';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useLanguageCode, useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import { groupContributionsByMonth } from './admin_formats';
import { exportContributions } from './member_export';
import { REASON_MAX_LENGTH, validateReason } from './record_contribution/record_contribution_form';

export type DetailsServices = {
  admin?: Pick<AdminService, 'getContributors'>;
  books?: Pick<BooksService, 'reverseContribution'>;
};

function messageOf(error: unknown): string {
  return isApiException(error) ? error.message : String(error);
}

// The details screen's actions: record a contribution, reverse a recorded one, and afterwards
// the member list loaded again, shown here and on the administration home; open a receipt and
// export the list as shown.
export function useContributorDetails(
  initial: Contributor,
  services: DetailsServices = {},
  receiptService?: Pick<ReceiptService, 'getReceipt'>,
) {
  const tr = useTr();
  const l10n = useAppLocalizations();
  const languageCode = useLanguageCode();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  // Built on first use: the API client needs the configuration the app loads first.
  const admin = useRef(services.admin);
  const books = useRef(services.books);
  const [contributor, setContributor] = useState(initial);
  const [reversing, setReversing] = useState<AdminContribution | null>(null);
  const [reason, setReasonText] = useState('');
  const [reasonError, setReasonError] = useState<string | null>(null);

  const reloadMember = useCallback(
    async (whileShown: WhileShown) => {
      try {
        const list = await whileShown((admin.current ??= new AdminService()).getContributors());
        contributorsFeed.publish(list);
        const mine = list.find((member) => member.userId === initial.userId);
        if (mine !== undefined) setContributor(mine);
      } catch (error) {
        showNotice(
          tr(
            `No se pudo actualizar la lista: ${messageOf(error)}`,
            `The list could not be refreshed: ${messageOf(error)}`,
          ),
          'error',
        );
      }
    },
    [initial.userId, showNotice, tr],
  );

  const record = useAction(async (whileShown) => {
    const recorded = await whileShown(
      navigation.push<boolean>('/record_contribution', contributor),
    );
    if (recorded === true) await reloadMember(whileShown);
  });

  const askReversal = useCallback((contribution: AdminContribution) => {
    setReasonText('');
    setReasonError(null);
    setReversing(contribution);
  }, []);
  const cancelReversal = useCallback(() => setReversing(null), []);
  // The old complaint goes once the reason is edited; the next press judges it again.
  const setReason = useCallback((text: string) => {
    setReasonText(text.slice(0, REASON_MAX_LENGTH));
    setReasonError(null);
  }, []);

  const reverse = useAction(async (whileShown) => {
    const target = reversing;
    if (target === null) return;
    const problem = validateReason(reason, tr);
    setReasonError(problem);
    if (problem !== null) return;
    try {
      const reversal = await whileShown(
        (books.current ??= new BooksService()).reverseContribution(target.id, reason.trim()),
      );
      setReversing(null);
      const number = reversal.receiptNumber ?? '';
      showNotice(
        tr(`Aporte anulado: recibo ${number}`, `Contribution reversed: receipt ${number}`),
        'success',
      );
    } catch (error) {
      showNotice(
        tr(
          `No se pudo anular el aporte: ${messageOf(error)}`,
          `The contribution could not be reversed: ${messageOf(error)}`,
        ),
        'error',
      );
      return;
    }
    await reloadMember(whileShown);
  });

  const groups = useMemo(
    () => groupContributionsByMonth(contributor.contributions, languageCode),
    [contributor, languageCode],
  );
  // `AdminContribution` gives an empty text for a missing description.
  const emptyDescription = tr('Capitalización', 'Capitalization');
  const describe = useCallback(
    (contribution: AdminContribution) =>
      contribution.description === '' ? emptyDescription : contribution.description,
    [emptyDescription],
  );
  const receiptSheet = useReceiptSheet(receiptService);
  const openReceipt = receiptSheet.open;
  const showReceipt = useCallback(
    (contribution: AdminContribution) =>
      openReceipt(receiptDetails(contribution, describe(contribution))),
    [openReceipt, describe],
  );
  const reverseLabel = tr('Anular', 'Reverse');
  // Card payments are refunded through the card provider, never reversed here.
  const actionOf = useCallback(
    (contribution: AdminContribution) =>
      contribution.isRecorded()
        ? { label: reverseLabel, onPress: () => askReversal(contribution) }
        : null,
    [reverseLabel, askReversal],
  );
  // The contributions in the order the screen lists them, descriptions as shown.
  const exportShown = useCallback(
    () =>
      exportContributions(
        contributor,
        groups.flatMap((group) => group.contributions),
        describe,
        l10n,
      ),
    [contributor, groups, describe, l10n],
  );

  return {
    contributor,
    groups,
    describe,
    receiptSheet,
    showReceipt,
    actionOf,
    exportShown,
    record,
    reversing,
    reason,
    reasonError,
    setReason,
    askReversal,
    cancelReversal,
    reverse,
  };
}
