import { readObject, readString } from '@/core/json/strict_json';

export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static fromJson(json: unknown): LoginRequest {
    const object = readObject(json);
    return new LoginRequest(readString(object, 'email'), readString(object, 'password'));
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
