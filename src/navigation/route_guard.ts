import { isKnownLocation, matchedLocation, publicLocations } from './route_table';

// What the guard needs of the session.
export type SessionProbe = {
  isAuthenticated(): Promise<boolean>;
  isAdmin(): Promise<boolean>;
};

export type Redirect = (location: string) => Promise<string | null>;

export const REDIRECT_LIMIT = 5;

// The redirect hook: a location to go to instead, or null to go ahead.
export async function redirectFor(location: string, auth: SessionProbe): Promise<string | null> {
  // Asked on every navigation, public or not; it may refresh an expired token.
  const isAuthenticated = await auth.isAuthenticated();
  const path = matchedLocation(location);
  // No route matches: the router shows its error page, whoever asks.
  if (!isKnownLocation(path)) return null;
  if (publicLocations.has(path)) {
    if (isAuthenticated && path === '/') {
      return (await auth.isAdmin()) ? '/admin_home' : '/contributions';
    }
    return null;
  }
  return isAuthenticated ? null : '/';
}

export class RedirectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export type Resolution = { kind: 'location'; location: string } | { kind: 'error'; error: unknown };

// Follows redirects until the hook lets a location through, at most `limit` of them in a row.
export async function resolveLocation(
  location: string,
  redirect: Redirect,
  limit: number = REDIRECT_LIMIT,
): Promise<Resolution> {
  const visited = [location];
  let current = location;
  try {
    for (;;) {
      const next = await redirect(current);
      if (next === null) return { kind: 'location', location: current };
      if (visited.includes(next)) {
        return {
          kind: 'error',
          error: new RedirectError(`redirect loop detected ${[...visited, next].join(' => ')}`),
        };
      }
      if (visited.length > limit) {
        return {
          kind: 'error',
          error: new RedirectError(`too many redirects ${[...visited, next].join(' => ')}`),
        };
      }
      visited.push(next);
      current = next;
    }
  } catch (error) {
    // The secure store failed under the session test: the router shows its error page.
    return { kind: 'error', error };
  }
}
