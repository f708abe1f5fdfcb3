import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { hintEllipsis } from '@/common/accessibility/text_fit';
import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { themedStyles } from '@/theme/themed_styles';
import { useAppTheme } from '@/theme/use_app_theme';

const ICON_SIZE = 20;

// The field redraws on every keystroke; its icons and styles stay as they are.
const Icon = memo(MaterialIcons);

const fieldStyles = themedStyles((theme) => {
  const { padding, borderRadius } = theme.dimensions;
  return {
    row: {
      backgroundColor: theme.colors.surfaceContainerHigh,
      borderRadius: borderRadius.extraLarge,
      paddingLeft: padding.medium,
      borderColor: 'transparent',
    },
    focused: { borderColor: theme.colors.primary },
    input: {
      ...theme.fonts.bodyLarge,
      color: theme.colors.onSurface,
      paddingHorizontal: padding.small,
    },
  };
});

// The search above the member list; it matches while the person types.
export function MemberSearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { padding } = theme.dimensions;
  const themed = fieldStyles(theme);
  const muted = theme.colors.onSurfaceVariant;
  // The whole pill shows the focus (the browser's own outline would box the text alone).
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[styles.row, themed.row, isFocused && themed.focused]}>
      <Icon name="search" size={ICON_SIZE} color={muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={l10n.searchMember}
        placeholderTextColor={muted}
        accessibilityLabel={l10n.searchMember}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        inputMode="search"
        enterKeyHint="search"
        selectionColor={theme.colors.primary}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        // Where even a row of its own is too narrow for the hint (a small phone), it ends in "…".
        style={[styles.input, NO_BROWSER_OUTLINE, hintEllipsis, themed.input]}
      />
      {value === '' ? null : (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={l10n.clearText}
          hitSlop={padding.extraSmall}
          style={styles.clear}
        >
          <Icon name="close" size={ICON_SIZE} color={muted} />
        </Pressable>
      )}
    </View>
  );
}

// Chromium draws its focus ring whatever the outline width; the types know no "none".
const NO_BROWSER_OUTLINE =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET, borderWidth: 2 },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET - 4,
    // An input's own width would push the field past its row.
    minWidth: 0,
  },
  clear: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
