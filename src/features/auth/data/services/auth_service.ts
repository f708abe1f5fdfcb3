import { isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { ApiConfig } from '@/config/api_config';
import { shownTextUnder } from '@/core/exceptions/server_text';
import { textUnder } from '@/core/json/strict_json';
import { createHttpClient } from '@/core/network/http_client_factory';
import { failedResponse, transportFailureKind } from '@/core/exceptions/transport_failure';
import * as secureStore from '@/core/storage/secure_store';
import {
  AuthException,
  InvalidOtpException,
  OtpExpiredException,
} from '@/features/auth/data/models/auth_exception';
import { AuthResponse } from '@/features/auth/data/models/auth_response';
import { LoginRequest } from '@/features/auth/data/models/login_request';
import { RefreshTokenRequest } from '@/features/auth/data/models/refresh_token_request';
import { ResendRequest } from '@/features/auth/data/models/resend_request';
import { VerificationResponse } from '@/features/auth/data/models/verification_response';
import { VerifyRequest } from '@/features/auth/data/models/verify_request';
import { UserData } from '@/features/settings/data/models/userd_data_model';

import { hasAdminRole } from './token_payload';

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

const NO_SESSION = 'No hay sesión activa';
const SESSION_EXPIRED = 'Sesión expirada. Por favor, inicie sesión nuevamente';
const SERVER_ERROR = 'Error del servidor. Por favor, intente más tarde';
const CONNECTION_ERROR = 'Error de conexión. Verifique su internet';
const INVALID_CODE = 'Código de verificación inválido';
const CODE_EXPIRED = 'El código ha expirado. Solicita uno nuevo';

// What came back from one exchange with the back end.
type Outcome =
  | { kind: 'response'; status: number; data: unknown }
  | { kind: 'timeout' }
  | { kind: 'unreachable' }
  | { kind: 'other' };

// One column of the outcome table: how an operation reports each way of failing.
type OutcomeTexts = {
  unreadable: (error: unknown) => string;
  otherSuccess: string;
  badRequest?: (body: unknown) => Error;
  unauthorized?: () => Error;
  // A 401 means the session is over: it is cleared before the failure is reported.
  endsSessionOn401?: boolean;
  notFound?: string;
  unreachable?: string;
  other: string;
};

const connectionErrorWhenUnreadable = () => CONNECTION_ERROR;

const loginTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al iniciar sesión',
  unauthorized: () => new AuthException('Credenciales incorrectas'),
  other: CONNECTION_ERROR,
};

const verifyTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al verificar el código',
  badRequest: (body) => analyseCodeRejection(body),
  unauthorized: () => new InvalidOtpException(INVALID_CODE),
  other: CONNECTION_ERROR,
};

const resendTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al reenviar el código',
  other: 'Error al reenviar el código',
};

const resetRequestTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al solicitar recuperación de contraseña',
  other: 'Error al solicitar recuperación de contraseña',
};

const resetConfirmTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al cambiar la contraseña',
  badRequest: (body) => analyseResetRejection(body),
  other: CONNECTION_ERROR,
};

const userDataTexts: OutcomeTexts = {
  unreadable: (error) =>
    `Error al procesar datos del usuario: ${error instanceof Error ? error.message : String(error)}`,
  otherSuccess: 'Error al obtener datos del usuario',
  endsSessionOn401: true,
  notFound: 'El endpoint /auth/me no existe en el servidor',
  unreachable: 'No se puede conectar al servidor. Verifique su internet',
  other: CONNECTION_ERROR,
};

const refreshTexts: OutcomeTexts = {
  unreadable: connectionErrorWhenUnreadable,
  otherSuccess: 'Error al refrescar token',
  endsSessionOn401: true,
  other: CONNECTION_ERROR,
};

// A rejected verification code (400): the back end's "message" says why.
export function analyseCodeRejection(body: unknown): Error {
  const text = (textUnder(body, 'message') ?? '').toLowerCase();
  if (text.includes('invalid') || text.includes('inválido')) {
    return new InvalidOtpException(INVALID_CODE);
  }
  if (text.includes('expired') || text.includes('expirado')) {
    return new OtpExpiredException(CODE_EXPIRED);
  }
  return new AuthException(shownTextUnder(body, 'message') ?? 'Código inválido');
}

// A rejected password reset (400): the back end's "error" keyword says why.
export function analyseResetRejection(body: unknown): Error {
  const keyword = (textUnder(body, 'error') ?? '').toLowerCase();
  if (keyword.includes('no pending confirmation')) {
    return new AuthException('No hay solicitud de recuperación pendiente para este correo');
  }
  if (keyword.includes('invalid otp')) return new InvalidOtpException(INVALID_CODE);
  if (keyword.includes('expired')) return new OtpExpiredException(CODE_EXPIRED);
  return new AuthException(shownTextUnder(body, 'message') ?? 'Error al cambiar la contraseña');
}

function parseStoredInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export class AuthService {
  private static _instance: AuthService | undefined;
  private static _baseUrl: string | undefined;

  private readonly _dio: AxiosInstance;
  // Callers of refreshToken share the exchange in flight instead of spending the token twice.
  private _refreshInFlight: Promise<AuthResponse> | null = null;
  // Changes whenever the session ends or a new one begins, so a refresh that started under an
  // older session never writes its tokens over what came after it.
  private _sessionGeneration = 0;
  // Writes and deletions of the session run one after the other, never interleaved.
  private _storeWrites: Promise<void> = Promise.resolve();

  private constructor() {
    AuthService._baseUrl ??= ApiConfig.baseUrl;
    this._dio = createHttpClient({ baseUrl: AuthService._baseUrl });
  }

  static getInstance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  static resetForTests(): void {
    AuthService._instance = undefined;
    AuthService._baseUrl = undefined;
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
      if (held.refreshToken !== null) await this._revoke(held.refreshToken);
    }
  }

  async login(email: string, password: string): Promise<VerificationResponse> {
    const body = new LoginRequest(email, password).toJson();
    return this._exchange({ method: 'POST', url: '/auth/login', data: body }, loginTexts, (data) =>
      VerificationResponse.fromJson(data),
    );
  }

  async verify(email: string, code: string): Promise<AuthResponse> {
    const body = new VerifyRequest(email, code).toJson();
    const response = await this._exchange(
      { method: 'POST', url: '/auth/verify', data: body },
      verifyTexts,
      (data) => AuthResponse.fromJson(data),
    );
    this._sessionGeneration += 1;
    await this._saveTokens(response);
    return response;
  }

  async resend(email: string): Promise<VerificationResponse> {
    const body = new ResendRequest(email).toJson();
    return this._exchange(
      { method: 'POST', url: '/auth/resend', data: body },
      resendTexts,
      (data) => VerificationResponse.fromJson(data),
    );
  }

  async requestPasswordReset(email: string): Promise<VerificationResponse> {
    return this._exchange(
      { method: 'POST', url: '/auth/password-reset/request', data: { email } },
      resetRequestTexts,
      (data) => VerificationResponse.fromJson(data),
    );
  }

  async confirmPasswordReset(
    email: string,
    code: string,
    newPassword: string,
  ): Promise<VerificationResponse> {
    return this._exchange(
      { method: 'POST', url: '/auth/password-reset/confirm', data: { email, code, newPassword } },
      resetConfirmTexts,
      (data) => VerificationResponse.fromJson(data),
    );
  }

  async getUserData(): Promise<UserData> {
    const accessToken = await this.getAccessToken();
    const tokenType = await this.getTokenType();
    if (accessToken === null) throw new AuthException(NO_SESSION);
    return this._exchange(
      { method: 'GET', url: '/auth/me', headers: { Authorization: `${tokenType} ${accessToken}` } },
      userDataTexts,
      (data) => UserData.fromJson(data),
    );
  }

  private async _refreshOnce(): Promise<AuthResponse> {
    const generation = this._sessionGeneration;
    const refreshToken = await this.getRefreshToken();
    if (refreshToken === null) throw new AuthException(NO_SESSION);
    const outcome = await this._send({
      method: 'POST',
      url: '/auth/refresh',
      data: new RefreshTokenRequest(refreshToken).toJson(),
    });
    // Logged out (or signed in anew) while the refresh was on its way: it must change nothing.
    if (generation !== this._sessionGeneration) throw new AuthException(NO_SESSION);
    const response = await this._readSuccess(outcome, refreshTexts, (data) =>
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
    const bound = this._dio.defaults.timeout ?? 0;
    const timeout =
      bound > 0 ? Math.min(LOGOUT_REVOKE_TIMEOUT_MS, bound) : LOGOUT_REVOKE_TIMEOUT_MS;
    await this._send({
      method: 'POST',
      url: '/auth/logout',
      data: new RefreshTokenRequest(refreshToken).toJson(),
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

  private async _exchange<T>(
    request: AxiosRequestConfig,
    texts: OutcomeTexts,
    read: (data: unknown) => T,
  ): Promise<T> {
    return this._readSuccess(await this._send(request), texts, read);
  }

  private async _send(request: AxiosRequestConfig): Promise<Outcome> {
    try {
      const response = await this._dio.request(request);
      return { kind: 'response', status: response.status, data: response.data };
    } catch (error) {
      switch (transportFailureKind(error)) {
        case 'badResponse': {
          const response = isAxiosError(error) ? failedResponse(error) : undefined;
          return response === undefined ? { kind: 'other' } : { kind: 'response', ...response };
        }
        case 'timeout':
          return { kind: 'timeout' };
        case 'connectionError':
          return { kind: 'unreachable' };
        default:
          return { kind: 'other' };
      }
    }
  }

  // Rows of the outcome table, tried from the top.
  private async _readSuccess<T>(
    outcome: Outcome,
    texts: OutcomeTexts,
    read: (data: unknown) => T,
  ): Promise<T> {
    if (outcome.kind === 'response' && outcome.status === 200) {
      try {
        return read(outcome.data);
      } catch (error) {
        throw new AuthException(texts.unreadable(error));
      }
    }
    throw await this._failure(outcome, texts);
  }

  private async _failure(outcome: Outcome, texts: OutcomeTexts): Promise<Error> {
    if (outcome.kind === 'timeout') return new AuthException(CONNECTION_ERROR);
    if (outcome.kind === 'unreachable' && texts.unreachable !== undefined) {
      return new AuthException(texts.unreachable);
    }
    if (outcome.kind !== 'response') return new AuthException(texts.other);
    const { status, data } = outcome;
    if (status >= 200 && status <= 299) return new AuthException(texts.otherSuccess);
    if (status === 400 && texts.badRequest !== undefined) return texts.badRequest(data);
    if (status === 401 && texts.endsSessionOn401 === true) {
      await this.logout();
      return new AuthException(SESSION_EXPIRED);
    }
    if (status === 401 && texts.unauthorized !== undefined) return texts.unauthorized();
    if (status === 404 && texts.notFound !== undefined) return new AuthException(texts.notFound);
    if (status >= 500) return new AuthException(SERVER_ERROR);
    return new AuthException(texts.other);
  }
}
