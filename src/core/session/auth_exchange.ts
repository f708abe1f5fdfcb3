import { isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { failedResponse, transportFailureKind } from '@/core/exceptions/transport_failure';
import { createHttpClient } from '@/core/http/http_client_factory';

import { AuthException } from './auth_exception';

export const SESSION_EXPIRED = 'Sesión expirada. Por favor, inicie sesión nuevamente';
const SERVER_ERROR = 'Error del servidor. Por favor, intente más tarde';
export const CONNECTION_ERROR = 'Error de conexión. Verifique su internet';

// What came back from one exchange with the back end.
export type Outcome =
  | { kind: 'response'; status: number; data: unknown }
  | { kind: 'timeout' }
  | { kind: 'unreachable' }
  | { kind: 'other' };

// One column of the outcome table: how an operation reports each way of failing.
export type OutcomeTexts = {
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

export const connectionErrorWhenUnreadable = () => CONNECTION_ERROR;

// The plain client of the session and of the sign-in operations: no token is added and a 401
// here never sets off a refresh. Every outcome becomes a value or an AuthException.
export class AuthExchange {
  readonly dio: AxiosInstance;

  constructor(
    baseUrl: string,
    // Clears the stored session when the back end says it is over.
    private readonly _endSession: () => Promise<void>,
  ) {
    this.dio = createHttpClient({ baseUrl });
  }

  async exchange<T>(
    request: AxiosRequestConfig,
    texts: OutcomeTexts,
    read: (data: unknown) => T,
  ): Promise<T> {
    return this.readSuccess(await this.send(request), texts, read);
  }

  async send(request: AxiosRequestConfig): Promise<Outcome> {
    try {
      const response = await this.dio.request(request);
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
  async readSuccess<T>(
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
      await this._endSession();
      return new AuthException(SESSION_EXPIRED);
    }
    if (status === 401 && texts.unauthorized !== undefined) return texts.unauthorized();
    if (status === 404 && texts.notFound !== undefined) return new AuthException(texts.notFound);
    if (status >= 500) return new AuthException(SERVER_ERROR);
    return new AuthException(texts.other);
  }
}
