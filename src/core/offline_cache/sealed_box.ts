import { gcm } from '@noble/ciphers/aes.js';

// AES-256-GCM with a fresh 96-bit nonce for every seal. The sealed bytes are a version byte, the
// nonce, then the ciphertext with its tag; anything else, or any changed byte, opens to null.
export const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 1;

export type RandomBytes = (count: number) => Uint8Array;

export function seal(key: Uint8Array, plaintext: Uint8Array, random: RandomBytes): Uint8Array {
  const nonce = random(NONCE_BYTES);
  const ciphertext = gcm(key, nonce).encrypt(plaintext);
  const sealed = new Uint8Array(1 + NONCE_BYTES + ciphertext.length);
  sealed[0] = VERSION;
  sealed.set(nonce, 1);
  sealed.set(ciphertext, 1 + NONCE_BYTES);
  return sealed;
}

// Null when the bytes were not sealed with this key or were changed since.
export function open(key: Uint8Array, sealed: Uint8Array): Uint8Array | null {
  if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== VERSION) return null;
  const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
  try {
    return gcm(key, nonce).decrypt(sealed.subarray(1 + NONCE_BYTES));
  } catch {
    // The tag did not match: tampered, truncated or another key. Nothing to read.
    return null;
  }
}

// Keys travel through the secure store as text.
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
