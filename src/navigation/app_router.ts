import { router } from 'expo-router';

export type AppNavigation = {
  // Replace the whole stack with the location.
  go(location: string): void;
  // Put the location on top; resolves with the result the pushed screen closes with.
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  // Close the top screen with an optional result.
  pop(result?: unknown): void;
};

type PendingPush = { resolve: (result: unknown) => void };

const pushed: PendingPush[] = [];
let attached: unknown;

export const appNavigation: AppNavigation = {
  go(location) {
    while (pushed.length > 0) pushed.pop()?.resolve(undefined);
    router.replace(location as never);
  },
  push<T>(location: string, extra?: unknown) {
    attached = extra;
    return new Promise<T | undefined>((resolve) => {
      pushed.push({ resolve: resolve as (result: unknown) => void });
      router.push(location as never);
    });
  },
  pop(result) {
    pushed.pop()?.resolve(result);
    router.back();
  },
};

export function useAppNavigation(): AppNavigation {
  return appNavigation;
}

// The object attached to the navigation that opened the current screen, if any.
export function useNavigationExtra<T>(): T | undefined {
  return attached as T | undefined;
}
