import { readObject, readString } from '@/core/json/strict_json';

export class ResendRequest {
  constructor(readonly email: string) {}

  static fromJson(json: unknown): ResendRequest {
    return new ResendRequest(readString(readObject(json), 'email'));
  }

  toJson(): { email: string } {
    return { email: this.email };
  }
}
