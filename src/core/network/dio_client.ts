import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  BadRequestException,
  TooManyRequestsException,
  ForbiddenException,
  isApiException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { markConnectionFailure } from '@/core/exceptions/connection_failure';
import { shownTextUnder } from '@/core/exceptions/server_text';
import { failedResponse, transportFailureKind } from '@/core/exceptions/transport_failure';
import { Session } from '@/core/session/session';

import { createHttpClient } from '@/core/http/http_client_factory';
import { registerTestReset } from '@/core/testing/test_resets';

declare module 'axios' {
  interface AxiosRequestConfig {
    // Per-request markers that travel with the request description.
    extra?: Record<string, unknown>;
  }
}

export type ApiResponse = { status: number; data: unknown };

// What a call may add: a query (absent values left out), headers of its own (an idempotency key),
// and raw bytes instead of JSON (a receipt's PDF).
export type RequestOptions = {
  query?: Readonly<Record<string, string | number | undefined>>;
  headers?: Readonly<Record<string, string>>;
  asBytes?: boolean;
};

function axiosOptions(options: RequestOptions | undefined) {
  if (options === undefined) return undefined;
  const params: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value !== undefined) params[key] = value;
  }
  return {
    params,
    headers: { ...options.headers },
    ...(options.asBytes === true ? { responseType: 'arraybuffer' as const } : {}),
  };
}

// Marks a request that is itself a repetition after a refresh; it is never refreshed again.
const RETRIED = 'dio_client_retried';

type Handler = {
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
};

type PendingRequest = {
  options: InternalAxiosRequestConfig;
  handler: Handler;
  // Where the queued request failed, for the failure it is given if the refresh fails.
  stack?: string;
};

// A one-shot signal without a value. A failed signal never counts as unhandled: those who wait
// on it ignore how it ended.
class Completer {
  readonly future: Promise<void>;
  complete: () => void = () => {};
  completeError: (error: unknown) => void = () => {};

  constructor() {
    this.future = new Promise<void>((resolve, reject) => {
      this.complete = resolve;
      this.completeError = reject;
    });
    this.future.catch(() => undefined);
  }
}

function deferred(): { promise: Promise<AxiosResponse>; handler: Handler } {
  let handler: Handler = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<AxiosResponse>((resolve, reject) => {
    handler = { resolve, reject };
  });
  return { promise, handler };
}

