import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconButtonTarget } from '@/common/accessibility/touch_target';
import { useLoad } from '@/common/hooks/use_load';
import type { AdminService } from '@/features/admin/data/services/admin_service';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatAdminAmount } from '@/utils/money_format';

import { getAvatarColor } from './admin_formats';
import { BOTTOM_NAV_HEIGHT, CustomBottomNav } from './bottom_nav_bar';
import { TabScrollController } from './tab_scroll_controller';
import { ContributorsTab } from './tabs/contributors/contributors_tab';
import { DashboardTab } from './tabs/dashboard/dashboard_tab';

const SLIDE_MS = 200;

type AdminSource = Pick<AdminService, 'getContributors' | 'getDashboard'>;

export function AdminHomeScreen({ service }: { service: AdminSource }) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  // The route may build a new service on every render; the screen keeps the one it opened with.
  const [source] = useState(service);
  const loadContributors = useCallback(() => source.getContributors(), [source]);
  const loadDashboard = useCallback(() => source.getDashboard(), [source]);
  // Both loads start on opening, contributors first, whichever tab is shown.
  // A refresh keeps the shown tab as it is until the new load succeeds.
  const { state: contributors, refresh: refreshContributors } = useLoad(loadContributors);
  const { state: dashboard, refresh: refreshDashboard } = useLoad(loadDashboard);

  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const [isNavBarVisible, setIsNavBarVisible] = useState(true);
  const [contributorsScroll] = useState(() => new TabScrollController());
  const [dashboardScroll] = useState(() => new TabScrollController());

  // The scroll listener reads the latest values without being registered again.
  const selectedTabRef = useRef(0);
  const isVisibleRef = useRef(true);
  // Switching tabs starts no load; the bar keeps its visibility.
  const selectTab = useCallback((index: number) => {
    selectedTabRef.current = index;
    setSelectedTabIndex(index);
  }, []);

  useEffect(() => {
    const onScroll = () => {
      const controller = selectedTabRef.current === 0 ? contributorsScroll : dashboardScroll;
      const direction = controller.userScrollDirection;
      if (direction === 'reverse' && isVisibleRef.current) {
        isVisibleRef.current = false;
        setIsNavBarVisible(false);
      } else if (direction === 'forward' && !isVisibleRef.current) {
        isVisibleRef.current = true;
        setIsNavBarVisible(true);
      }
    };
    const removers = [
      contributorsScroll.addListener(onScroll),
      dashboardScroll.addListener(onScroll),
    ];
    return () => {
      removers.forEach((remove) => remove());
      contributorsScroll.dispose();
      dashboardScroll.dispose();
    };
  }, [contributorsScroll, dashboardScroll]);

  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: isNavBarVisible ? 0 : 2 * BOTTOM_NAV_HEIGHT,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [isNavBarVisible, slide]);

  // One settings screen at a time: a double tap must not stack two. Its result is ignored.
  const isPushing = useRef(false);
  const openSettings = useCallback(() => {
    if (isPushing.current) return;
    isPushing.current = true;
    void navigation.push('/settings').finally(() => {
      isPushing.current = false;
    });
  }, [navigation]);

  const insets = useSafeAreaInsets();
  const { padding, margin, spacing } = theme.dimensions;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content
          title="Brivana Admin"
          titleStyle={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute' },
});
