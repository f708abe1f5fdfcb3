// Test-only: tokens and stored sessions for tests of code that runs behind a sign-in.
import { sessionKeys } from '@/core/session/session';

import { secureStoreMemory } from './secure_store_memory';

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

// An unsigned token of three parts whose payload is the given JSON value.
export function fakeJwt(payload: unknown): string {
  const header = base64Url(new TextEncoder().encode('{"alg":"HS256","typ":"JWT"}'));
  const body = base64Url(new TextEncoder().encode(JSON.stringify(payload)));
  return `${header}.${body}.c2lnbmF0dXJl`;
}

export type StoredSession = {
  accessToken?: string;
  refreshToken?: string;
  tokenType?: string;
  expiresIn?: string;
  loginTime?: string;
};

// Puts a session straight into the in-memory secure store; a fresh one-hour session by default.
export function seedSession(session: StoredSession = {}): void {
  const values: StoredSession = {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    tokenType: 'Bearer',
    expiresIn: '3600000',
    loginTime: String(Date.now()),
    ...session,
  };
  const { entries } = secureStoreMemory();
  for (const [field, key] of Object.entries(sessionKeys)) {
    const value = values[field as keyof StoredSession];
    if (value === undefined) entries.delete(key);
    else entries.set(key, value);
  }
}

export function storedSession(): Record<string, string> {
  return Object.fromEntries(secureStoreMemory().entries);
}
