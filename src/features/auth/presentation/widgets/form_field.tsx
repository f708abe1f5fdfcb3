import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View, type TextInputProps } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// A Material icon drawn through Paper's icon slot, so only one icon font ships.
export function materialIcon(name: IconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

// Paper draws an end adornment only when it is a TextInput.Icon element itself, so these build
// the element instead of wrapping it in a component of their own.

// A picture at the end of a field that says nothing a screen reader needs.
export function fieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={materialIcon(name)}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      forceTextInputFocus={false}
    />
  );
}

// The eye at the end of a password field; it shows what the field hides.
export function visibilityToggle({
  isHidden,
  onToggle,
  label,
  hiddenIcon = 'visibility-off',
  shownIcon = 'visibility',
}: {
  isHidden: boolean;
  onToggle: () => void;
  label: string;
  hiddenIcon?: IconName;
  shownIcon?: IconName;
}) {
  return (
    <TextInput.Icon
      icon={materialIcon(isHidden ? hiddenIcon : shownIcon)}
      onPress={onToggle}
      accessibilityLabel={label}
      accessibilityState={{ checked: !isHidden }}
      forceTextInputFocus={false}
    />
  );
}

type FormFieldProps = {
  // Shown above the field; a field without one is named by its hint.
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  right?: React.ReactNode;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  editable?: boolean;
  inputStyle?: TextInputProps['style'];
  // 'flat' draws the field without any border.
  mode?: 'outlined' | 'flat';
  onSubmitEditing?: () => void;
};

// A label above a one-line field with a rounded outline, and its error text under it.
export function FormField({
  label,
  hint,
  error,
  right,
  mode = 'outlined',
  inputStyle,
  ...input
}: FormFieldProps) {
  const theme = useAppTheme();
  const { spacing, borderRadius } = theme.dimensions;
  const name = label ?? hint ?? '';
  const hasError = error !== undefined && error !== null;
  return (
    <View style={{ gap: spacing.extraSmall }}>
      {label !== undefined && (
        <Text
          variant="bodyLarge"
          style={{ color: theme.colors.onSurface, fontFamily: FONT_FAMILY }}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
      )}
      <TextInput
        {...input}
        mode={mode}
        placeholder={hint}
        accessibilityLabel={name}
        aria-label={name}
        error={hasError}
        right={right}
        dense={false}
        autoCorrect={false}
        outlineStyle={{ borderRadius: borderRadius.medium }}
        underlineColor={mode === 'flat' ? 'transparent' : undefined}
        activeUnderlineColor={mode === 'flat' ? 'transparent' : undefined}
        contentStyle={[{ fontFamily: FONT_FAMILY }, inputStyle]}
        placeholderTextColor={theme.colors.onSurfaceVariant}
      />
      {hasError && (
        <HelperText
          type="error"
          visible
          padding="none"
          style={{ fontFamily: FONT_FAMILY }}
          accessibilityLiveRegion="polite"
        >
          {error}
        </HelperText>
      )}
    </View>
  );
}
