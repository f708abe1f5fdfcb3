import { readObject, JsonFormatError } from '@/core/json/strict_json';

export class ChangePasswordRequest {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {}

  toJson(): { currentPassword: string; newPassword: string } {
    return { currentPassword: this.currentPassword, newPassword: this.newPassword };
  }
}

export class ChangePasswordResponse {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): ChangePasswordResponse {
    const object = readObject(json);
    const message = Object.prototype.hasOwnProperty.call(object, 'message')
      ? object.message
      : undefined;
    if (message === undefined || message === null) {
      return new ChangePasswordResponse('Password changed successfully');
    }
    if (typeof message !== 'string') throw new JsonFormatError('"message" is not a text');
    return new ChangePasswordResponse(message);
  }
}
