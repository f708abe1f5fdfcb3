import { readObject, readString } from '@/core/json/strict_json';

export class VerifyRequest {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {}

  static fromJson(json: unknown): VerifyRequest {
    const object = readObject(json);
    return new VerifyRequest(readString(object, 'email'), readString(object, 'code'));
  }

  toJson(): { email: string; code: string } {
    return { email: this.email, code: this.code };
  }
}
