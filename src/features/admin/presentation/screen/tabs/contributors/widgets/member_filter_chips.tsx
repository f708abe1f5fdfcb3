import { memo, useMemo } from 'react';
import { ScrollView } from 'react-native';

import { FilterChip } from '@/common/widgets/filter_chip';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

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
    const theme = useAppTheme();
    const l10n = useAppLocalizations();
    const gap = theme.dimensions.spacing.small;
    const contentStyle = useMemo(() => ({ gap }), [gap]);
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="radiogroup"
        accessibilityLabel={l10n.filterMembers}
        contentContainerStyle={contentStyle}
      >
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
      </ScrollView>
    );
  },
  (before, after) =>
    before.filter === after.filter &&
    before.onChange === after.onChange &&
    MEMBER_FILTERS.every((option) => before.counts[option] === after.counts[option]),
);
