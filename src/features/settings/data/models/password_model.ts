import { requireObject, JsonFormatError } from '@/core/json/strict_json';
import type { RecordFields } from '@/utils/record_fields';

export class ChangePasswordRequest {
  readonly currentPassword: string;
  readonly newPassword: string;

  constructor(fields: RecordFields<ChangePasswordRequest>) {
    this.currentPassword = fields.currentPassword;
    this.newPassword = fields.newPassword;
  }

  toJson(): { currentPassword: string; newPassword: string } {
    return { currentPassword: this.currentPassword, newPassword: this.newPassword };
  }
}

export class ChangePasswordResponse {
  readonly message: string;

  constructor(fields: RecordFields<ChangePasswordResponse>) {
    this.message = fields.message;
  }

  static fromJson(json: unknown): ChangePasswordResponse {
    const object = requireObject(json);
    const message = Object.prototype.hasOwnProperty.call(object, 'message')
      ? object.message
      : undefined;
    if (message === undefined || message === null) {
      return new ChangePasswordResponse({ message: 'Password changed successfully' });
    }
    if (typeof message !== 'string') throw new JsonFormatError('"message" is not a text');
    return new ChangePasswordResponse({ message });
  }
}
