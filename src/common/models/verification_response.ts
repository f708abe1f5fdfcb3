import { requireObject, requireString } from '@/core/json/strict_json';
import type { RecordFields } from '@/utils/record_fields';

// The back end's answer to login, resend, both password-recovery steps and registration.
export class VerificationResponse {
  readonly message: string;

  constructor(fields: RecordFields<VerificationResponse>) {
    this.message = fields.message;
  }

  static fromJson(json: unknown): VerificationResponse {
    return new VerificationResponse({ message: requireString(requireObject(json), 'message') });
  }

  toJson(): { message: string } {
    return { message: this.message };
  }
}
