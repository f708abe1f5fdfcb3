import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppTheme } from '@/theme/use_app_theme';

import { ChipRowWidth } from './chip_scroll_row';

type FilterChipProps<T extends string> = {
  option: T;
  label: string;
  // How many records the choice would show, when the row counts them.
  count?: string;
  isSelected: boolean;
  onChoose: (option: T) => void;
};

// One choice of a row of chips (filters with the number of records each would show, or plain
// options); the row itself is the radio group.
function FilterChipView<T extends string>({
  option,
  label,
  count,
  isSelected,
  onChoose,
}: FilterChipProps<T>) {
  const theme = useAppTheme();
  const rowWidth = useContext(ChipRowWidth);
  const { padding, spacing, borderRadius } = theme.dimensions;
  const color = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onChoose(option)}
      accessibilityRole="radio"
      aria-checked={isSelected}
      accessibilityLabel={count === undefined ? label : `${label} (${count})`}
      style={[styles.target, { maxWidth: rowWidth }]}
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
        <Text variant="labelLarge" style={[styles.label, { color }]}>
          {count === undefined ? label : `${label} · ${count}`}
        </Text>
      </View>
    </Pressable>
  );
}

export const FilterChip = memo(FilterChipView) as typeof FilterChipView;

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  // At least the drawn height; taller when large text needs it.
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 32, borderWidth: 1 },
  label: { flexShrink: 1 },
});
