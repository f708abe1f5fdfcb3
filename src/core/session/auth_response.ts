import { requireInteger, requireObject, requireString } from '@/core/json/strict_json';
import type { RecordFields } from '@/utils/record_fields';

// The tokens of a session, as "/auth/verify" and "/auth/refresh" return them.
export class AuthResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly tokenType: string;
  // Lifetime of the access token in milliseconds.
  readonly expiresIn: number;

  constructor(fields: RecordFields<AuthResponse>) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.tokenType = fields.tokenType;
    this.expiresIn = fields.expiresIn;
  }

  static fromJson(json: unknown): AuthResponse {
    const object = requireObject(json);
    return new AuthResponse({
      accessToken: requireString(object, 'accessToken'),
      refreshToken: requireString(object, 'refreshToken'),
      tokenType: requireString(object, 'tokenType'),
      expiresIn: requireInteger(object, 'expiresIn'),
    });
  }

  toJson(): {
    accessToken: string;
    refreshToken: string;
    tokenType: string;
    expiresIn: number;
  } {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      tokenType: this.tokenType,
      expiresIn: this.expiresIn,
    };
  }
}