// A transport failure of the "other" kind: no response, only a cause.
function otherFailure(
  options: InternalAxiosRequestConfig,
  message: string,
  cause: unknown,
): AxiosError {
  const failure = new AxiosError(message, undefined, options);
  failure.cause = cause instanceof Error ? cause : new Error(String(cause));
  return failure;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function setAuthorization(
  options: InternalAxiosRequestConfig,
  tokenType: string,
  accessToken: string | null,
) {
  if (accessToken === null) options.headers.delete('Authorization');
  else options.headers.set('Authorization', `${tokenType} ${accessToken}`);
}

// The text a failed response carries: "error", else "message" of a JSON body, each only when
// fit to show. Any other body (a proxy's HTML page, plain text) carries none.
function serverMessage(body: unknown): string | undefined {
  return shownTextUnder(body, 'error') ?? shownTextUnder(body, 'message');
}

function badResponseException(status: number, body: unknown, failure: AxiosError): Error {
  const message = serverMessage(body);
  if (status === 400) return new BadRequestException(message ?? 'Invalid request data');
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized access');
  if (status === 403) return new ForbiddenException(message ?? 'Access forbidden');
  if (status === 404) return new NotFoundException(message ?? 'Resource not found');
  if (status >= 500) return new ServerException(message ?? 'Server error. Please try again later.');
  if (status === 429) return new TooManyRequestsException(message ?? 'Too many requests');
  if (status >= 400) return new BadRequestException(message ?? 'Bad request', status);
  return new ServerException(`Unexpected error: ${failure.message}`);
}

// The one API client of the member and administration features: adds the stored token and,
// on a 401, refreshes the session once and repeats the requests that were refused.
export class DioClient {
  private static _instance: DioClient | undefined;

  private readonly _dio: AxiosInstance;
  private readonly _session: Session;
  private _isRefreshing = false;
  private _refreshCompleter: Completer | undefined;
  // The queue of the refresh now running. Each refresh gets a queue of its own, so a refresh
  // that is still repeating its requests never takes those that wait for a later one.
  private _pendingRequests: PendingRequest[] = [];

  private constructor() {
    this._session = Session.getInstance();
    this._dio = createHttpClient();
    this._dio.interceptors.request.use((options) => this._onRequest(options));
    this._dio.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  static getInstance(): DioClient {
    DioClient._instance ??= new DioClient();
    return DioClient._instance;
  }

  static resetForTests(): void {
    DioClient._instance = undefined;
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this._send(() => this._dio.get(path, axiosOptions(options)));
  }

  post(
    path: string,
    data: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    return this._send(() => this._dio.post(path, data, axiosOptions(options)));
  }

  private async _send(request: () => Promise<AxiosResponse>): Promise<ApiResponse> {
    try {
      const response = await request();
      return { status: response.status, data: response.data };
    } catch (error) {
      if (isAxiosError(error)) throw this._handleDioError(error);
      throw error;
    }
  }

  private async _onRequest(
    options: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    let accessToken: string | null;
    let tokenType: string;
    try {
      accessToken = await this._session.getAccessToken();
      tokenType = await this._session.getTokenType();
    } catch (error) {
      const message = `Failed to add auth headers: ${errorText(error)}`;
      throw otherFailure(options, message, message);
    }
    setAuthorization(options, tokenType, accessToken);
    return options;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.config === undefined) throw error;
    if (error.response?.status !== 401) throw error;
    const options = error.config;
    if (options.extra?.[RETRIED] === true) throw error;

    const completer = this._refreshCompleter;
    if (this._isRefreshing && completer !== undefined) {
      const { promise, handler } = deferred();
      this._pendingRequests.push({ options, handler, stack: error.stack });
      // The running refresh answers this request through its handler.
      await completer.future.catch(() => undefined);
      return promise;
    }

    const { promise, handler } = deferred();
    void this._refreshAndRetry({ options, handler }, error);
    return promise;
  }

  private async _refreshAndRetry(first: PendingRequest, failure: AxiosError): Promise<void> {
    const completer = new Completer();
    const queue: PendingRequest[] = [];
    this._isRefreshing = true;
    this._refreshCompleter = completer;
    this._pendingRequests = queue;

    let refreshError: unknown;
    let refreshed = false;
    try {
      await this._session.refreshToken();
      refreshed = true;
    } catch (error) {
      refreshError = error;
    }

    // Only this refresh can be running here: a later one starts only once the flag is down.
    this._isRefreshing = false;
    if (refreshed) completer.complete();
    else completer.completeError(refreshError);

    if (refreshed) {
      await this._retryRequest(first.options, first.handler);
      // Nothing joins this queue once the flag is down, so it is complete now.
      for (const pending of queue.splice(0)) {
        await this._retryRequest(pending.options, pending.handler);
      }
    } else {
      first.handler.reject(failure);
      for (const pending of queue.splice(0)) {
        const copy = new AxiosError(
          failure.message,
          failure.code,
          pending.options,
          failure.request,
          failure.response,
        );
        copy.cause = failure.cause;
        copy.stack = pending.stack ?? copy.stack;
        pending.handler.reject(copy);
      }
    }

    // A later refresh may have put its own signal in place; that one is left alone.
    if (this._refreshCompleter === completer) this._refreshCompleter = undefined;
  }

  // Always answers the handler, whatever happens.
  private async _retryRequest(options: InternalAxiosRequestConfig, handler: Handler) {
    try {
      const accessToken = await this._session.getAccessToken();
      const tokenType = await this._session.getTokenType();
      setAuthorization(options, tokenType, accessToken);
      options.extra = { ...options.extra, [RETRIED]: true };
      handler.resolve(await this._dio.request(options));
    } catch (error) {
      handler.reject(otherFailure(options, 'Repeated request failed', error));
    }
  }

  private _handleDioError(failure: AxiosError): Error {
    if (isApiException(failure.cause)) return failure.cause;
    if (isAxiosError(failure.cause)) return this._handleDioError(failure.cause);
    switch (transportFailureKind(failure)) {
      // The back end was not reached: the contributions list may stand in with its kept copy.
      case 'timeout':
        return markConnectionFailure(new ServerException('Connection timeout. Please try again.'));
      case 'badResponse': {
        const response = failedResponse(failure);
        if (response === undefined) break;
        return badResponseException(response.status, response.data, failure);
      }
      case 'cancelled':
        return new ServerException('Request cancelled');
      case 'badCertificate':
        return new ServerException('Unexpected error occurred');
      case 'connectionError':
        return markConnectionFailure(new ServerException('Unexpected error occurred'));
      default:
        break;
    }
    return new ServerException('Network error. Check your connection.');
  }
}

registerTestReset(() => DioClient.resetForTests());
