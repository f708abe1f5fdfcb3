import {
  BadRequestException,
  ServerException,
  TooManyRequestsException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { DioClient } from '@/core/network/dio_client';
import {
  ChangePasswordRequest,
  ChangePasswordResponse,
} from '@/features/settings/data/models/password_model';
import { registerTestReset } from '@/core/testing/test_resets';

type ApiClient = Pick<DioClient, 'post'>;

// A refusal that names the password means the current one was wrong; any other 401 means the
// session has ended. Tested in this order; the first hit decides.
const WRONG_PASSWORD_WORDS = [
  'incorrect',
  'incorrecta',
  'invalid',
  'inválid',
  'wrong',
  'password',
  'contraseña',
  'credentials',
];

export const WRONG_CURRENT_PASSWORD = 'La contraseña actual es incorrecta';
export const SESSION_EXPIRED = 'Sesión expirada. Por favor, inicie sesión nuevamente';
export const PASSWORD_TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
export const UNEXPECTED_ERROR = 'Error inesperado. Por favor, intente más tarde';

function classify(error: unknown): Error {
  if (error instanceof UnauthorizedException) {
    const message = error.message.toLowerCase();
    const namesPassword = WRONG_PASSWORD_WORDS.some((word) => message.includes(word));
    return new UnauthorizedException(namesPassword ? WRONG_CURRENT_PASSWORD : SESSION_EXPIRED);
  }
  // Too many wrong current passwords: the limit says so, not the length rule.
  if (error instanceof TooManyRequestsException) return error;
  if (error instanceof BadRequestException) return new BadRequestException(PASSWORD_TOO_SHORT);
  if (error instanceof ServerException) return new ServerException(error.message);
  return new ServerException(UNEXPECTED_ERROR);
}

export class PasswordService {
  private static _instance: PasswordService | undefined;

  private readonly client: ApiClient;

  private constructor(client: ApiClient) {
    this.client = client;
  }

  static getInstance(): PasswordService {
    PasswordService._instance ??= new PasswordService(DioClient.getInstance());
    return PasswordService._instance;
  }

  static resetForTests(): void {
    PasswordService._instance = undefined;
  }

  // The passwords are sent as typed, never trimmed.
  async changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<ChangePasswordResponse> {
    try {
      const response = await this.client.post(
        '/auth/change-password',
        new ChangePasswordRequest({ currentPassword, newPassword }).toJson(),
      );
      return ChangePasswordResponse.fromJson(response.data);
    } catch (error) {
      throw classify(error);
    }
  }
}

registerTestReset(() => PasswordService.resetForTests());
