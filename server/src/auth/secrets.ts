import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newOpaqueToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
