import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/core/ui/touch_target';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';
import { FONT_FAMILY } from '@/theme/theme';
import { useAppTheme } from '@/theme/use_app_theme';

import { MEMBER_SORTS, type MemberSort } from '../member_order';

export function sortLabel(sort: MemberSort, l10n: AppLocalizations): string | null {
  switch (sort) {
    case 'received':
      return null;
    case 'name':
      return l10n.sortByName;
    case 'totalDesc':
      return l10n.sortByTotal;
    case 'lastPaymentOldest':
      return l10n.sortByOldestPayment;
    case 'lastPaymentNewest':
      return l10n.sortByNewestPayment;
  }
}

// A sort button beside the search; its menu checks the order in use.
export function MemberSortMenu({
  sort,
  onChange,
}: {
  sort: MemberSort;
  onChange: (sort: MemberSort) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [isOpen, setIsOpen] = useState(false);
  const current = sortLabel(sort, l10n);
  const isSorted = current !== null;
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setIsOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.colors.surfaceContainerHigh }}
      anchor={
        <Pressable
          onPress={() => setIsOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={l10n.sortMembers}
          accessibilityValue={isSorted ? { text: current } : undefined}
          style={[
            styles.button,
            {
              borderRadius: theme.dimensions.borderRadius.extraLarge,
              backgroundColor: isSorted
                ? theme.colors.secondaryContainer
                : theme.colors.surfaceContainerHigh,
            },
          ]}
          testID="member-sort-button"
        >
          <MaterialIcons
            name="sort"
            size={22}
            color={isSorted ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
          />
        </Pressable>
      }
    >
      {MEMBER_SORTS.map((option) => {
        const isSelected = option === sort;
        return (
          <Menu.Item
            key={option}
            title={sortLabel(option, l10n)}
            trailingIcon={isSelected ? 'check' : undefined}
            onPress={() => {
              setIsOpen(false);
              onChange(option);
            }}
            accessibilityState={{ selected: isSelected }}
            titleStyle={{ fontFamily: FONT_FAMILY, color: theme.colors.onSurface }}
            contentStyle={styles.item}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The longest label fits on one line.
  item: { minWidth: 240 },
});
