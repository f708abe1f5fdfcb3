import { isJsonObject, type JsonObject } from '@/core/json/strict_json';

// Reads the payload of a JSON Web Token without checking its signature: the app only routes
// on it, the back end enforces the rights.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(text: string): number[] | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  const digits = text.replace(/=+$/, '');
  if (digits.length % 4 === 1) return null;
  if (digits.length !== text.length && text.length % 4 !== 0) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const character of digits) {
    buffer = (buffer << 6) | alphabet.indexOf(character);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

// decodeURIComponent rejects every malformed UTF-8 sequence, which is what we want here.
function decodeUtf8(bytes: number[]): string | null {
  try {
    return decodeURIComponent(
      bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
    );
  } catch {
    return null;
  }
}

export function decodeTokenPayload(token: string | null | undefined): JsonObject | null {
  if (typeof token !== 'string') return null;
  // Exactly three parts: header, payload, signature.
  const [, encodedPayload, ...rest] = token.split('.');
  if (encodedPayload === undefined || rest.length !== 1) return null;
  const bytes = decodeBase64Url(encodedPayload);
  const text = bytes === null ? null : decodeUtf8(bytes);
  if (text === null) return null;
  try {
    const payload: unknown = JSON.parse(text);
    return isJsonObject(payload) ? payload : null;
  } catch {
    return null;
  }
}

// One claim of the payload ("sub", "roles"…), or undefined when the token cannot be read.
export function readTokenClaim(token: string | null | undefined, claim: string): unknown {
  const payload = decodeTokenPayload(token);
  if (payload === null || !Object.prototype.hasOwnProperty.call(payload, claim)) return undefined;
  return payload[claim];
}

export function hasAdminRole(token: string | null | undefined): boolean {
  const roles = readTokenClaim(token, 'roles');
  return Array.isArray(roles) && roles.includes('ROLE_ADMIN');
}
