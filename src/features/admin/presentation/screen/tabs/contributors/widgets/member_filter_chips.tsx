import { memo } from 'react';

import { ChipScrollRow } from '@/common/widgets/chip_scroll_row';
import { FilterChip } from '@/common/widgets/filter_chip';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';

import { MEMBER_FILTERS, type FilterCounts, type MemberFilter } from '../member_filters';

function filterLabel(filter: MemberFilter, l10n: AppLocalizations): string {
  switch (filter) {
    case 'all':
      return l10n.filterAll;
    case 'noRecentPayment':
      return l10n.filterNoRecentPayment;
    case 'neverPaid':
      return l10n.filterNeverPaid;
  }
}

// One choice among the filters, each with the number of members it would show. Memoised on the
// figures: a keystroke that leaves them as they were redraws no chip.
export const MemberFilterChips = memo(
  function MemberFilterChips({
    filter,
    counts,
    onChange,
  }: {
    filter: MemberFilter;
    counts: FilterCounts;
    onChange: (filter: MemberFilter) => void;
  }) {
    const l10n = useAppLocalizations();
    return (
      <ChipScrollRow accessibilityLabel={l10n.filterMembers}>
        {MEMBER_FILTERS.map((option) => (
          <FilterChip
            key={option}
            option={option}
            label={filterLabel(option, l10n)}
            count={l10n.count(counts[option])}
            isSelected={option === filter}
            onChoose={onChange}
          />
        ))}
      </ChipScrollRow>
    );
  },
  (before, after) =>
    before.filter === after.filter &&
    before.onChange === after.onChange &&
    MEMBER_FILTERS.every((option) => before.counts[option] === after.counts[option]),
);
