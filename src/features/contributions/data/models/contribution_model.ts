import { isJsonObject, JsonFormatError, type JsonObject } from '@/core/json/strict_json';
import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

export type ContributionJson = {
  id: number;
  paymentIntentId: string;
  amount: number;
  currency: string;
  description: string | null;
  userId: number;
  metadata: string | null;
  createdAt: string;
};

function field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function readInteger(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}" is missing or not an integer`);
  }
  return value;
}

function readNumber(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" is missing or not a number`);
  }
  return value;
}

function readString(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is missing or not a string`);
  return value;
}

// Optional texts may be null or left out; any other type is an error.
function readOptionalString(object: JsonObject, key: string): string | null {
  const value = field(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a string`);
  return value;
}

function readDateTime(object: JsonObject, key: string): IsoDateTime {
  const value = field(object, key);
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (parsed === null) throw new JsonFormatError(`"${key}" is missing or not an ISO 8601 date`);
  return parsed;
}

// One paid contribution of the signed-in member, read strictly: a record that does not arrive
// whole fails the load rather than showing wrong figures.
export class Contribution {
  constructor(
    readonly id: number,
    readonly paymentIntentId: string,
    readonly amount: number,
    readonly currency: string,
    readonly description: string | null,
    readonly userId: number,
    readonly metadata: string | null,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(json: unknown): Contribution {
    if (!isJsonObject(json)) throw new JsonFormatError('a contribution is not a JSON object');
    return new Contribution(
      readInteger(json, 'id'),
      readString(json, 'paymentIntentId'),
      readNumber(json, 'amount'),
      readString(json, 'currency'),
      readOptionalString(json, 'description'),
      readInteger(json, 'userId'),
      readOptionalString(json, 'metadata'),
      readDateTime(json, 'createdAt'),
    );
  }

  toJson(): ContributionJson {
    return {
      id: this.id,
      paymentIntentId: this.paymentIntentId,
      amount: this.amount,
      currency: this.currency,
      description: this.description,
      userId: this.userId,
      metadata: this.metadata,
      createdAt: formatIsoDateTime(this.createdAt),
    };
  }
}
