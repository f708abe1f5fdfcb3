import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useIsFocused } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

import { NavigationScopeContext, type AppNavigation } from '@/common/navigation/app_navigation';
import {
  appNavigation,
  claimGrant,
  redirectTo,
  registerOpenScreen,
  releaseGrant,
  resolveNavigation,
} from './app_router';
import { RouteErrorScreen } from './route_error_screen';
import { locationOfRoute, matchedLocation } from './route_table';

// The parts of the navigator's screen layout arguments the guard reads.
export type GuardedScreenProps = {
  route: { key: string; name: string; params?: object };
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactElement;
};

type GateState = { kind: 'checking' } | { kind: 'shown' } | { kind: 'error'; error: unknown };

function queryOf(params: object | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === 'not-found') continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string' || typeof item === 'number') query.append(key, String(item));
    }
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

// Wraps every screen of the stack: the screen mounts only once the redirect hook has let its
// location through, whether it was reached by go, push, a deep link, a typed address or a cold
// start. It also gives the screen its own pop and the object its navigation attached.
export function GuardedScreen({ route, navigation, children }: GuardedScreenProps) {
  const theme = useAppTheme();
  const params = route.params as Readonly<Record<string, unknown>> | undefined;
  const location = locationOfRoute(route.name, params);
  const [grant] = useState(() => claimGrant(route.key, location));
  const [state, setState] = useState<GateState>(() => {
    if (grant === null) return { kind: 'checking' };
    return grant.error === undefined ? { kind: 'shown' } : { kind: 'error', error: grant.error };
  });
  const isFocused = useIsFocused();
  const result = useRef<unknown>(undefined);
  const isClosed = useRef(false);

  useEffect(() => {
    if (grant !== null) return;
    let isCurrent = true;
    void resolveNavigation(location + queryOf(params)).then((resolution) => {
      if (!isCurrent) return;
      if (resolution.kind === 'error') {
        setState({ kind: 'error', error: resolution.error });
      } else if (matchedLocation(resolution.location) === location) {
        setState({ kind: 'shown' });
      } else {
        redirectTo(resolution.location);
      }
    });
    return () => {
      isCurrent = false;
    };
    // One check per route; its location never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useMemo(
    () => (closeResult?: unknown) => {
      // A second tap on a control that closes the screen must not close the one below too.
      if (isClosed.current) return;
      isClosed.current = true;
      result.current = closeResult;
      if (navigation.canGoBack()) navigation.goBack();
      else appNavigation.go('/');
    },
    [navigation],
  );

  useEffect(() => {
    const unregister = registerOpenScreen({ key: route.key, close });
    return () => {
      unregister();
      releaseGrant(route.key);
      grant?.onClose?.(result.current);
    };
  }, [close, grant, route.key]);

  const scope = useMemo(() => {
    const screenNavigation: AppNavigation = {
      go: appNavigation.go,
      push: appNavigation.push,
      pop: close,
    };
    return { navigation: screenNavigation, extra: grant?.extra };
  }, [close, grant]);

  let content: ReactElement;
  if (state.kind === 'shown') content = children;
  else if (state.kind === 'error') content = <RouteErrorScreen error={state.error} />;
  else content = <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  // The web stack leaves covered screens in the page; they must not be read or found there.
  const isCovered = Platform.OS === 'web' && !isFocused;
  return (
    <NavigationScopeContext.Provider value={scope}>
      <View
        style={[styles.screen, isCovered && styles.covered]}
        aria-hidden={isCovered}
        importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}
      >
        {content}
      </View>
    </NavigationScopeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  covered: { display: 'none' },
});
