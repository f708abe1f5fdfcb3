import { useCallback, useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useLoad } from '@/common/hooks/use_load';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import type { Loan } from '../../../data/models/loan_model';
import type { LoanService } from '../../../data/services/loan_service';
import { LOAN_APPLICATION, loanDetailsLocation } from '@/common/navigation/loan_locations';

export type MyLoansSource = Pick<LoanService, 'getMyLoans'>;

// The member's loans, newest first; back from a loan or an application, the list is read again
// (a payment or a cancellation changes it), keeping what is shown until the new one arrives.
export function useMyLoansScreen(service: MyLoansSource) {
  const navigation = useAppNavigation();
  const [source] = useState(service);
  const loadLoans = useCallback(() => source.getMyLoans(), [source]);
  const { state: loans, reload, refresh } = useLoad(loadLoans);

  const open = useAction(async (whileShown, location: string) => {
    await whileShown(navigation.push(location));
    // A failed refresh leaves the list as it was; it is reported, not shown.
    await whileShown(refresh()).catch((error: unknown) => raiseUncaught(error, false));
  });

  const openRun = open.run;
  return {
    loans,
    retry: reload,
    openLoan: useCallback((loan: Loan) => void openRun(loanDetailsLocation(loan.id)), [openRun]),
    apply: () => void openRun(LOAN_APPLICATION),
  };
}
