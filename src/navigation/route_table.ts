// The app's locations, in the order of the route table, and which of them need no session.
export const appLocations = [
  '/',
  '/create_account',
  '/verification',
  '/contributions',
  '/loan_request',
  '/payment',
  '/admin_home',
  '/contributor_details',
  '/settings',
  '/my_loans',
  '/loan_application',
  '/loan_details',
  '/admin_loans',
  '/admin_loan_details',
  // The administrators' books.
  '/record_contribution',
  '/ledger',
  '/activity_log',
] as const;

export type AppLocation = (typeof appLocations)[number];

export const publicLocations: ReadonlySet<string> = new Set<AppLocation>([
  '/',
  '/create_account',
  '/verification',
]);

const knownLocations: ReadonlySet<string> = new Set<string>(appLocations);

// The path of a location without its query or fragment, as the routes match it.
export function matchedLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function isKnownLocation(location: string): boolean {
  return knownLocations.has(matchedLocation(location));
}

type RouteParams = Readonly<Record<string, unknown>> | undefined;

// The router names a screen by its file: "index" is "/", "+not-found" stands for the typed path.
export function locationOfRoute(name: string, params: RouteParams): string {
  if (name === 'index') return '/';
  if (name === '+not-found') {
    const segments = params?.['not-found'];
    const path = Array.isArray(segments) ? segments.map(String).join('/') : String(segments ?? '');
    return `/${path}`;
  }
  return `/${name}`;
}

function firstText(value: unknown): string | undefined {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === 'string' ? value : undefined;
}

// A record's id in the query ("/loan_details?id=7"): a positive whole number, or null.
export function idParam(params: RouteParams, key: string): number | null {
  const text = firstText(params?.[key]);
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export type VerificationInputs = { email: string; isLogin: boolean };

// The router has already decoded the query; the address is only ever shown and sent as text.
export function verificationInputs(params: RouteParams): VerificationInputs {
  return {
    email: firstText(params?.email) ?? '',
    isLogin: firstText(params?.isLogin) === 'true',
  };
}
