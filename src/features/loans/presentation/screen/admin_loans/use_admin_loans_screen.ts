import { useCallback, useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { useNotice } from '@/common/widgets/notice_host';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import type { Loan, LoanStatus } from '../../../data/models/loan_model';
import type {
  AdminLoanService,
  LoanPage,
  LoanQuery,
} from '../../../data/services/admin_loan_service';
import { adminLoanDetailsLocation } from '@/common/navigation/loan_locations';
import { actionFailureText } from '../../loan_failures';

export type AdminLoansSource = Pick<AdminLoanService, 'getLoans'>;

export type LoanFilter = LoanStatus | 'all';

// The chips in the order an administrator works them: what waits for a decision first.
export const FILTER_ORDER: readonly LoanFilter[] = [
  'pending',
  'approved',
  'completed',
  'rejected',
  'cancelled',
  'all',
];

export function countOf(counts: LoanPage['counts'], filter: LoanFilter): number {
  if (filter !== 'all') return counts[filter];
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

// Every loan, or one member's, by status; further pages come on request. Back from a loan the
// page is read again, since a decision moves it between the chips.
export function useAdminLoansScreen(service: AdminLoansSource, memberId: number | null) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const [source] = useState(service);
  // A member's loans are shown whole; the whole list starts at those waiting for a decision.
  const [filter, setFilter] = useState<LoanFilter>(memberId === null ? 'pending' : 'all');
  const [more, setMore] = useState<{ loans: Loan[]; nextCursor: string | null } | null>(null);
  const queryFor = useCallback(
    (cursor?: string): LoanQuery => ({
      ...(filter === 'all' ? {} : { status: filter }),
      ...(memberId === null ? {} : { memberId }),
      ...(cursor === undefined ? {} : { cursor }),
    }),
    [filter, memberId],
  );
  // The chips keep the last counts while another status loads.
  const [counts, setCounts] = useState<LoanPage['counts'] | null>(null);
  const loadPage = useCallback(
    () =>
      source.getLoans(queryFor()).then((loaded) => {
        setCounts(loaded.counts);
        return loaded;
      }),
    [source, queryFor],
  );
  const { state: page, reload, refresh } = useLoad(loadPage);

  const loans = page.status === 'data' ? [...page.data.loans, ...(more?.loans ?? [])] : [];
  const nextCursor =
    more !== null ? more.nextCursor : page.status === 'data' ? page.data.nextCursor : null;

  const loadMore = useAction(async (whileShown) => {
    if (nextCursor === null) return;
    try {
      const next = await whileShown(source.getLoans(queryFor(nextCursor)));
      setMore((shown) => ({
        loans: [...(shown?.loans ?? []), ...next.loans],
        nextCursor: next.nextCursor,
      }));
    } catch (error) {
      showNotice(actionFailureText(error, tr), 'error');
    }
  });

  const open = useAction(async (whileShown, loan: Loan) => {
    await whileShown(navigation.push(adminLoanDetailsLocation(loan.id)));
    setMore(null);
    await whileShown(refresh()).catch((error: unknown) => raiseUncaught(error, false));
  });

  const openRun = open.run;

  return {
    page,
    counts,
    loans,
    filter,
    choose: (next: LoanFilter) => {
      setMore(null);
      setFilter(next);
    },
    retry: reload,
    hasMore: nextCursor !== null,
    loadMore: () => void loadMore.run(),
    isLoadingMore: loadMore.busy,
    openLoan: useCallback((loan: Loan) => void openRun(loan), [openRun]),
  };
}
