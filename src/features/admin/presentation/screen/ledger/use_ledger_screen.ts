/*
 * Turns a period and a method choice into one filter, which feeds both the paged list and the CSV
 * export. A change of either choice makes a new filter and with it a new page loader for
 * usePagedLoad. The export doesn't reuse the rows already loaded: it walks the same filter again
 * from its first page.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { usePagedLoad, type Page } from '@/common/hooks/use_paged_load';
import { CSV_MIME_TYPE, CSV_UTI } from '@/core/export/csv';
import { exportTextFile } from '@/core/export/file_export';
import type { LedgerEntry, LedgerTotal } from '@/features/admin/data/models/ledger_models';
import { BooksService } from '@/features/admin/data/services/books_service';
import { methodLabel } from '@/common/widgets/receipts/method_label';
import { useTr } from '@/l10n/tr';

import { fileDate } from '../member_csv';
import { ledgerCsv } from './ledger_csv';
import { ledgerFilter, type LedgerMethod, type LedgerPeriod } from './ledger_filters';

type LedgerSource = Pick<BooksService, 'getLedger'>;

// The export reads every page of the filter, but never without end.
const MAX_EXPORT_PAGES = 200;

export function useLedger(service?: LedgerSource, now: () => Date = () => new Date()) {
  const tr = useTr();
  // Built on first use: the API client needs the configuration the app loads first.
  const source = useRef(service);
  // The ref keeps the service given on the first render. Without one, the instance made on the
  // first call is stored, so paging and export share it.
  const books = useCallback(() => (source.current ??= new BooksService()), []);
  const [period, setPeriod] = useState<LedgerPeriod>('month');
  const [method, setMethod] = useState<LedgerMethod>('all');
  // The clock is read once, on the first render, so the filter is not rebuilt by later renders and
  // its pages all rest on the same moment.
  const [filterAt] = useState(now);
  const filter = useMemo(() => ledgerFilter(period, method, filterAt), [period, method, filterAt]);

  const loadPage = useCallback(
    async (cursor: string | null): Promise<Page<LedgerEntry, readonly LedgerTotal[]>> => {
      const page = await books().getLedger(filter, cursor);
      return { items: page.entries, nextCursor: page.nextCursor, meta: page.totals };
    },
    [books, filter],
  );
  const { state, reload, loadMore } = usePagedLoad(loadPage);

  // Every page of the filter, written by the one CSV writer; a failure is the button's to show.
  const exportCsv = useCallback(async () => {
    const entries: LedgerEntry[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < MAX_EXPORT_PAGES; page += 1) {
      // Pages go one after another because each cursor comes from the answer before. A failed
      // request rejects here, before any file is written.
      const answer = await books().getLedger(filter, cursor);
      entries.push(...answer.entries);
      cursor = answer.nextCursor;
      if (cursor === null) break;
    }
    await exportTextFile({
      fileName: `${tr('libro-de-caja', 'ledger')}-${fileDate(now())}.csv`,
      text: ledgerCsv(entries, tr, (value) => methodLabel(value, tr)),
      mimeType: CSV_MIME_TYPE,
      uti: CSV_UTI,
      dialogTitle: tr('Exportar CSV', 'Export CSV'),
    });
  }, [books, filter, now, tr]);

  return { period, setPeriod, method, setMethod, state, reload, loadMore, exportCsv };
}
