import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { useAppTheme } from '@/theme/use_app_theme';

import { GuardedScreen, type GuardedScreenProps } from './guarded_screen';
import { attachNavigationObservers, navigationObservers } from './navigation_observers';

function guardedLayout(props: GuardedScreenProps) {
  return <GuardedScreen {...props} />;
}

// The one stack of the app; every screen in it waits for the redirect hook.
export function AppStack() {
  const theme = useAppTheme();
  const navigationContainer = useNavigationContainerRef();

  useEffect(() => {
    attachNavigationObservers(navigationObservers(), navigationContainer);
  }, [navigationContainer]);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: theme.colors.background },
      }}
      screenLayout={guardedLayout as never}
    />
  );
}
