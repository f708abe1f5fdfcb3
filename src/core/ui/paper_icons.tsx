import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

// The app ships one icon font, MaterialIcons. Paper names its own icons (the back arrow, the
// iOS radio check, close and clear buttons...) in MaterialCommunityIcons; those are drawn with
// the MaterialIcons glyph that looks the same. Every other name is a MaterialIcons name already.

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const COMMUNITY_TO_MATERIAL: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'keyboard-arrow-down',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'keyboard-arrow-up',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  plus: 'add',
};

export const PAPER_COMMUNITY_ICON_NAMES: readonly string[] = Object.keys(COMMUNITY_TO_MATERIAL);

export function materialIconName(name: string): MaterialIconName {
  return COMMUNITY_TO_MATERIAL[name] ?? (name as MaterialIconName);
}

type VectorIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

// Stands in for MaterialCommunityIcons wherever Paper draws one itself (see metro.config.js).
export function MaterialIconForPaper({ name, ...props }: VectorIconProps) {
  // Paper marks its icons as unnamed images on the web; they are drawings inside named
  // controls, so they stay out of the accessibility tree instead.
  const { role, ...rest } = props as VectorIconProps & { role?: string };
  const hidden = Platform.OS === 'web' && role === 'img' ? { 'aria-hidden': true } : { role };
  return <MaterialIcons {...rest} {...hidden} name={materialIconName(name)} />;
}

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

// Decorative to screen readers: the button around it carries the label. (Paper's own icon is
// an unnamed image on the web, which a screen reader reads as "image".)
const hiddenFromScreenReaders =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

// Paper's icon for a named `icon`/`source` (IconButton, TextInput.Icon, Appbar.Action...).
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialIconForPaper
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromScreenReaders}
    />
  );
}

// One object for the app's lifetime, so Paper's settings never change under the screens.
export const PAPER_SETTINGS: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: PaperIcon,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
