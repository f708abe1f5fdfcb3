// Error reports must never carry a token, a sign-in code, a password or an e-mail address.

const FILTERED = '[Filtered]';
const SECRET_KEY =
  /authorization|cookie|token|password|secret|otp|^code$|clientsecret|client_secret/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[^\s"',]+/gi;
const PAYMENT_SECRET = /\b(pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g;
const MAX_DEPTH = 12;

export function scrubText(text: string): string {
  return text
    .replace(JWT, FILTERED)
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(PAYMENT_SECRET, FILTERED)
    .replace(EMAIL, '[email]');
}

function isAuthUrl(value: unknown): boolean {
  return typeof value === 'string' && /\/auth\//.test(value);
}

export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const result: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  // Bodies of the sign-in endpoints hold passwords and codes: drop them whole.
  const dropBodies = isAuthUrl(record.url);
  for (const [key, item] of Object.entries(record)) {
    if (SECRET_KEY.test(key)) {
      result[key] = FILTERED;
    } else if (dropBodies && /^(data|body|request_body|response_body)$/.test(key)) {
      result[key] = FILTERED;
    } else {
      result[key] = scrubValue(item, depth + 1);
    }
  }
  return result;
}

export function scrubEvent<T>(event: T): T {
  return scrubValue(event) as T;
}
