import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type { LanguageCode } from '@/l10n/arb/app_localizations';

import { MemberDirectory, NO_CHOICE, type DirectoryChoice } from './member_directory';
import type { MemberFilter } from './member_filters';
import type { MemberSort } from './member_order';

// The tab's query, filter and sort: kept while the tab lives, so a refresh (a new list) keeps them.
export function useMemberDirectory(
  contributors: readonly Contributor[],
  languageCode: LanguageCode,
) {
  const [choice, setChoice] = useState<DirectoryChoice>(NO_CHOICE);
  // Rebuilt per load and language: the folded names and the orders belong to one list.
  const directory = useMemo(
    () => new MemberDirectory(contributors, languageCode),
    [contributors, languageCode],
  );
  // Once the list is drawn, the search keys and the orders are computed ahead, one short task at
  // a time, so that neither the first keystroke nor a change of order has to wait for them.
  useEffect(() => {
    const steps = directory.preparationSteps();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const step = steps.shift();
      if (step === undefined) return;
      step();
      timer = setTimeout(next, 0);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(next, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [directory]);
  // The filters' day counts are taken when the choice or the list changes.
  const view = useMemo(() => directory.view(choice, new Date()), [directory, choice]);
  const setQuery = useCallback((query: string) => setChoice((c) => ({ ...c, query })), []);
  const setFilter = useCallback((filter: MemberFilter) => setChoice((c) => ({ ...c, filter })), []);
  const setSort = useCallback((sort: MemberSort) => setChoice((c) => ({ ...c, sort })), []);
  // Shows everyone again; the chosen order stays.
  const clear = useCallback(() => setChoice((c) => ({ ...c, query: '', filter: 'all' })), []);
  return { choice, view, setQuery, setFilter, setSort, clear };
}

export type MemberDirectoryState = ReturnType<typeof useMemberDirectory>;
