// Error reports must never carry a token, a sign-in code, a password or an e-mail address.

const FILTERED = '[Filtered]';
// Keys whose value is a secret whatever it holds. "code" alone is the sign-in code; longer
// names such as statusCode stay readable.
const SECRET_KEY =
  /authorization|cookie|token|refresh|jwt|password|passwd|secret|credential|otp|^code$|^pin$|(verification|reset|sign_?in|login)_?code/i;
const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[^\s"',]+/gi;
// Client secrets of payment and setup intents; the part after "_secret_" may hold "-" and "_".
const PAYMENT_SECRET = /(?:pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9_-]+/g;
// The back end's refresh tokens are 32 random bytes in base64url: 43 characters. Any run of
// 32 or more such characters is taken for a token, except lower-case hexadecimal, which is
// what the reports' own event, trace and span ids look like.
const OPAQUE_TOKEN =
  /(?<![A-Za-z0-9_-])(?![0-9a-f]+(?![A-Za-z0-9_-]))[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;
const SIX_DIGITS = /(?<![A-Za-z0-9_-])\d{6}(?![A-Za-z0-9_-])/g;
// "password": "…", password=…, refreshToken: … inside a request body or a message.
const SECRET_PAIR =
  /(["']?)([A-Za-z_]*(?:token|refresh|password|passwd|secret|otp|code)[A-Za-z_]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s&,;}]+)/gi;
const MAX_DEPTH = 12;

function scrubPair(match: string, quote: string, key: string, separator: string, value: string) {
  if (!SECRET_KEY.test(key)) return match;
  const filtered = value.startsWith('"') ? `"${FILTERED}"` : FILTERED;
  return `${quote}${key}${quote}${separator}${filtered}`;
}

// A run of URL text holding percent escapes: the app's own locations carry their query encoded
// ("/verification?email=maria%40example.com"), and a secret encoded once or twice is still one.
const ENCODED_RUN = /[^\s"'<>]*%[0-9A-Fa-f]{2}[^\s"'<>]*/g;
const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;
const MAX_DECODINGS = 3;

function decodeEscapes(text: string): string {
  return text.replace(ESCAPES, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      // Not UTF-8 once decoded: left as written.
      return escapes;
    }
  });
}

// Scrubbed in its decoded form; a run that holds no secret stays as written.
function scrubEncoded(run: string): string {
  let decoded = run;
  for (let round = 0; round < MAX_DECODINGS; round += 1) {
    const next = decodeEscapes(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  if (decoded === run) return run;
  const scrubbed = scrubPlainText(decoded);
  return scrubbed === decoded ? run : scrubbed;
}

export function scrubText(text: string): string {
  return scrubPlainText(text.replace(ENCODED_RUN, scrubEncoded));
}

function scrubPlainText(text: string): string {
  return text
    .replace(SECRET_PAIR, scrubPair)
    .replace(JWT, FILTERED)
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(PAYMENT_SECRET, FILTERED)
    .replace(EMAIL, '[email]')
    .replace(OPAQUE_TOKEN, FILTERED)
    .replace(SIX_DIGITS, FILTERED);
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
