import {
  AxiosError,
  create as createAxios,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { Platform } from 'react-native';

import { ApiConfig } from '@/config/api_config';
import { isSuccessStatus } from '@/core/exceptions/transport_failure';
import { activeLanguageCode } from '@/l10n/active_language';
import { registerTestReset } from '@/core/testing/test_resets';

export const DEFAULT_TIMEOUT_MS = 30_000;

export type HttpClientOptions = {
  baseUrl?: string;
  timeoutMs?: number;
};

let timeoutOverrideMs: number | undefined;

// Lets tests reach a time-out quickly; clients built afterwards use it.
export function setTimeoutForTests(timeoutMs: number | undefined): void {
  timeoutOverrideMs = timeoutMs;
}

function isJsonContentType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined) {
  const raw = headers?.['content-type'];
  const contentType = typeof raw === 'string' ? raw.toLowerCase() : '';
  return (
    contentType === '' || contentType.includes('application/json') || contentType.includes('+json')
  );
}

function isExplicitJson(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined) {
  const raw = headers?.['content-type'];
  return typeof raw === 'string' && raw.toLowerCase().includes('json');
}

// JSON bodies become values; anything else, malformed JSON included, stays text for the reader
// to reject, so a broken success body never turns into a transport failure.
export function decodeResponseBody(
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  // Bytes asked for (a PDF) stay bytes; a JSON answer instead (a refusal) is read as JSON.
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return isExplicitJson(headers)
      ? decodeResponseBody(new TextDecoder().decode(data), headers)
      : data;
  }
  if (typeof data !== 'string') return data ?? null;
  if (data.trim() === '') return null;
  if (!isJsonContentType(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// True when an answer came from the base URL itself, not from wherever a redirect led.
export function isUnderBaseUrl(finalUrl: string, baseUrl: string): boolean {
  const base = baseUrl.replace(/\/+$/, '');
  return (
    finalUrl === base ||
    finalUrl.startsWith(`${base}/`) ||
    finalUrl.startsWith(`${base}?`) ||
    finalUrl.startsWith(`${base}#`)
  );
}

function finalUrlOf(request: unknown): string | undefined {
  if (typeof request !== 'object' || request === null) return undefined;
  const url = (request as { responseURL?: unknown }).responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function redirectRefused(config: InternalAxiosRequestConfig, request: unknown): AxiosError {
  return new AxiosError('Redirect refused', AxiosError.ERR_NETWORK, config, request);
}

function isRedirect(config: InternalAxiosRequestConfig, status: number, request: unknown) {
  if (REDIRECT_STATUSES.has(status)) return true;
  const finalUrl = finalUrlOf(request);
  return finalUrl !== undefined && !isUnderBaseUrl(finalUrl, config.baseURL ?? '');
}

// A redirect is a connection failure on every platform. The browser follows redirects whatever
// maxRedirects says, so the web build asks fetch to refuse them; phones' XMLHttpRequest follows
// them too, and there the final URL is checked after the fact (the request has gone out by then,
// which is why the back end itself never redirects). Node's adapter hands the 3xx over as is.
export function refusingRedirects(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    let response;
    try {
      response = await adapter(config);
    } catch (error) {
      const answer = error instanceof AxiosError ? error.response : undefined;
      if (answer !== undefined && isRedirect(config, answer.status, answer.request)) {
        throw redirectRefused(config, answer.request);
      }
      throw error;
    }
    if (isRedirect(config, response.status, response.request)) {
      throw redirectRefused(config, response.request);
    }
    return response;
  };
}

function transportOptions(): CreateAxiosDefaults {
  if (Platform.OS === 'web') {
    return {
      adapter: refusingRedirects(getAdapter('fetch')),
      fetchOptions: { redirect: 'error' },
    };
  }
  return { adapter: refusingRedirects(getAdapter(['xhr', 'http'])), maxRedirects: 0 };
}

// The base options shared by every client of the back end. Every request says which language
// the app shows, read when it goes out, so texts the back end writes come in that language.
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const client = createAxios({
    ...transportOptions(),
    baseURL: options.baseUrl ?? ApiConfig.baseUrl,
    // Paths are always appended to the base URL, so the token never reaches another host.
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json' },
    // Bounds the whole exchange: axios has no connect-only time-out.
    timeout: options.timeoutMs ?? timeoutOverrideMs ?? DEFAULT_TIMEOUT_MS,
    validateStatus: isSuccessStatus,
    transformResponse: [
      (data: unknown, headers: AxiosResponseHeaders) => decodeResponseBody(data, headers),
    ],
  });
  client.interceptors.request.use((config) => {
    config.headers.set('Accept-Language', activeLanguageCode());
    return config;
  });
  return client;
}

registerTestReset(() => setTimeoutForTests(undefined));
