// Shared set-up of the reliability tests: the app's services pointed at a recording proxy in
// front of the reference back end, and a real sign-in through them.
import { ApiConfig } from '@/config/api_config';
import { DioClient } from '@/core/network/dio_client';
import { resetAll } from '@test/support/reset_all';
import { storedSession } from '@test/support/session_fixtures';
import { sessionKeys } from '@/core/session/session';
import { AuthService } from '@/features/auth/data/services/auth_service';

import type { ReferenceServer } from '../../support/reference_server';

// The reference back end allows 30 code checks per address in a quarter of an hour; spreading
// sign-ins over the seeded members keeps a long file well under it. (The seventh seeded member
// joined this month and has no contributions yet, so he is left out.)
const MEMBERS = [
  'maria@example.com',
  'carlos@example.com',
  'ana@example.com',
  'luis@example.com',
  'sofia@example.com',
  'jorge@example.com',
];
let nextMember = 0;

export function pointAppAt(baseUrl: string): void {
  resetAll();
  ApiConfig.populate(baseUrl);
}

export type SignedIn = { email: string; accessToken: string; refreshToken: string };

// Logs a member in with the e-mailed code, as the login and verification screens do.
export async function signInMember(server: ReferenceServer): Promise<SignedIn> {
  const email = MEMBERS[nextMember % MEMBERS.length];
  nextMember += 1;
  const auth = AuthService.getInstance();
  await auth.login(email, server.demo.memberPassword);
  const tokens = await auth.verify(email, await server.latestCode(email, 'sign_in'));
  return { email, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}

export async function signInAdmin(server: ReferenceServer): Promise<SignedIn> {
  const { adminEmail: email, adminPassword } = server.demo;
  const auth = AuthService.getInstance();
  await auth.login(email, adminPassword);
  const tokens = await auth.verify(email, await server.latestCode(email, 'sign_in'));
  return { email, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}

export function storedAccessToken(): string | undefined {
  return storedSession()[sessionKeys.accessToken];
}

export type Settled = { ok: true; status: number; data: unknown } | { ok: false; error: unknown };

// What one caller of the API client ends with; never an unhandled rejection.
export function settle(request: Promise<{ status: number; data: unknown }>): Promise<Settled> {
  return request.then(
    (response): Settled => ({ ok: true, status: response.status, data: response.data }),
    (error: unknown): Settled => ({ ok: false, error }),
  );
}

// The refresh state of the API client, read to know when a 401 has joined the queue.
type RefreshState = {
  _isRefreshing: boolean;
  _refreshCompleter: unknown;
  _pendingRequests: unknown[];
};

export function refreshState(): RefreshState {
  return DioClient.getInstance() as unknown as RefreshState;
}

export function queuedRequests(): number {
  return refreshState()._pendingRequests.length;
}

// Waits, without a clock, until the condition holds; the test's own time-out bounds it.
export async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

// Lets every exchange already under way finish: a round trip to the back end that passes
// behind them on the event loop.
export async function settleNetwork(server: ReferenceServer): Promise<void> {
  await server.outbox('nobody@example.com');
  await new Promise<void>((resolve) => setImmediate(resolve));
}
