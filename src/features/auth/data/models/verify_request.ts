import type { RecordFields } from '@/utils/record_fields';

export class VerifyRequest {
  readonly email: string;
  readonly code: string;

  constructor(fields: RecordFields<VerifyRequest>) {
    this.email = fields.email;
    this.code = fields.code;
  }

  toJson(): { email: string; code: string } {
    return { email: this.email, code: this.code };
  }
}
