/*
 * Lays out the administrator's home: a title bar with three actions, one of two tabs below it, and
 * a bottom bar floating over the content. The state and the handlers come from
 * `useAdminHomeScreen`; this component keeps none of its own and passes them down. A tap on the
 * bar goes to `selectTab`, and the new index comes back to choose the tab. Scrolling reaches the
 * hook through a controller per tab, and the hook answers with the bar's visibility and its
 * offset.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenTitle } from '@/common/widgets/fit_text';
import { focusClearOfBottom, useDocumentTitle } from '@/core/ui/web_document';
import { iconButtonTarget } from '@/common/accessibility/touch_target';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatAdminAmount } from '@/utils/money_format';

import { getAvatarColor } from './admin_formats';
import { BOTTOM_NAV_HEIGHT, CustomBottomNav } from './bottom_nav_bar';
import { ContributorsTab } from './tabs/contributors/contributors_tab';
import { DashboardTab } from './tabs/dashboard/dashboard_tab';
import { useAdminHomeScreen, type AdminSource } from './use_admin_home_screen';

/**
 * The service goes straight to the hook and is not called here, so a test can pass any object that
 * fits `AdminSource`.
 */
export function AdminHomeScreen({ service }: { service: AdminSource }) {
  const theme = useAppTheme();
  const tr = useTr();
  useDocumentTitle('Brivana Admin');
  // Just the selected tab is mounted, and switching unmounts the other. Results held by the hook
  // outlive that switch, which is why returning to a tab needs no new load.
  const {
    contributors,
    refreshContributors,
    dashboard,
    refreshDashboard,
    selectedTabIndex,
    selectTab,
    isNavBarVisible,
    contributorsScroll,
    dashboardScroll,
    slide,
    openSettings,
    openLedger,
    openActivityLog,
  } = useAdminHomeScreen(service);
  // The insets are added to the theme's distances at the sides and the bottom. If `padding.large`
  // were 16 and the bottom inset 34, the bar would rest 50 above the screen's edge, and the height
  // passed to `focusClearOfBottom` would be 70 + 16 + 34 = 120, reaching exactly to the top of the
  // bar.
  const insets = useSafeAreaInsets();
  const { padding, margin, spacing } = theme.dimensions;

  // The bar comes after the content so that it is painted on top. `slide` moves it by a transform,
  // leaving the layout alone, while touch and accessibility follow `isNavBarVisible` and so change
  // at once, without waiting for the animation.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content
          title={<ScreenTitle title="Brivana Admin" color={theme.colors.onSurface} />}
        />
        <Appbar.Action
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="menu-book" size={size} color={color} />}
          onPress={openLedger}
          accessibilityLabel={tr('Libro de caja', 'Ledger')}
        />
        <Appbar.Action
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="history" size={size} color={color} />}
          onPress={openActivityLog}
          accessibilityLabel={tr('Registro de actividad', 'Activity log')}
        />
        <Appbar.Action
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          onPress={openSettings}
          accessibilityLabel={tr('Configuración', 'Settings')}
        />
      </Appbar.Header>
      <View style={styles.fill}>
        <View
          {...focusClearOfBottom(BOTTOM_NAV_HEIGHT + padding.large + insets.bottom)}
          style={[
            styles.fill,
            {
              paddingTop: spacing.small,
              marginLeft: margin.medium + insets.left,
              marginRight: margin.medium + insets.right,
              marginBottom: insets.bottom,
            },
          ]}
        >
          {selectedTabIndex === 0 ? (
            <ContributorsTab
              result={contributors}
              refresh={refreshContributors}
              formatCurrency={formatAdminAmount}
              getAvatarColor={getAvatarColor}
              scrollController={contributorsScroll}
            />
          ) : (
            <DashboardTab
              result={dashboard}
              refresh={refreshDashboard}
              formatCurrency={formatAdminAmount}
              getAvatarColor={getAvatarColor}
              scrollController={dashboardScroll}
            />
          )}
        </View>
        <Animated.View
          // Out of view, the bar can be neither tapped nor reached by a screen reader.
          aria-hidden={!isNavBarVisible}
          style={[
            styles.bar,
            {
              left: padding.large + insets.left,
              right: padding.large + insets.right,
              bottom: padding.large + insets.bottom,
              transform: [{ translateY: slide }],
              pointerEvents: isNavBarVisible ? 'auto' : 'none',
            },
          ]}
        >
          <CustomBottomNav selectedIndex={selectedTabIndex} onTap={selectTab} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the flow, so the tab keeps its full height whether the
 * bar is shown or not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute' },
});
