import type { Contributor } from '@/features/admin/data/models/contributor_model';
import type { LanguageCode } from '@/l10n/arb/app_localizations';

import {
  isShownBy,
  lapsesAt,
  paymentStanding,
  type FilterCounts,
  type MemberFilter,
} from './member_filters';
import { MEMBER_SORTS, sortedPositions, type MemberSort } from './member_order';
import { foldForSearch, MemberSearchIndex } from './member_search';

export type DirectoryChoice = {
  readonly query: string;
  readonly filter: MemberFilter;
  readonly sort: MemberSort;
};

export const NO_CHOICE: DirectoryChoice = { query: '', filter: 'all', sort: 'received' };

export type DirectoryView = {
  // The members to show, in order.
  readonly shown: readonly Contributor[];
  // What each filter chip would show with the current query.
  readonly counts: FilterCounts;
  // Every member of the load, whatever the query and filter.
  readonly total: number;
  // A query or a filter leaves members out (the list says how many it shows).
  readonly isNarrowed: boolean;
};

// The search, filter and order of one load of the list in one language. The folded names and each
// order are computed once, ahead in idle moments or when first needed, and kept; a keystroke only
// scans the kept keys, and a change of order only looks one up.
export class MemberDirectory {
  private readonly index: MemberSearchIndex;
  private readonly orders = new Map<MemberSort, number[]>();
  private lapses: Float64Array | null = null;

  constructor(
    private readonly contributors: readonly Contributor[],
    private readonly languageCode: LanguageCode,
  ) {
    this.index = new MemberSearchIndex(contributors);
  }

  private order(sort: MemberSort): number[] {
    let positions = this.orders.get(sort);
    if (positions === undefined) {
      positions = sortedPositions(this.contributors, sort, this.languageCode);
      this.orders.set(sort, positions);
    }
    return positions;
  }

  // When each member, by position, starts to count as not paying (NaN: never paid).
  private lapseTimes(): Float64Array {
    if (this.lapses === null) {
      // A plain pass: typed arrays' `from` with a mapping takes the slow, generic way.
      const lapses = new Float64Array(this.contributors.length);
      this.contributors.forEach((contributor, position) => {
        lapses[position] = lapsesAt(contributor.lastPaymentTime());
      });
      this.lapses = lapses;
    }
    return this.lapses;
  }

  // The work to do ahead, one step per idle moment: the folded names, then each order.
  preparationSteps(): (() => void)[] {
    return [
      () => {
        this.index.prepare();
        this.lapseTimes();
      },
      ...MEMBER_SORTS.map((sort) => () => void this.order(sort)),
    ];
  }

  view(choice: DirectoryChoice, now: Date): DirectoryView {
    const { contributors, index } = this;
    const query = foldForSearch(choice.query);
    const lapses = this.lapseTimes();
    const at = now.getTime();
    const isNarrowed = query !== '' || choice.filter !== 'all';
    // Nothing chosen: the loaded list itself, so the list view sees the same data as before; the
    // pass below then only counts.
    const keepsAll = !isNarrowed && choice.sort === 'received';
    // The back end's order is the list's own: no positions to look up.
    const order = choice.sort === 'received' ? null : this.order(choice.sort);
    const counts: FilterCounts = { all: 0, noRecentPayment: 0, neverPaid: 0 };
    const shown: Contributor[] = [];
    const length = order === null ? contributors.length : order.length;
    for (let step = 0; step < length; step += 1) {
      const position = order === null ? step : (order[step] ?? -1);
      const contributor = contributors[position];
      if (contributor === undefined || !index.matches(position, query)) continue;
      const standing = paymentStanding(lapses[position] ?? Number.NaN, at);
      counts.all += 1;
      if (standing === 'lapsed') counts.noRecentPayment += 1;
      if (standing === 'never') counts.neverPaid += 1;
      if (!keepsAll && isShownBy(choice.filter, standing)) shown.push(contributor);
    }
    return {
      shown: keepsAll ? contributors : shown,
      counts,
      total: contributors.length,
      isNarrowed,
    };
  }
}
