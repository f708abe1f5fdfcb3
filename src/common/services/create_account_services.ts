/*
 * Sends a registration and reduces every outcome to a VerificationResponse or one of three
 * registration exceptions. The single instance is built on first use and keeps its HTTP client
 * until a test reset drops it. In register, a refusal with a response is sorted by status and then
 * by message, and a failure without one counts as a connection problem.
 */
import { isAxiosError, type AxiosInstance } from 'axios';

import {
  ConnectionException,
  isRegistrationException,
  UnknownAuthException,
  UserAlreadyExistsException,
  type RegisterRequest,
} from '@/common/models/create_account_models';
import { failedResponse } from '@/core/exceptions/transport_failure';
import { createHttpClient } from '@/core/http/http_client_factory';
import { VerificationResponse } from '@/common/models/verification_response';
import { registerTestReset } from '@/core/testing/test_resets';

/**
 * Arrays are also of type 'object', so they are ruled out by name.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Server texts only recognise an existing account; they are never shown.
function refusalOf(body: unknown): Error {
  if (!isJsonObject(body)) return new UnknownAuthException();
  const raw = body.message;
  // A message that is not text is converted first, so 42 becomes '42', matches neither phrase and
  // ends as unknown.
  const message = (raw === undefined || raw === null ? '' : String(raw)).toLowerCase();
  if (message.includes('already exists') || message.includes('ya existe')) {
    return new UserAlreadyExistsException();
  }
  return new UnknownAuthException();
}

// Registration has its own plain client: no stored token, no refresh, no error mapping.
export class CreateAccountServices {
  private static _instance: CreateAccountServices | undefined;

  private readonly _dio: AxiosInstance;

  // Fails with the error of ApiConfig.baseUrl when the configuration is not loaded yet.
  private constructor() {
    this._dio = createHttpClient();
  }

  static getInstance(): CreateAccountServices {
    // The assignment happens only once the constructor returns, so a call that fails for lack of
    // configuration leaves the field empty and a later call can try again.
    CreateAccountServices._instance ??= new CreateAccountServices();
    return CreateAccountServices._instance;
  }

  static resetForTests(): void {
    CreateAccountServices._instance = undefined;
  }

  async register(request: RegisterRequest): Promise<VerificationResponse> {
    try {
      const response = await this._dio.post<unknown>('/auth/register', request.toJson());
      // Another success status (201, say) is a refusal too.
      if (response.status !== 200) throw new UnknownAuthException();
      try {
        return VerificationResponse.fromJson(response.data);
      } catch {
        // A 200 with a body that fromJson rejects, such as a number for message, is reported as a
        // connection failure.
        throw new ConnectionException();
      }
    } catch (error) {
      // Must come first: the exceptions thrown inside the try block land here too, and the next
      // check would turn them into ConnectionException.
      if (isRegistrationException(error)) throw error;
      if (!isAxiosError(error)) throw new ConnectionException();
      const refused = failedResponse(error);
      if (refused === undefined) throw new ConnectionException();
      // A 409 settles the matter without looking at the body; other statuses depend on the
      // message.
      if (refused.status === 409) throw new UserAlreadyExistsException();
      throw refusalOf(refused.data);
    }
  }
}

registerTestReset(() => CreateAccountServices.resetForTests());
