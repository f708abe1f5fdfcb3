import { useCallback, useRef } from 'react';

import { usePagedLoad, type Page } from '@/common/hooks/use_paged_load';
import type { AuditEntry } from '@/features/admin/data/models/audit_models';
import { BooksService } from '@/features/admin/data/services/books_service';

type AuditSource = Pick<BooksService, 'getAudit'>;

// The activity log, newest first, one page more each time the list nears its end.
export function useActivityLog(service?: AuditSource) {
  // Built on first use: the API client needs the configuration the app loads first.
  const source = useRef(service);
  const loadPage = useCallback(async (cursor: string | null): Promise<Page<AuditEntry>> => {
    const page = await (source.current ??= new BooksService()).getAudit(cursor);
    return { items: page.entries, nextCursor: page.nextCursor, meta: null };
  }, []);
  return usePagedLoad(loadPage);
}
