import type { RecordFields } from '@/utils/record_fields';

export class RefreshTokenRequest {
  readonly refreshToken: string;

  constructor(fields: RecordFields<RefreshTokenRequest>) {
    this.refreshToken = fields.refreshToken;
  }

  toJson(): { refreshToken: string } {
    return { refreshToken: this.refreshToken };
  }
}
