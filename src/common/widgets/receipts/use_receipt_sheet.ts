import { useCallback, useRef, useState } from 'react';

import { useAction, type WhileShown } from '@/common/hooks/use_action';
import { useNotice, type ShowNotice } from '@/common/widgets/notice_host';
import { exportBytesFile } from '@/core/export/file_export';
import { ReceiptService } from '@/common/services/receipt_service';
import { useTr, type Tr } from '@/l10n/tr';
import type { IsoDateTime } from '@/utils/iso_date';

// What the sheet shows of one contribution, from either list's record.
export type ReceiptDetails = {
  readonly contributionId: number;
  readonly receiptNumber: string | null;
  readonly amount: number;
  readonly currency: string;
  readonly method: string | null;
  readonly date: IsoDateTime;
  readonly description: string;
  readonly reference: string | null;
};

// The sheet's details from either list's contribution record.
export function receiptDetails(
  contribution: {
    readonly id: number;
    readonly receiptNumber: string | null;
    readonly amount: number;
    readonly currency: string;
    readonly method: string | null;
    readonly createdAt: IsoDateTime;
    readonly reference: string | null;
  },
  description: string,
): ReceiptDetails {
  return {
    contributionId: contribution.id,
    receiptNumber: contribution.receiptNumber,
    amount: contribution.amount,
    currency: contribution.currency,
    method: contribution.method,
    date: contribution.createdAt,
    description,
    reference: contribution.reference,
  };
}

type ReceiptSource = Pick<ReceiptService, 'getReceipt'>;

export const PDF_MIME_TYPE = 'application/pdf';
const PDF_UTI = 'com.adobe.pdf';

// Fetches a receipt's PDF and hands it on (the share sheet on phones, a download in the web
// preview); a failure is said in a notice.
export async function saveReceipt(
  whileShown: WhileShown,
  fetch: () => Promise<Uint8Array>,
  name: string,
  tr: Tr,
  showNotice: ShowNotice,
): Promise<void> {
  try {
    const bytes = await whileShown(fetch());
    await whileShown(
      exportBytesFile({
        fileName: `${tr('recibo', 'receipt')}-${name}.pdf`,
        bytes,
        mimeType: PDF_MIME_TYPE,
        uti: PDF_UTI,
        dialogTitle: tr('Recibo', 'Receipt'),
      }),
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    showNotice(
      tr(
        `No se pudo descargar el recibo: ${reason}`,
        `The receipt could not be downloaded: ${reason}`,
      ),
      'error',
    );
  }
}

// The open receipt and its download: the share sheet on phones, a download in the web preview.
export function useReceiptSheet(service?: ReceiptSource) {
  const tr = useTr();
  const showNotice = useNotice();
  // Built on the first download: the API client needs the configuration the app loads first.
  const source = useRef(service);
  const [shown, setShown] = useState<ReceiptDetails | null>(null);
  const open = useCallback((details: ReceiptDetails) => setShown(details), []);
  const close = useCallback(() => setShown(null), []);

  const download = useAction(async (whileShown) => {
    const receipt = shown;
    if (receipt === null) return;
    await saveReceipt(
      whileShown,
      () => (source.current ??= new ReceiptService()).getReceipt(receipt.contributionId),
      receipt.receiptNumber ?? String(receipt.contributionId),
      tr,
      showNotice,
    );
  });

  return { shown, open, close, download };
}
