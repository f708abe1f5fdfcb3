import { createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock.ts';

export type Role = 'ADMIN' | 'CONTRIBUTOR';

export type AccessClaims = { email: string; sessionId: string };

const ISSUER = 'coop-reference-back-end';

export function roleClaim(role: Role): string[] {
  return role === 'ADMIN' ? ['ROLE_ADMIN'] : ['ROLE_CONTRIBUTOR'];
}

export class AccessTokens {
  private readonly key: Uint8Array;
  private readonly ttlMs: number;
  private readonly clock: Clock;

  constructor(secret: string, ttlMs: number, clock: Clock) {
    // A key of its own, so the token key never equals the key that hashes stored secrets.
    this.key = createHash('sha256').update(`access-token:${secret}`).digest();
    this.ttlMs = ttlMs;
    this.clock = clock;
  }

  get lifetimeMs(): number {
    return this.ttlMs;
  }

  sign(email: string, role: Role, sessionId: string): Promise<string> {
    const now = this.clock.now();
    return new SignJWT({ roles: roleClaim(role), sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(email)
      .setIssuer(ISSUER)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor((now + this.ttlMs) / 1000))
      .sign(this.key);
  }

  /** The claims of a valid token, or null for a forged, malformed or expired one. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      return { email: payload.sub, sessionId: payload.sid };
    } catch {
      return null;
    }
  }
}
