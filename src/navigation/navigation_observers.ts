import * as Sentry from '@sentry/react-native';

import { SentryConfig } from '@/config/sentry_config';
import { registerTestReset } from '@/core/testing/test_resets';

export type NavigationObserver = ReturnType<typeof Sentry.reactNavigationIntegration>;

// Screen changes are recorded only when error reporting is on.
export function createNavigationObservers(dsn: string): NavigationObserver[] {
  return dsn === '' ? [] : [Sentry.reactNavigationIntegration()];
}

let observers: readonly NavigationObserver[] | undefined;

// Created once, with the router, after start-up has loaded the configuration.
export function navigationObservers(): readonly NavigationObserver[] {
  observers ??= createNavigationObservers(SentryConfig.dsn);
  return observers;
}

const attached = new WeakSet<NavigationObserver>();

// Sentry is initialised by start-up, before the router exists, so the observer joins later.
export function attachNavigationObservers(
  list: readonly NavigationObserver[],
  navigationContainer: unknown,
): void {
  for (const observer of list) {
    if (attached.has(observer)) continue;
    attached.add(observer);
    Sentry.addIntegration(observer);
    observer.registerNavigationContainer(navigationContainer);
  }
}

export function resetNavigationObserversForTests(): void {
  observers = undefined;
}

registerTestReset(resetNavigationObserversForTests);
