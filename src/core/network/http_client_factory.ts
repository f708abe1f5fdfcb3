import {
  create as createAxios,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { ApiConfig } from '@/config/api_config';
import { isSuccessStatus } from '@/core/exceptions/transport_failure';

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

// JSON bodies become values; anything else, malformed JSON included, stays text for the reader
// to reject, so a broken success body never turns into a transport failure.
export function decodeResponseBody(
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data.trim() === '') return null;
  if (!isJsonContentType(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

// The base options shared by every client of the back end.
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  return createAxios({
    baseURL: options.baseUrl ?? ApiConfig.baseUrl,
    // Paths are always appended to the base URL, so the token never reaches another host.
    allowAbsoluteUrls: false,
    maxRedirects: 0,
    headers: { 'Content-Type': 'application/json' },
    // Bounds the whole exchange: axios has no connect-only time-out.
    timeout: options.timeoutMs ?? timeoutOverrideMs ?? DEFAULT_TIMEOUT_MS,
    validateStatus: isSuccessStatus,
    transformResponse: [
      (data: unknown, headers: AxiosResponseHeaders) => decodeResponseBody(data, headers),
    ],
  });
}
