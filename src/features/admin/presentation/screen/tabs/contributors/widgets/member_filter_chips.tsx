import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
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

const FilterChip = memo(function FilterChip({
  option,
  label,
  count,
  isSelected,
  onChoose,
}: {
  option: MemberFilter;
  label: string;
  count: string;
  isSelected: boolean;
  onChoose: (filter: MemberFilter) => void;
}) {
  const theme = useAppTheme();
  const { padding, spacing, borderRadius } = theme.dimensions;
  const color = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onChoose(option)}
      accessibilityRole="radio"
      aria-checked={isSelected}
      accessibilityLabel={`${label} (${count})`}
      style={styles.target}
    >
      <View
        style={[
          styles.chip,
          {
            gap: spacing.small,
            paddingHorizontal: padding.medium,
            borderRadius: borderRadius.small,
            borderColor: isSelected ? theme.colors.secondaryContainer : theme.colors.outlineVariant,
            backgroundColor: isSelected ? theme.colors.secondaryContainer : 'transparent',
          },
        ]}
      >
        {isSelected ? <MaterialIcons name="check" size={16} color={color} /> : null}
        <Text variant="labelLarge" style={{ color }}>
          {`${label} · ${count}`}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', height: 32, borderWidth: 1 },
});
