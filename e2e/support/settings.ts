import { DEFAULT_DEMO_ACCOUNTS } from '../../server/src/settings.ts';

// Short enough that the refresh journey sees an access token expire, long enough for a sign-in.
export const ACCESS_TOKEN_TTL_MS = Number(process.env.E2E_ACCESS_TOKEN_TTL_MS ?? 8_000);

export const LOAN_CONTACT_EMAIL = 'prestamos@example.com';
export const LOAN_CONTACT_PHONE = '+5215512345678';

// The reference back end seeds these accounts (with contributions for the member).
export const DEMO = DEFAULT_DEMO_ACCOUNTS;

// The smallest phone the screens are held to.
export const NARROW = { width: 320, height: 640 };
