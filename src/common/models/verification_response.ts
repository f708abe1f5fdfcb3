import { readObject, readString } from '@/core/json/strict_json';

// The back end's answer to login, resend, both password-recovery steps and registration.
export class VerificationResponse {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): VerificationResponse {
    return new VerificationResponse(readString(readObject(json), 'message'));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }
}
