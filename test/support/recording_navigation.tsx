// Test-only: a navigation that records what a screen asks of the router instead of moving.
import type { ReactElement } from 'react';

import { NavigationScopeContext, type AppNavigation } from '@/common/navigation/app_navigation';

export type NavigationCall =
  | { verb: 'go'; location: string }
  | { verb: 'push'; location: string; extra?: unknown }
  | { verb: 'pop'; result?: unknown };

export type RecordingNavigation = {
  calls: NavigationCall[];
  navigation: AppNavigation;
  // The screen inside a scope whose navigation and attached object are these.
  wrap(ui: ReactElement, extra?: unknown): ReactElement;
};

export function recordingNavigation(pushResult?: unknown): RecordingNavigation {
  const calls: NavigationCall[] = [];
  const navigation: AppNavigation = {
    go(location) {
      calls.push({ verb: 'go', location });
    },
    push<T>(location: string, extra?: unknown) {
      calls.push({ verb: 'push', location, extra });
      return Promise.resolve(pushResult as T | undefined);
    },
    pop(result) {
      calls.push({ verb: 'pop', result });
    },
  };
  return {
    calls,
    navigation,
    wrap: (ui, extra) => (
      <NavigationScopeContext.Provider value={{ navigation, extra }}>
        {ui}
      </NavigationScopeContext.Provider>
    ),
  };
}
