import { formatIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

import {
  localNow,
  readDateText,
  readDecimal,
  readInteger,
  readList,
  readOptionalText,
  readText,
  requireJsonObject,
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

type AdminContributionFields = Omit<AdminContribution, 'toJson'>;
type ContributorFields = Omit<Contributor, 'toJson'>;

// One contribution of a member as the administration reads it (leniently, unlike the member's own
// record).
export class AdminContribution {
  readonly id!: number;
  readonly paymentIntentId!: string;
  readonly amount!: number;
  readonly currency!: string;
  readonly description!: string;
  readonly userId!: number;
  readonly metadata!: string | null;
  readonly createdAt!: IsoDateTime;

  constructor(fields: AdminContributionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AdminContribution {
    const map = requireJsonObject(json, 'contribution');
    return new AdminContribution({
      id: readInteger(map, 'id'),
      paymentIntentId: readText(map, 'paymentIntentId', ''),
      amount: readDecimal(map, 'amount'),
      currency: readText(map, 'currency', 'usd'),
      description: readText(map, 'description', ''),
      userId: readInteger(map, 'userId'),
      metadata: readOptionalText(map, 'metadata'),
      // Absent or unreadable: dated now; a value that is not text fails the load.
      createdAt: readDateText(map, 'createdAt') ?? localNow(),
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
  readonly userId!: number;
  readonly name!: string;
  readonly email!: string;
  readonly totalAmount!: number;
  readonly lastPaymentDate!: IsoDateTime | null;
  readonly contributions!: readonly AdminContribution[];

  constructor(fields: ContributorFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Contributor {
    const map = requireJsonObject(json, 'contributor');
    return new Contributor({
      userId: readInteger(map, 'userId'),
      name: readText(map, 'name', 'Desconocido'),
      email: readText(map, 'email', ''),
      totalAmount: readDecimal(map, 'totalAmount'),
      lastPaymentDate: readDateText(map, 'lastPaymentDate'),
      contributions: readList(map, 'contributions', AdminContribution.fromJson),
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
          : formatIsoDateTime(this.lastPaymentDate).split('T')[0],
      contributions: this.contributions.map((contribution) => contribution.toJson()),
    };
  }
}
