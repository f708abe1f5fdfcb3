import type { AxiosRequestConfig } from 'axios';

import { shownTextUnder } from '@/core/exceptions/server_text';
import { textUnder } from '@/core/json/strict_json';
import { AuthException } from '@/core/session/auth_exception';
import {
  connectionErrorWhenUnreadable,
  CONNECTION_ERROR,
  type OutcomeTexts,
} from '@/core/session/auth_exchange';
import { AuthResponse } from '@/core/session/auth_response';
import { NO_SESSION, Session } from '@/core/session/session';
import {
  InvalidOtpException,
  OtpExpiredException,
} from '@/features/auth/data/models/otp_exceptions';
import { LoginRequest } from '@/features/auth/data/models/login_request';
import { ResendRequest } from '@/features/auth/data/models/resend_request';
import { VerificationResponse } from '@/common/models/verification_response';
import { VerifyRequest } from '@/features/auth/data/models/verify_request';
import { UserData } from '@/features/settings/data/models/userd_data_model';
import { registerTestReset } from '@/core/testing/test_resets';

const INVALID_CODE = 'Código de verificación inválido';
const CODE_EXPIRED = 'El código ha expirado. Solicita uno nuevo';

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

// The sign-in operations, and the session's own operations handed on to the session in core:
// screens know one AuthService.
export class AuthService {
  private static _instance: AuthService | undefined;

  private readonly _session: Session;

  private constructor() {
    this._session = Session.getInstance();
  }

  static getInstance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  static resetForTests(): void {
    AuthService._instance = undefined;
    Session.resetForTests();
  }

  getAccessToken(): Promise<string | null> {
    return this._session.getAccessToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this._session.getRefreshToken();
  }

  getTokenType(): Promise<string> {
    return this._session.getTokenType();
  }

  _saveTokens(response: AuthResponse): Promise<void> {
    return this._session._saveTokens(response);
  }

  isTokenExpired(): Promise<boolean> {
    return this._session.isTokenExpired();
  }

  isAuthenticated(): Promise<boolean> {
    return this._session.isAuthenticated();
  }

  isAdmin(): Promise<boolean> {
    return this._session.isAdmin();
  }

  refreshToken(): Promise<AuthResponse> {
    return this._session.refreshToken();
  }

  logout(): Promise<void> {
    return this._session.logout();
  }

  async login(email: string, password: string): Promise<VerificationResponse> {
    const body = new LoginRequest({ email, password }).toJson();
    return this._exchange({ method: 'POST', url: '/auth/login', data: body }, loginTexts, (data) =>
      VerificationResponse.fromJson(data),
    );
  }

  async verify(email: string, code: string): Promise<AuthResponse> {
    const body = new VerifyRequest({ email, code }).toJson();
    const response = await this._exchange(
      { method: 'POST', url: '/auth/verify', data: body },
      verifyTexts,
      (data) => AuthResponse.fromJson(data),
    );
    await this._session.begin(response);
    return response;
  }

  async resend(email: string): Promise<VerificationResponse> {
    const body = new ResendRequest({ email }).toJson();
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

  private _exchange<T>(
    request: AxiosRequestConfig,
    texts: OutcomeTexts,
    read: (data: unknown) => T,
  ): Promise<T> {
    return this._session.exchange.exchange(request, texts, read);
  }
}

registerTestReset(() => AuthService.resetForTests());
