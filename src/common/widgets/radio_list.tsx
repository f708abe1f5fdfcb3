import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppTheme } from '@/theme/use_app_theme';

export type RadioOption<T extends string> = { value: T; label: string };

// One choice among a few: each option is one radio (one Tab stop, checked or not), its circle
// only drawn, all in one named group. Lines start at the text's edge, as the dialog's text does.
export function RadioList<T extends string>({
  label,
  options,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  options: readonly RadioOption<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  return (
    <View role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const isChecked = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={isChecked}
            aria-disabled={disabled}
            aria-label={option.label}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={[styles.row, { gap: spacing.medium }]}
          >
            <MaterialIcons
              name={isChecked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={isChecked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              aria-hidden
            />
            <Text variant="bodyLarge" style={[styles.label, { color: theme.colors.onSurface }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  label: { flex: 1 },
});
