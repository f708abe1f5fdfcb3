import { router, useRoute } from 'expo-router';
import { provideAppNavigation, type AppNavigation } from '@/common/navigation/app_navigation';
import { Session } from '@/core/session/session';

import { REDIRECT_LIMIT, redirectFor, resolveLocation, type Resolution } from './route_guard';
import {
  appLocations,
  idParam,
  matchedLocation,
  publicLocations,
  verificationInputs,
  type VerificationInputs,
} from './route_table';
import { registerTestReset } from '@/core/testing/test_resets';

// The route table and the redirect hook; the observers are in navigation_observers.
export const appRouter = {
  locations: appLocations,
  publicLocations,
  redirectLimit: REDIRECT_LIMIT,
  redirect: (location: string) => redirectFor(location, Session.getInstance()),
};

export function resolveNavigation(location: string): Promise<Resolution> {
  return resolveLocation(location, appRouter.redirect, appRouter.redirectLimit);
}

// A navigation that has passed the guard, waiting for its screen to mount; that screen then
// shows at once instead of asking the hook a second time.
export type Grant = {
  path: string;
  extra?: unknown;
  error?: unknown;
  onClose?: (result: unknown) => void;
  issuedAt: number;
};

// A screen mounts within a frame or two of its navigation; an older grant is stale.
const GRANT_LIFETIME_MS = 5_000;

let pendingGrant: Grant | null = null;
const claimedGrants = new Map<string, Grant | null>();

export function issueGrant(grant: Omit<Grant, 'issuedAt'>): void {
  pendingGrant = { ...grant, issuedAt: Date.now() };
}

// The grant of the navigation that mounted this route, if any; asking again for the same route
// gives the same answer.
export function claimGrant(routeKey: string, path: string): Grant | null {
  if (claimedGrants.has(routeKey)) return claimedGrants.get(routeKey) ?? null;
  let grant: Grant | null = null;
  if (pendingGrant !== null && Date.now() - pendingGrant.issuedAt <= GRANT_LIFETIME_MS) {
    if (pendingGrant.path === path) grant = pendingGrant;
  }
  pendingGrant = null;
  claimedGrants.set(routeKey, grant);
  return grant;
}

export function releaseGrant(routeKey: string): void {
  claimedGrants.delete(routeKey);
}

// Hooks run side by side, but navigations are applied in the order they were asked for.
let applying: Promise<void> = Promise.resolve();

function afterGuard(
  location: string,
  apply: (resolution: Resolution) => void,
  onFailure: () => void = () => undefined,
): void {
  const resolution = resolveNavigation(location);
  // A navigation the router refuses must not hold up the ones after it.
  applying = applying.then(async () => apply(await resolution)).catch(onFailure);
}

function targetOf(location: string, resolution: Resolution): { target: string; error?: unknown } {
  return resolution.kind === 'location'
    ? { target: resolution.location }
    : { target: location, error: resolution.error };
}

// The mounted screens, bottom to top, so that a pop without a screen of its own closes the top.
type OpenScreen = { key: string; close(result?: unknown): void };
const openScreens: OpenScreen[] = [];

export function registerOpenScreen(screen: OpenScreen): () => void {
  openScreens.push(screen);
  return () => {
    const index = openScreens.indexOf(screen);
    if (index >= 0) openScreens.splice(index, 1);
  };
}

function replaceStack(target: string, error?: unknown): void {
  issueGrant({ path: matchedLocation(target), error });
  if (router.canDismiss()) router.dismissAll();
  router.replace(target as never);
}

// A screen whose location the hook redirected: the target has passed the hook in the same run.
export function redirectTo(target: string): void {
  applying = applying.then(() => replaceStack(target)).catch(() => undefined);
}

export const appNavigation: AppNavigation = {
  go(location) {
    afterGuard(location, (resolution) => {
      const { target, error } = targetOf(location, resolution);
      replaceStack(target, error);
    });
  },
  push<T>(location: string, extra?: unknown) {
    return new Promise<T | undefined>((resolve) => {
      afterGuard(
        location,
        (resolution) => {
          const { target, error } = targetOf(location, resolution);
          issueGrant({
            path: matchedLocation(target),
            extra,
            error,
            onClose: (result) => resolve(result as T | undefined),
          });
          router.push(target as never);
        },
        () => resolve(undefined),
      );
    });
  },
  pop(result) {
    const top = openScreens[openScreens.length - 1];
    if (top !== undefined) top.close(result);
    else if (router.canGoBack()) router.back();
  },
};

provideAppNavigation(appNavigation);

// The route's own params, decoded once by the router: the search-params hook decodes them a
// second time, which would turn an address such as "ana%41@x.io" into "anaA@x.io".
export function useVerificationInputs(): VerificationInputs {
  return verificationInputs(useRoute().params as Readonly<Record<string, unknown>> | undefined);
}

export function resetNavigationForTests(): void {
  pendingGrant = null;
  claimedGrants.clear();
  openScreens.length = 0;
  applying = Promise.resolve();
}

// The id a location names in its query, such as the loan of "/loan_details?id=7".
export function useIdParam(key: string): number | null {
  return idParam(useRoute().params as Readonly<Record<string, unknown>> | undefined, key);
}

registerTestReset(resetNavigationForTests);
