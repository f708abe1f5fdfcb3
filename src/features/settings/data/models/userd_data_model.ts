import {
  readBoolean,
  readInteger,
  readIsoDateTime,
  readObject,
  readString,
} from '@/core/json/strict_json';
import { formatIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

// The signed-in user's profile from "/auth/me".
export class UserData {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly name: string,
    readonly role: string,
    readonly enabled: boolean,
    readonly accountNonExpired: boolean,
    readonly accountNonLocked: boolean,
    readonly credentialsNonExpired: boolean,
    readonly createdAt: IsoDateTime,
    readonly updatedAt: IsoDateTime,
    readonly lastLoginAt: IsoDateTime,
  ) {}

  static fromJson(json: unknown): UserData {
    const object = readObject(json);
    return new UserData(
      readInteger(object, 'id'),
      readString(object, 'email'),
      readString(object, 'name'),
      readString(object, 'role'),
      readBoolean(object, 'enabled'),
      readBoolean(object, 'accountNonExpired'),
      readBoolean(object, 'accountNonLocked'),
      readBoolean(object, 'credentialsNonExpired'),
      readIsoDateTime(object, 'createdAt'),
      readIsoDateTime(object, 'updatedAt'),
      readIsoDateTime(object, 'lastLoginAt'),
    );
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
