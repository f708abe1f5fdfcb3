import { readInteger, readObject, readString } from '@/core/json/strict_json';

// The tokens of a session, as "/auth/verify" and "/auth/refresh" return them.
export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType: string,
    // Lifetime of the access token in milliseconds.
    readonly expiresIn: number,
  ) {}

  static fromJson(json: unknown): AuthResponse {
    const object = readObject(json);
    return new AuthResponse(
      readString(object, 'accessToken'),
      readString(object, 'refreshToken'),
      readString(object, 'tokenType'),
      readInteger(object, 'expiresIn'),
    );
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
