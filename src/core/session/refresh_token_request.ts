import { readObject, readString } from '@/core/json/strict_json';

export class RefreshTokenRequest {
  constructor(readonly refreshToken: string) {}

  static fromJson(json: unknown): RefreshTokenRequest {
    return new RefreshTokenRequest(readString(readObject(json), 'refreshToken'));
  }

  toJson(): { refreshToken: string } {
    return { refreshToken: this.refreshToken };
  }
}
