import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { FitText } from '@/common/widgets/fit_text';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

export const BOTTOM_NAV_HEIGHT = 70;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function BottomNavItem({
  icon,
  label,
  isSelected,
  onTap,
}: {
  icon: IconName;
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const { borderRadius, spacing } = theme.dimensions;
  // Each item's text takes the role that reads on what it is drawn on: the surface when chosen,
  // the bar's container otherwise.
  const colour = isSelected ? theme.colors.onSurface : theme.colors.onSecondaryContainer;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      style={[
        styles.item,
        {
          borderRadius: borderRadius.large,
          margin: spacing.small,
          backgroundColor: isSelected ? theme.colors.surface : 'transparent',
        },
      ]}
    >
      <MaterialIcons name={icon} size={28} color={colour} aria-hidden />
      {/* Semi-bold: the bold face, the only heavier one loaded. */}
      {/* As wide as the tab, so that a long label is drawn smaller rather than cut. */}
      <FitText style={[styles.label, { ...theme.fonts.bold, fontSize: 12, color: colour }]}>
        {label}
      </FitText>
    </Pressable>
  );
}

export function CustomBottomNav({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.secondaryContainer,
          borderRadius: theme.dimensions.borderRadius.extraLarge,
          elevation: theme.dimensions.elevation.medium,
        },
      ]}
    >
      <BottomNavItem
        icon="people-outline"
        label={tr('Contribuyentes', 'Contributors')}
        isSelected={selectedIndex === 0}
        onTap={() => onTap(0)}
      />
      <BottomNavItem
        icon="star"
        label={tr('Datos generales', 'General Data')}
        isSelected={selectedIndex === 1}
        onTap={() => onTap(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Phones draw a long label smaller to fit the bar; in the browser the bar grows with the text
  // setting instead.
  bar: {
    ...(Platform.OS === 'web' ? { minHeight: BOTTOM_NAV_HEIGHT } : { height: BOTTOM_NAV_HEIGHT }),
    flexDirection: 'row',
    overflow: 'hidden',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { alignSelf: 'stretch', textAlign: 'center' },
});
