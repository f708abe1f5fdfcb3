import { isJsonObject, JsonFormatError } from '@/core/json/strict_json';
import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

export type ContributionJson = {
  id: number;
  paymentIntentId: string;
  amount: number;
  currency: string;
  description: string | null;
  userId: number;
  metadata: string | null;
  createdAt: string;
  // Additions of the books, written only when the record has them.
  method?: string;
  receiptNumber?: string;
  reference?: string;
};

// Only the record's own keys count. Each key is read by name where it is checked: a long history
// reads thousands of records before the first row is drawn.
const hasOwn = Object.prototype.hasOwnProperty;

function missingOrNot(key: string, kind: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is missing or not ${kind}`);
}

function notAString(key: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is not a string`);
}

// One paid contribution of the signed-in member, read strictly: a record that does not arrive
// whole fails the load rather than showing wrong figures.
export class Contribution {
  readonly id: number;
  readonly paymentIntentId: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string | null;
  readonly userId: number;
  readonly metadata: string | null;
  readonly createdAt: IsoDateTime;
  // "card", "cash" or "transfer"; none from a back end that predates the books.
  readonly method: string | null;
  // The receipt's number ("R-000042"); none from a back end without receipts.
  readonly receiptNumber: string | null;
  // The transfer's or the cash slip's reference of an entry an administrator recorded.
  readonly reference: string | null;

  constructor(fields: RecordFields<Contribution>) {
    this.id = fields.id;
    this.paymentIntentId = fields.paymentIntentId;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.description = fields.description;
    this.userId = fields.userId;
    this.metadata = fields.metadata;
    this.createdAt = fields.createdAt;
    this.method = fields.method;
    this.receiptNumber = fields.receiptNumber;
    this.reference = fields.reference;
  }

  static fromJson(json: unknown): Contribution {
    if (!isJsonObject(json)) throw new JsonFormatError('a contribution is not a JSON object');
    const id = hasOwn.call(json, 'id') ? json.id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw missingOrNot('id', 'an integer');
    const paymentIntentId = hasOwn.call(json, 'paymentIntentId') ? json.paymentIntentId : undefined;
    if (typeof paymentIntentId !== 'string') throw missingOrNot('paymentIntentId', 'a string');
    const amount = hasOwn.call(json, 'amount') ? json.amount : undefined;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw missingOrNot('amount', 'a number');
    }
    const currency = hasOwn.call(json, 'currency') ? json.currency : undefined;
    if (typeof currency !== 'string') throw missingOrNot('currency', 'a string');
    // Optional texts may be null or left out; any other type is an error.
    const description = hasOwn.call(json, 'description') ? json.description : undefined;
    if (typeof description !== 'string' && description !== undefined && description !== null) {
      throw notAString('description');
    }
    const userId = hasOwn.call(json, 'userId') ? json.userId : undefined;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) {
      throw missingOrNot('userId', 'an integer');
    }
    const metadata = hasOwn.call(json, 'metadata') ? json.metadata : undefined;
    if (typeof metadata !== 'string' && metadata !== undefined && metadata !== null) {
      throw notAString('metadata');
    }
    const createdText = hasOwn.call(json, 'createdAt') ? json.createdAt : undefined;
    const createdAt = typeof createdText === 'string' ? parseIsoDateTime(createdText) : null;
    if (createdAt === null) throw missingOrNot('createdAt', 'an ISO 8601 date');
    const method = hasOwn.call(json, 'method') ? json.method : undefined;
    if (typeof method !== 'string' && method !== undefined && method !== null) {
      throw notAString('method');
    }
    const receiptNumber = hasOwn.call(json, 'receiptNumber') ? json.receiptNumber : undefined;
    if (
      typeof receiptNumber !== 'string' &&
      receiptNumber !== undefined &&
      receiptNumber !== null
    ) {
      throw notAString('receiptNumber');
    }
    const reference = hasOwn.call(json, 'reference') ? json.reference : undefined;
    if (typeof reference !== 'string' && reference !== undefined && reference !== null) {
      throw notAString('reference');
    }
    return new Contribution({
      id,
      paymentIntentId,
      amount,
      currency,
      description: description ?? null,
      userId,
      metadata: metadata ?? null,
      createdAt,
      method: method ?? null,
      receiptNumber: receiptNumber ?? null,
      reference: reference ?? null,
    });
  }

  toJson(): ContributionJson {
    const json: ContributionJson = {
      id: this.id,
      paymentIntentId: this.paymentIntentId,
      amount: this.amount,
      currency: this.currency,
      description: this.description,
      userId: this.userId,
      metadata: this.metadata,
      createdAt: formatIsoDateTime(this.createdAt),
    };
    if (this.method !== null) json.method = this.method;
    if (this.receiptNumber !== null) json.receiptNumber = this.receiptNumber;
    if (this.reference !== null) json.reference = this.reference;
    return json;
  }
}
