import { isAxiosError, isCancel, type AxiosError } from 'axios';

// The kinds of transport failure the app tells apart, whatever the HTTP client calls them.
export type TransportFailureKind =
  'timeout' | 'badResponse' | 'cancelled' | 'badCertificate' | 'connectionError' | 'other';

// A refused or unreachable peer; XHR on phones reports all of these as ERR_NETWORK.
const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

const badCertificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// A response counts only when it arrived whole with a failing status: a body cut off after a
// 2xx status line leaves axios holding a response that was never really answered.
export function failedResponse(error: AxiosError): { status: number; data: unknown } | undefined {
  const response = error.response;
  if (response === undefined || isSuccessStatus(response.status)) return undefined;
  return { status: response.status, data: response.data };
}

export function transportFailureKind(error: unknown): TransportFailureKind {
  if (isCancel(error)) return 'cancelled';
  if (!isAxiosError(error)) return 'other';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancelled';
  if (timeoutCodes.has(code)) return 'timeout';
  if (failedResponse(error) !== undefined) return 'badResponse';
  if (error.response !== undefined) return 'other';
  if (connectionErrorCodes.has(code)) return 'connectionError';
  if (badCertificateCodes.has(code)) return 'badCertificate';
  return 'other';
}
