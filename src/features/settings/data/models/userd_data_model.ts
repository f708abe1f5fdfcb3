import {
  requireBoolean,
  requireInteger,
  requireIsoDateTime,
  requireObject,
  requireString,
} from '@/core/json/strict_json';
import { formatIsoDateTime, type IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

// The signed-in user's profile from "/auth/me".
export class UserData {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly enabled: boolean;
  readonly accountNonExpired: boolean;
  readonly accountNonLocked: boolean;
  readonly credentialsNonExpired: boolean;
  readonly createdAt: IsoDateTime;
  readonly updatedAt: IsoDateTime;
  readonly lastLoginAt: IsoDateTime;

  constructor(fields: RecordFields<UserData>) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.role = fields.role;
    this.enabled = fields.enabled;
    this.accountNonExpired = fields.accountNonExpired;
    this.accountNonLocked = fields.accountNonLocked;
    this.credentialsNonExpired = fields.credentialsNonExpired;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.lastLoginAt = fields.lastLoginAt;
  }

  static fromJson(json: unknown): UserData {
    const object = requireObject(json);
    return new UserData({
      id: requireInteger(object, 'id'),
      email: requireString(object, 'email'),
      name: requireString(object, 'name'),
      role: requireString(object, 'role'),
      enabled: requireBoolean(object, 'enabled'),
      accountNonExpired: requireBoolean(object, 'accountNonExpired'),
      accountNonLocked: requireBoolean(object, 'accountNonLocked'),
      credentialsNonExpired: requireBoolean(object, 'credentialsNonExpired'),
      createdAt: requireIsoDateTime(object, 'createdAt'),
      updatedAt: requireIsoDateTime(object, 'updatedAt'),
      lastLoginAt: requireIsoDateTime(object, 'lastLoginAt'),
    });
  }

  toJson(): {
    id: number;
    email: string;
    name: string;
    role: string;
    enabled: boolean;
    accountNonExpired: boolean;
    accountNonLocked: boolean;
    credentialsNonExpired: boolean;
    createdAt: string;
    updatedAt: string;
    lastLoginAt: string;
  } {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      enabled: this.enabled,
      accountNonExpired: this.accountNonExpired,
      accountNonLocked: this.accountNonLocked,
      credentialsNonExpired: this.credentialsNonExpired,
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
      lastLoginAt: formatIsoDateTime(this.lastLoginAt),
    };
  }
}
