import { ScrollView, StyleSheet } from 'react-native';

import { FilterChip } from '@/common/widgets/filter_chip';
import { useAppTheme } from '@/theme/use_app_theme';

// One choice among a few, as a row of chips that scrolls sideways: a radio group for screen
// readers, drawn like the member filters.
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  labelOf,
  onChange,
}: {
  label: string;
  options: readonly T[];
  value: T;
  labelOf: (option: T) => string;
  onChange: (option: T) => void;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      // In a column the row would otherwise take a share of the free height.
      style={styles.row}
      contentContainerStyle={{ gap: spacing.small }}
    >
      {options.map((option) => (
        <FilterChip
          key={option}
          option={option}
          label={labelOf(option)}
          isSelected={option === value}
          onChoose={onChange}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
});
