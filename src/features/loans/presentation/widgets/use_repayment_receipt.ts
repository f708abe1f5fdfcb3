import { useRef } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useNotice } from '@/common/widgets/notice_host';
import { ReceiptService } from '@/common/services/receipt_service';
import { saveReceipt } from '@/common/widgets/receipts/use_receipt_sheet';
import { useTr } from '@/l10n/tr';

import type { LoanRepayment } from '../../data/models/loan_model';

export type RepaymentReceipts = Pick<ReceiptService, 'getRepaymentReceipt'>;

// A repayment's receipt as the back end prints it, shared on phones and downloaded on the web.
export function useRepaymentReceipt(loanId: number, service?: RepaymentReceipts) {
  const tr = useTr();
  const showNotice = useNotice();
  // Built on the first download: the API client needs the configuration the app loads first.
  const source = useRef(service);
  const download = useAction(async (whileShown, repayment: LoanRepayment) => {
    await saveReceipt(
      whileShown,
      () => (source.current ??= new ReceiptService()).getRepaymentReceipt(loanId, repayment.id),
      repayment.receiptNumber ?? String(repayment.id),
      tr,
      showNotice,
    );
  });
  return download;
}
