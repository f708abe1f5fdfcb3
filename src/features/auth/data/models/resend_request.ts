import type { RecordFields } from '@/utils/record_fields';

export class ResendRequest {
  readonly email: string;

  constructor(fields: RecordFields<ResendRequest>) {
    this.email = fields.email;
  }

  toJson(): { email: string } {
    return { email: this.email };
  }
}
