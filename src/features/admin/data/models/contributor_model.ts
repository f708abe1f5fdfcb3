import {
  formatIsoDateTime,
  isoInstant,
  parseIsoDateTime,
  type IsoDateTime,
} from '@/utils/iso_date';
import { CurrencyTotals, type CurrencyTotal } from '@/utils/currency_totals';
import type { RecordFields } from '@/utils/record_fields';

import {
  checkedListFrom,
  dateTextFrom,
  decimalFrom,
  integerFrom,
  localNow,
  optionalDateTextFrom,
  optionalTextFrom,
  requireJsonObject,
  textFrom,
  type JsonObject,
} from '@/core/json/lenient_json';

export type AdminContributionJson = {
  id: number;
  paymentIntentId: string;
  amount: number;
  currency: string;
  description: string;
  userId: number;
  metadata: string | null;
  createdAt: string;
  // Additions of the books, written only when the record has them.
  method?: string;
  receiptNumber?: string;
  reference?: string;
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
  // "card", "cash" or "transfer"; none from a back end that predates the books.
  readonly method: string | null;
  readonly receiptNumber: string | null;
  // The bank's or the treasurer's own reference of a recorded entry.
  readonly reference: string | null;

  constructor(fields: RecordFields<AdminContribution>) {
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

  // Cash and transfers are recorded by an administrator and may be reversed; card payments are
  // refunded through the card provider instead.
  isRecorded(): boolean {
    return this.method === 'cash' || this.method === 'transfer';
  }

  // `receivedAt`: when the list holding it was read, the date of a record without a readable one.
  static fromJson(json: unknown, receivedAt?: number): AdminContribution {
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
      createdAt:
        dateTextFrom(map.createdAt, 'createdAt') ??
        (receivedAt === undefined ? localNow() : { date: new Date(receivedAt), isUtc: false }),
      method: optionalTextFrom(map.method, 'method'),
      receiptNumber: optionalTextFrom(map.receiptNumber, 'receiptNumber'),
      reference: optionalTextFrom(map.reference, 'reference'),
    });
  }

  // What `fromJson` would reject, rejected the same way, without building the record.
  static check(map: JsonObject): void {
    textFrom(map.paymentIntentId, 'paymentIntentId', '');
    textFrom(map.currency, 'currency', 'usd');
    textFrom(map.description, 'description', '');
    optionalTextFrom(map.metadata, 'metadata');
    optionalTextFrom(map.method, 'method');
    optionalTextFrom(map.receiptNumber, 'receiptNumber');
    optionalTextFrom(map.reference, 'reference');
    if (typeof map.createdAt !== 'string') dateTextFrom(map.createdAt, 'createdAt');
  }

  toJson(): AdminContributionJson {
    const json: AdminContributionJson = {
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

// One member as the contributors list shows it.
export class Contributor {
  readonly userId: number;
  readonly name: string;
  readonly email: string;
  readonly totalAmount: number;
  // Read from its text on first use (the first screen needs a dozen of 5 000); the text's type
  // was checked with the list.
  private lastPayment: IsoDateTime | null | undefined;
  private lastPaymentText: string | null = null;
  // A list of 5 000 members holds some 10 000 contributions and only the opened member's are
  // shown: they are checked when the list is read (one unreadable contribution fails the whole
  // list) and built into records on first use.
  private built: readonly AdminContribution[] | null;
  private unread: readonly JsonObject[] = [];
  private receivedAt = 0;
  private totals: readonly CurrencyTotal[] | null = null;

  constructor(fields: RecordFields<Contributor>) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.email = fields.email;
    this.totalAmount = fields.totalAmount;
    this.lastPayment = fields.lastPaymentDate;
    this.built = fields.contributions;
  }

  get lastPaymentDate(): IsoDateTime | null {
    if (this.lastPayment === undefined) {
      const text = this.lastPaymentText;
      this.lastPayment = text === null ? null : parseIsoDateTime(text);
      this.lastPaymentText = null;
    }
    return this.lastPayment;
  }

  // The last payment in ms since the epoch (NaN: none), without building its date when it has not
  // been read yet: the filters compare it for every member.
  lastPaymentTime(): number {
    if (this.lastPayment !== undefined) return this.lastPayment?.date.getTime() ?? Number.NaN;
    return this.lastPaymentText === null ? Number.NaN : isoInstant(this.lastPaymentText);
  }

  get contributions(): readonly AdminContribution[] {
    if (this.built === null) {
      const { unread, receivedAt } = this;
      this.built = unread.map((json) => AdminContribution.fromJson(json, receivedAt));
      this.unread = [];
    }
    return this.built;
  }

  // The member's total per currency. With one currency (or none) it is the back end's figure, as
  // always; only several currencies are summed here, each on its own. Read from the unbuilt
  // contributions, since the contributors tab asks every member.
  currencyTotals(): readonly CurrencyTotal[] {
    if (this.totals !== null) return this.totals;
    const sums = new CurrencyTotals();
    if (this.built === null) {
      for (const json of this.unread) {
        sums.add(textFrom(json.currency, 'currency', 'usd'), decimalFrom(json.amount));
      }
    } else {
      for (const contribution of this.built) sums.add(contribution.currency, contribution.amount);
    }
    const [only] = sums.list();
    this.totals =
      sums.size > 1
        ? sums.list()
        : [{ currency: only?.currency ?? 'usd', amount: this.totalAmount }];
    return this.totals;
  }

  // How many contributions the member has, without building them.
  countContributions(): number {
    return this.built === null ? this.unread.length : this.built.length;
  }

  // `receivedAt`: when the answer came (ms), read once for a whole list.
  static fromJson(json: unknown, receivedAt = Date.now()): Contributor {
    const map = requireJsonObject(json, 'contributor');
    const contributor = new Contributor({
      userId: integerFrom(map.userId),
      name: textFrom(map.name, 'name', 'Desconocido'),
      email: textFrom(map.email, 'email', ''),
      totalAmount: decimalFrom(map.totalAmount),
      lastPaymentDate: null,
      contributions: [],
    });
    contributor.lastPayment = undefined;
    contributor.lastPaymentText = optionalDateTextFrom(map.lastPaymentDate, 'lastPaymentDate');
    contributor.built = null;
    contributor.unread = checkedListFrom(
      map.contributions,
      'contributions',
      AdminContribution.check,
    );
    contributor.receivedAt = receivedAt;
    return contributor;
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
