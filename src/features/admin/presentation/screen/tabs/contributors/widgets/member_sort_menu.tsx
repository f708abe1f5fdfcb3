import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, useState, type ComponentRef } from 'react';
import { View, Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { useModalFocus } from '@/common/accessibility/modal_focus';
import { MIN_TOUCH_TARGET } from '@/common/accessibility/touch_target';
import { FitText } from '@/common/widgets/fit_text';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import { MEMBER_SORTS, type MemberSort } from '../member_order';

const MENU_WIDTH = 320;

// The orders the menu offers: the back end's own first, so that a choice is always ticked.
const MENU_SORTS: readonly MemberSort[] = ['received', ...MEMBER_SORTS];

// What the sort button says of the order in use: nothing for the back end's own.
export function sortLabel(sort: MemberSort, l10n: AppLocalizations): string | null {
  return sort === 'received' ? null : sortOptionLabel(sort, l10n);
}

function sortOptionLabel(sort: MemberSort, l10n: AppLocalizations): string {
  switch (sort) {
    case 'received':
      return l10n.sortDefault;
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

type Place = { top: number; left: number };

// A sort button beside the search; its menu, over everything, checks the order in use. The menu
// opens at once below the button (where the button was last measured), so a tap never waits for a
// measurement.
// Memoised: the tab redraws on every keystroke of its search.
export const MemberSortMenu = memo(function MemberSortMenu({
  sort,
  onChange,
}: {
  sort: MemberSort;
  onChange: (sort: MemberSort) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const window = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof Pressable>>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const current = sortLabel(sort, l10n);
  const isSorted = current !== null;
  const { padding, spacing, borderRadius } = theme.dimensions;

  const menuWidth = Math.min(MENU_WIDTH, window.width - 2 * padding.small);
  // Under the button, lined up with its end, or with its start where the button sits in the
  // row's first half (large text puts it at the start of the chips' row); always in the window.
  const placeAt = (top: number, start: number, end: number): Place => {
    const left = start < window.width / 2 ? start : end - menuWidth;
    const room = window.width - padding.small - menuWidth;
    return { top, left: Math.max(padding.small, Math.min(left, room)) };
  };
  const open = () => {
    setPlace(placeAt(padding.large, window.width, window.width - padding.medium));
    anchor.current?.measureInWindow?.((x: number, y: number, width: number, height: number) => {
      if (width > 0) setPlace(placeAt(y + height, x, x + width));
    });
  };
  const close = () => setPlace(null);
  const menu = useRef<ComponentRef<typeof View>>(null);
  // A menu keeps the keyboard as a dialog does; Escape closes it without a choice.
  useModalFocus(menu, place !== null, close);

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={l10n.sortMembers}
        accessibilityValue={isSorted ? { text: current } : undefined}
        aria-expanded={place !== null}
        style={[
          styles.button,
          {
            borderRadius: borderRadius.extraLarge,
            backgroundColor: isSorted
              ? theme.colors.secondaryContainer
              : theme.colors.surfaceContainerHigh,
          },
        ]}
      >
        <MaterialIcons
          name="sort"
          size={22}
          color={isSorted ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {place === null ? null : (
        <Portal>
          {/* A tap anywhere else closes the menu; the dimmed list behind says it waits. */}
          <Pressable
            testID="dialog-scrim"
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.dialogScrim }]}
            onPress={close}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
          />
          {/* ARIA gives a menu no modal state of its own: the layer it opens in is the modal. */}
          <View
            ref={menu}
            role="dialog"
            aria-modal
            aria-label={l10n.sortMembers}
            accessibilityViewIsModal
            style={[StyleSheet.absoluteFill, { padding: padding.small }]}
            pointerEvents="box-none"
          >
            {/* Below the button; where the menu is taller than the room below it (large text),
                this gives way first, so that the menu moves up, and it scrolls where it is
                taller than the window. */}
            <View
              style={[
                styles.above,
                { height: Math.max(0, place.top + spacing.extraSmall - padding.small) },
              ]}
              pointerEvents="none"
            />
            <Surface
              elevation={3}
              role="menu"
              aria-label={l10n.sortMembers}
              style={[
                styles.menu,
                {
                  width: menuWidth,
                  marginLeft: place.left - padding.small,
                  borderRadius: borderRadius.small,
                  backgroundColor: theme.colors.surfaceContainerHigh,
                },
              ]}
            >
              <ScrollView contentContainerStyle={{ paddingVertical: padding.small }}>
                {MENU_SORTS.map((option) => {
                  const isSelected = option === sort;
                  return (
                    <Pressable
                      key={option}
                      onPress={() => {
                        close();
                        onChange(option);
                      }}
                      accessibilityRole="menuitemradio"
                      aria-checked={isSelected}
                      accessibilityState={{ checked: isSelected }}
                      style={({ pressed }) => [
                        styles.item,
                        {
                          gap: spacing.medium,
                          paddingHorizontal: padding.medium,
                          paddingVertical: padding.small,
                          backgroundColor: pressed
                            ? theme.colors.surfaceContainerHighest
                            : undefined,
                        },
                      ]}
                    >
                      {/* A word wider than the menu (large text, a small phone) is drawn
                          smaller, so that the tick keeps its place. */}
                      <FitText
                        wrap
                        variant="bodyLarge"
                        style={[styles.fill, { color: theme.colors.onSurface }]}
                      >
                        {sortOptionLabel(option, l10n)}
                      </FitText>
                      {isSelected ? (
                        <MaterialIcons name="check" size={20} color={theme.colors.primary} />
                      ) : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            </Surface>
          </View>
        </Portal>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  above: { flexShrink: 1 },
  menu: { alignSelf: 'flex-start', maxHeight: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fill: { flex: 1, minWidth: 0 },
});
