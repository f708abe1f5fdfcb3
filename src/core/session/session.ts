import { ApiConfig } from '@/config/api_config';
import { notifySessionEnded } from '@/core/session_events/session_ended';
import * as secureStore from '@/core/storage/secure_store';

import { AuthException } from './auth_exception';
import {
  AuthExchange,
  CONNECTION_ERROR,
  connectionErrorWhenUnreadable,
  type OutcomeTexts,
} from './auth_exchange';
import { AuthResponse } from './auth_response';
import { RefreshTokenRequest } from './refresh_token_request';
import { hasAdminRole } from './token_payload';
import { registerTestReset } from '@/core/testing/test_resets';

// Deleted by logout in this order.
export const sessionKeys = {
  accessToken: 'brivana_access_token',
  refreshToken: 'brivana_refresh_token',
  tokenType: 'brivana_token_type',
  expiresIn: 'brivana_expires_in',
  loginTime: 'brivana_login_time',
} as const;

const EXPIRY_MARGIN_MS = 300_000;
// Ending the session at the back end is a courtesy: it never holds up signing out.
export const LOGOUT_REVOKE_TIMEOUT_MS = 3_000;

export const NO_SESSION = 'No hay sesión activa';

const refreshTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al refrescar token',
  endsSessionOn401: true,
  other: CONNECTION_ERROR,
};

function parseStoredInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// The signed-in user's session: the tokens in the secure store, their expiry, the role test,
// the refresh and logout. The API client and the router's guard ask it; AuthService signs in
// through it.
export class Session {
  private static _instance: Session | undefined;
  private static _baseUrl: string | undefined;

  // The plain client shared with AuthService's sign-in operations.
  readonly exchange: AuthExchange;
  // Callers of refreshToken share the exchange in flight instead of spending the token twice.
  private _refreshInFlight: Promise<AuthResponse> | null = null;
  // Changes whenever the session ends or a new one begins, so a refresh that started under an
  // older session never writes its tokens over what came after it.
  private _sessionGeneration = 0;
  // Writes and deletions of the session run one after the other, never interleaved.
  private _storeWrites: Promise<void> = Promise.resolve();

  private constructor() {
    Session._baseUrl ??= ApiConfig.baseUrl;
    this.exchange = new AuthExchange(Session._baseUrl, () => this.logout());
  }

  static getInstance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  static resetForTests(): void {
    Session._instance = undefined;
    Session._baseUrl = undefined;
  }

  getAccessToken(): Promise<string | null> {
    return secureStore.getItem(sessionKeys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return secureStore.getItem(sessionKeys.refreshToken);
  }

  async getTokenType(): Promise<string> {
    return (await secureStore.getItem(sessionKeys.tokenType)) ?? 'Bearer';
  }

  _saveTokens(response: AuthResponse): Promise<void> {
    return this._serialiseStoreWrite(() => this._writeTokens(response));
  }

  // A new sign-in: a refresh still on its way from before must not overwrite these tokens.
  begin(response: AuthResponse): Promise<void> {
    this._sessionGeneration += 1;
    return this._saveTokens(response);
  }

  async isTokenExpired(): Promise<boolean> {
    const loginTime = parseStoredInteger(await secureStore.getItem(sessionKeys.loginTime));
    const expiresIn = parseStoredInteger(await secureStore.getItem(sessionKeys.expiresIn));
    if (loginTime === null || expiresIn === null) return true;
    return Date.now() - loginTime >= expiresIn - EXPIRY_MARGIN_MS;
  }

  async isAuthenticated(): Promise<boolean> {
    if ((await this.getAccessToken()) === null) return false;
    if (!(await this.isTokenExpired())) return true;
    try {
      await this.refreshToken();
      return true;
    } catch {
      return false;
    }
  }

  async isAdmin(): Promise<boolean> {
    try {
      return hasAdminRole(await this.getAccessToken());
    } catch {
      return false;
    }
  }

  refreshToken(): Promise<AuthResponse> {
    if (this._refreshInFlight !== null) return this._refreshInFlight;
    const refresh: Promise<AuthResponse> = this._refreshOnce().finally(() => {
      if (this._refreshInFlight === refresh) this._refreshInFlight = null;
    });
    this._refreshInFlight = refresh;
    return refresh;
  }

  // Signs out on the device first, then asks the back end to end the session too, best effort:
  // a short time-out, no repetition, and no failure of its own, so a slow or broken back end
  // never keeps anyone signed in.
  async logout(): Promise<void> {
    this._sessionGeneration += 1;
    const held: { refreshToken: string | null } = { refreshToken: null };
    try {
      await this._serialiseStoreWrite(async () => {
        // Read first: the token to revoke is gone once the keys are deleted.
        held.refreshToken = await this.getRefreshToken().catch(() => null);
        for (const key of Object.values(sessionKeys)) await secureStore.deleteItem(key);
      });
    } finally {
      // What the app kept of the member beside the session (the kept list, pending payments).
      await notifySessionEnded();
      if (held.refreshToken !== null) await this._revoke(held.refreshToken);
    }
  }

  private async _refreshOnce(): Promise<AuthResponse> {
    const generation = this._sessionGeneration;
    const refreshToken = await this.getRefreshToken();
    if (refreshToken === null) throw new AuthException(NO_SESSION);
    const outcome = await this.exchange.send({
      method: 'POST',
      url: '/auth/refresh',
      data: new RefreshTokenRequest({ refreshToken }).toJson(),
    });
    // Logged out (or signed in anew) while the refresh was on its way: it must change nothing.
    if (generation !== this._sessionGeneration) throw new AuthException(NO_SESSION);
    const response = await this.exchange.readSuccess(outcome, refreshTexts, (data) =>
      AuthResponse.fromJson(data),
    );
    const saved = await this._serialiseStoreWrite(async () => {
      if (generation !== this._sessionGeneration) return false;
      await this._writeTokens(response);
      return true;
    });
    // A logout that came while the tokens were being written deletes them right after: the
    // refresh has not renewed anything.
    if (!saved || generation !== this._sessionGeneration) throw new AuthException(NO_SESSION);
    return response;
  }

  // Never throws: whatever the back end answers, the device is already signed out.
  private async _revoke(refreshToken: string): Promise<void> {
    // A shorter bound set for tests still applies.
    const bound = this.exchange.dio.defaults.timeout ?? 0;
    const timeout =
      bound > 0 ? Math.min(LOGOUT_REVOKE_TIMEOUT_MS, bound) : LOGOUT_REVOKE_TIMEOUT_MS;
    await this.exchange.send({
      method: 'POST',
      url: '/auth/logout',
      data: new RefreshTokenRequest({ refreshToken }).toJson(),
      timeout,
    });
  }

  private async _writeTokens(response: AuthResponse): Promise<void> {
    await secureStore.setItem(sessionKeys.accessToken, response.accessToken);
    await secureStore.setItem(sessionKeys.refreshToken, response.refreshToken);
    await secureStore.setItem(sessionKeys.tokenType, response.tokenType);
    // Decimal digits whatever the size: String() would write 1e+21, which reads back as spent.
    await secureStore.setItem(sessionKeys.expiresIn, BigInt(response.expiresIn).toString());
    await secureStore.setItem(sessionKeys.loginTime, String(Date.now()));
  }

  private _serialiseStoreWrite<T>(write: () => Promise<T>): Promise<T> {
    const result = this._storeWrites.then(write);
    this._storeWrites = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

registerTestReset(() => Session.resetForTests());
