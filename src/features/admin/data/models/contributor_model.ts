import { formatIsoDateTime, type IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

import {
  dateTextFrom,
  decimalFrom,
  integerFrom,
  listFrom,
  localNow,
  optionalTextFrom,
  requireJsonObject,
  textFrom,
} from './json_readers';

export type AdminContributionJson = {
  id: number;
  paymentIntentId: string;
  amount: number;
  currency: string;
  description: string;
  userId: number;
  metadata: string | null;
  createdAt: string;
};

export type ContributorJson = {
  userId: number;
  name: string;
  email: string;
  totalAmount: number;
  lastPaymentDate: string | null;
  contributions: AdminContributionJson[];
};

// One contribution of a member as the administration reads it (leniently, unlike the member's own
// record).
// Fields are assigned one by one and read by name: thousands of these are read before the list
// shows its first member.
export class AdminContribution {
  readonly id: number;
  readonly paymentIntentId: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly userId: number;
  readonly metadata: string | null;
  readonly createdAt: IsoDateTime;

  constructor(fields: RecordFields<AdminContribution>) {
    this.id = fields.id;
    this.paymentIntentId = fields.paymentIntentId;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.description = fields.description;
    this.userId = fields.userId;
    this.metadata = fields.metadata;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): AdminContribution {
    const map = requireJsonObject(json, 'contribution');
    return new AdminContribution({
      id: integerFrom(map.id),
      paymentIntentId: textFrom(map.paymentIntentId, 'paymentIntentId', ''),
      amount: decimalFrom(map.amount),
      currency: textFrom(map.currency, 'currency', 'usd'),
      description: textFrom(map.description, 'description', ''),
      userId: integerFrom(map.userId),
      metadata: optionalTextFrom(map.metadata, 'metadata'),
      // Absent or unreadable: dated now; a value that is not text fails the load.
      createdAt: dateTextFrom(map.createdAt, 'createdAt') ?? localNow(),
    });
  }

  toJson(): AdminContributionJson {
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

// One member as the contributors list shows it.
export class Contributor {
  readonly userId: number;
  readonly name: string;
  readonly email: string;
  readonly totalAmount: number;
  readonly lastPaymentDate: IsoDateTime | null;
  readonly contributions: readonly AdminContribution[];

  constructor(fields: RecordFields<Contributor>) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.email = fields.email;
    this.totalAmount = fields.totalAmount;
    this.lastPaymentDate = fields.lastPaymentDate;
    this.contributions = fields.contributions;
  }

  static fromJson(json: unknown): Contributor {
    const map = requireJsonObject(json, 'contributor');
    return new Contributor({
      userId: integerFrom(map.userId),
      name: textFrom(map.name, 'name', 'Desconocido'),
      email: textFrom(map.email, 'email', ''),
      totalAmount: decimalFrom(map.totalAmount),
      lastPaymentDate: dateTextFrom(map.lastPaymentDate, 'lastPaymentDate'),
      contributions: listFrom(map.contributions, 'contributions', AdminContribution.fromJson),
    });
  }

  toJson(): ContributorJson {
    return {
      userId: this.userId,
      name: this.name,
      email: this.email,
      totalAmount: this.totalAmount,
      // The date part only: the ISO text up to its "T".
      lastPaymentDate:
        this.lastPaymentDate === null
          ? null
          : (formatIsoDateTime(this.lastPaymentDate).split('T', 1)[0] ?? ''),
      contributions: this.contributions.map((contribution) => contribution.toJson()),
    };
  }
}
