import type { IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

import {
  decimalFrom,
  integerFrom,
  isJsonObject,
  listFrom,
  localNow,
  optionalTextFrom,
  readDateText,
  requireJsonObject,
  textFrom,
  type JsonObject,
} from '@/core/json/lenient_json';

// Who recorded an entry; none for a card payment.
export type LedgerRecorder = { readonly id: number; readonly name: string; readonly email: string };

// One line of the cooperative's cash book: a contribution, its reversal (a negative amount that
// points at it) and, later, the loans' money. Read leniently, like the other administration
// records.
export class LedgerEntry {
  readonly id: number;
  readonly receiptNumber: string;
  // "contribution", "reversal", "disbursement", "repayment".
  readonly kind: string;
  readonly method: string;
  // Signed: money out of the cooperative (a reversal) is negative.
  readonly amount: number;
  readonly currency: string;
  readonly memberId: number;
  readonly memberName: string;
  readonly memberEmail: string;
  readonly occurredAt: IsoDateTime;
  readonly recordedBy: LedgerRecorder | null;
  readonly reversesReceiptNumber: string | null;
  readonly reversedByReceiptNumber: string | null;
  readonly reference: string | null;
  readonly description: string | null;

  constructor(fields: RecordFields<LedgerEntry>) {
    this.id = fields.id;
    this.receiptNumber = fields.receiptNumber;
    this.kind = fields.kind;
    this.method = fields.method;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.memberId = fields.memberId;
    this.memberName = fields.memberName;
    this.memberEmail = fields.memberEmail;
    this.occurredAt = fields.occurredAt;
    this.recordedBy = fields.recordedBy;
    this.reversesReceiptNumber = fields.reversesReceiptNumber;
    this.reversedByReceiptNumber = fields.reversedByReceiptNumber;
    this.reference = fields.reference;
    this.description = fields.description;
  }

  static fromJson(json: unknown): LedgerEntry {
    const map = requireJsonObject(json, 'ledger entry');
    const recorder = map.recordedBy;
    return new LedgerEntry({
      id: integerFrom(map.id),
      receiptNumber: textFrom(map.receiptNumber, 'receiptNumber', ''),
      kind: textFrom(map.kind, 'kind', 'contribution'),
      method: textFrom(map.method, 'method', 'card'),
      amount: decimalFrom(map.amount),
      currency: textFrom(map.currency, 'currency', 'usd'),
      memberId: integerFrom(map.memberId),
      memberName: textFrom(map.memberName, 'memberName', 'Desconocido'),
      memberEmail: textFrom(map.memberEmail, 'memberEmail', ''),
      occurredAt: readDateText(map, 'occurredAt') ?? localNow(),
      recordedBy: isJsonObject(recorder)
        ? {
            id: integerFrom(recorder.id),
            name: textFrom(recorder.name, 'recordedBy.name', ''),
            email: textFrom(recorder.email, 'recordedBy.email', ''),
          }
        : null,
      reversesReceiptNumber: optionalTextFrom(map.reversesReceiptNumber, 'reversesReceiptNumber'),
      reversedByReceiptNumber: optionalTextFrom(
        map.reversedByReceiptNumber,
        'reversedByReceiptNumber',
      ),
      reference: optionalTextFrom(map.reference, 'reference'),
      description: optionalTextFrom(map.description, 'description'),
    });
  }
}

// The filter's totals in one currency: money in, money out (a positive figure) and the balance.
export type LedgerTotal = {
  readonly currency: string;
  readonly in: number;
  readonly out: number;
  readonly net: number;
  readonly count: number;
};

function ledgerTotalFrom(map: JsonObject): LedgerTotal {
  return {
    currency: textFrom(map.currency, 'currency', 'usd'),
    in: decimalFrom(map.in),
    out: decimalFrom(map.out),
    net: decimalFrom(map.net),
    count: integerFrom(map.count),
  };
}

// One page of the ledger, newest first; `nextCursor` asks for the page after it (none: the end).
export class LedgerPage {
  readonly entries: readonly LedgerEntry[];
  readonly totals: readonly LedgerTotal[];
  readonly nextCursor: string | null;

  constructor(fields: RecordFields<LedgerPage>) {
    this.entries = fields.entries;
    this.totals = fields.totals;
    this.nextCursor = fields.nextCursor;
  }

  static fromJson(json: unknown): LedgerPage {
    const map = requireJsonObject(json, 'ledger page');
    return new LedgerPage({
      entries: listFrom(map.entries, 'entries', LedgerEntry.fromJson),
      totals: listFrom(map.totals, 'totals', ledgerTotalFrom),
      nextCursor: cursorFrom(map.nextCursor),
    });
  }
}

// A cursor is opaque: sent back as it came. An empty text is the end too.
export function cursorFrom(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  const text = optionalTextFrom(value, 'nextCursor');
  return text === '' ? null : text;
}
