// TOKEN_SECRET signs every access token: text a person chose (words, a phrase) can be guessed
// offline from any member's token, so only the written form of random bytes is taken.

export const MIN_SECRET_BYTES = 32;

export const TOKEN_SECRET_PROBLEM = `TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} random bytes written in hex (64 or more digits) or base64: make one with openssl rand -base64 32`;

const HEX = /^(?:[0-9a-fA-F]{2})+$/;
// Standard or URL-safe base64, padded or not.
const BASE64 = /^(?:[A-Za-z0-9+/]+={0,2}|[A-Za-z0-9_-]+={0,2})$/;

/** How many bytes the text stands for, or 0 when it is neither hex nor base64. */
export function secretBytes(text: string): number {
  if (HEX.test(text)) return text.length / 2;
  if (!BASE64.test(text)) return 0;
  const digits = text.replace(/=+$/, '').length;
  const padded = text.length - digits;
  // Padding only ever completes a group of four; a lone digit left over carries no whole byte.
  if (padded > 0 && text.length % 4 !== 0) return 0;
  if (digits % 4 === 1) return 0;
  return Math.floor((digits * 6) / 8);
}

export function isStrongTokenSecret(text: string): boolean {
  return secretBytes(text) >= MIN_SECRET_BYTES;
}
