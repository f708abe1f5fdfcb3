import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** Codes and refresh tokens are stored only as keyed hashes, so a copy of the database reveals none. */
export class SecretHasher {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', 'coop-secret-hashing').update(secret).digest();
  }

  hash(value: string): string {
    return createHmac('sha256', this.key).update(value).digest('base64url');
  }

  matches(value: string, storedHash: string): boolean {
    const actual = Buffer.from(this.hash(value));
    const expected = Buffer.from(storedHash);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  // Another key than the stored hash's, so the database holds nothing that opens the seal.
  private sealingKey(secret: string): Buffer {
    return createHmac('sha256', this.key).update(`seal:${secret}`).digest();
  }

  /** Encrypts `value` so that only someone holding `secret` (and the server) can read it back. */
  seal(value: string, secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealingKey(secret), iv);
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
  }

  /** null when the seal was not made with this secret or was altered. */
  unseal(sealed: string, secret: string): string | null {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    if (iv === undefined || tag === undefined || body === undefined) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealingKey(secret), iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newOpaqueToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
