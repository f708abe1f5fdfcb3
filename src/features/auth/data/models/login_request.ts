import type { RecordFields } from '@/utils/record_fields';

export class LoginRequest {
  readonly email: string;
  readonly password: string;

  constructor(fields: RecordFields<LoginRequest>) {
    this.email = fields.email;
    this.password = fields.password;
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
