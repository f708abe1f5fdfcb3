import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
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
  const { padding, spacing, borderRadius } = theme.dimensions;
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
      {options.map((option) => {
        const isSelected = option === value;
        const color = isSelected
          ? theme.colors.onSecondaryContainer
          : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={option}
            onPress={() => onChange(option)}
            accessibilityRole="radio"
            aria-checked={isSelected}
            accessibilityLabel={labelOf(option)}
            style={styles.target}
          >
            <View
              style={[
                styles.chip,
                {
                  gap: spacing.small,
                  paddingHorizontal: padding.medium,
                  borderRadius: borderRadius.small,
                  borderColor: isSelected
                    ? theme.colors.secondaryContainer
                    : theme.colors.outlineVariant,
                  backgroundColor: isSelected ? theme.colors.secondaryContainer : 'transparent',
                },
              ]}
            >
              {isSelected ? <MaterialIcons name="check" size={16} color={color} /> : null}
              <Text variant="labelLarge" style={{ color }}>
                {labelOf(option)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', height: 32, borderWidth: 1 },
});
