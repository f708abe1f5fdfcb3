import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { useLoad } from '@/common/hooks/use_load';
import { usePushOnce } from '@/common/navigation/use_push_once';
import type { AdminService } from '@/features/admin/data/services/admin_service';
import { contributorsFeed } from '@/features/admin/data/services/contributors_feed';

import { BOTTOM_NAV_HEIGHT } from './bottom_nav_bar';
import { TabScrollController } from './tab_scroll_controller';

const SLIDE_MS = 200;

export type AdminSource = Pick<AdminService, 'getContributors' | 'getDashboard'>;

// Both tabs' loads, the shown tab, the bar that hides on scrolling and the settings button; the
// screen only draws them.
export function useAdminHomeScreen(service: AdminSource) {
  // The route may build a new service on every render; the screen keeps the one it opened with.
  const [source] = useState(service);
  const loadContributors = useCallback(() => source.getContributors(), [source]);
  const loadDashboard = useCallback(() => source.getDashboard(), [source]);
  // Both loads start on opening, contributors first, whichever tab is shown.
  // A refresh keeps the shown tab as it is until the new load succeeds.
  const {
    state: contributors,
    refresh: refreshContributors,
    replace: replaceContributors,
  } = useLoad(loadContributors);
  // A details screen that recorded or reversed an entry loaded the list again: show that answer.
  useEffect(
    () => contributorsFeed.subscribe((list) => replaceContributors([...list])),
    [replaceContributors],
  );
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

  // The pushed screens' results are ignored.
  const push = usePushOnce();
  const openSettings = useCallback(() => void push('/settings'), [push]);
  const openLedger = useCallback(() => void push('/ledger'), [push]);
  const openActivityLog = useCallback(() => void push('/activity_log'), [push]);

  return {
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
  };
}
