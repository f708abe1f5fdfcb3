import { createContext, useContext } from 'react';

// What a screen may ask of the router. The router itself (navigation/) sits above the screens
// and provides this; screens and shared widgets never import it.
export type AppNavigation = {
  // Replace the whole stack with the location.
  go(location: string): void;
  // Put the location on top; resolves with the result the pushed screen closes with, or
  // undefined when it is left any other way (back arrow, browser or hardware back, go).
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  // Close the top screen with an optional result.
  pop(result?: unknown): void;
};

// What a screen sees of the router: its own pop and the object its navigation attached.
export type NavigationScopeValue = { navigation: AppNavigation; extra?: unknown };

export const NavigationScopeContext = createContext<NavigationScopeValue | null>(null);

// The router's own navigation, for a view drawn outside any screen of the stack.
let appWide: AppNavigation | null = null;

export function provideAppNavigation(navigation: AppNavigation): void {
  appWide = navigation;
}

const noRouter: AppNavigation = {
  go: () => {
    throw new Error('No router has provided a navigation');
  },
  push: () => Promise.reject(new Error('No router has provided a navigation')),
  pop: () => {
    throw new Error('No router has provided a navigation');
  },
};

export function useAppNavigation(): AppNavigation {
  return useContext(NavigationScopeContext)?.navigation ?? appWide ?? noRouter;
}

// The object attached to the navigation that opened the current screen, if any.
export function useNavigationExtra<T>(): T | undefined {
  return useContext(NavigationScopeContext)?.extra as T | undefined;
}

// "/verification?email=…&isLogin=…" with the address encoded as one URI component.
export function verificationLocation(email: string, isLogin: boolean): string {
  return `/verification?email=${encodeURIComponent(email)}&isLogin=${isLogin ? 'true' : 'false'}`;
}
