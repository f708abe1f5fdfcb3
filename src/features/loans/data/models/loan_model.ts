/*
 * Turns parsed JSON of unknown shape into read-only loan objects, or throws `JsonFormatError`.
 * Each `fromJson` first narrows its input with `objectOf`, then pulls the values out through the
 * small readers and hands them to the constructor, which copies them without checks.
 * `Loan.fromJson` calls the readers of its instalments, repayments, disbursement and member, so an
 * error in a nested record rejects the whole loan. Figures are taken as they arrive: nothing here
 * recalculates a total or compares it with the schedule.
 */
import {
  isJsonObject,
  JsonFormatError,
  requireInteger,
  requireString,
  type JsonObject,
} from '@/core/json/strict_json';
import { parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

// Loans are read strictly: a record that does not arrive whole fails the load rather than
// showing a member a wrong balance.

export const LOAN_STATUSES = ['pending', 'approved', 'rejected', 'cancelled', 'completed'] as const;
/**
 * Derived from the list, so a status added there widens this type and the values `readOneOf`
 * accepts at the same time.
 */
export type LoanStatus = (typeof LOAN_STATUSES)[number];

export const REPAYMENT_METHODS = ['cash', 'transfer', 'card'] as const;
export type RepaymentMethod = (typeof REPAYMENT_METHODS)[number];

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Reads own properties only, so a key such as `constructor` is not answered from the prototype. An
 * absent key and one set to undefined look the same to the callers.
 */
function field(json: JsonObject, key: string): unknown {
  return hasOwn.call(json, key) ? json[key] : undefined;
}

/**
 * Numeric text is refused rather than converted: `'1000'` throws, 1000 passes. Only the type and
 * finiteness are checked, so zero and negative numbers go through, and so do rates, which are read
 * with this as well.
 */
function readMoney(json: JsonObject, key: string): number {
  const value = field(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" is missing or not a number`);
  }
  return value;
}

/**
 * Absent and null both give null, but a value of the wrong type still throws, because `readMoney`
 * reads it again strictly.
 */
function readOptionalMoney(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  return value === undefined || value === null ? null : readMoney(json, key);
}

/**
 * An empty string is a value here and comes back as it is; only absent or null becomes null.
 */
function readOptionalText(json: JsonObject, key: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a string`);
  return value;
}

/**
 * Separates "no date" from "bad date": null means the key was absent or null, while text the
 * parser cannot read throws. A garbled `approvedAt` therefore never passes for a loan that was not
 * approved.
 */
function readOptionalDate(json: JsonObject, key: string): IsoDateTime | null {
  const text = readOptionalText(json, key);
  if (text === null) return null;
  const parsed = parseIsoDateTime(text);
  if (parsed === null) throw new JsonFormatError(`"${key}" is not an ISO 8601 date`);
  return parsed;
}

/**
 * Builds on the optional reader, which has already thrown for unreadable text, so the null caught
 * here stands for an absent or null key.
 */
function readDate(json: JsonObject, key: string): IsoDateTime {
  const parsed = readOptionalDate(json, key);
  if (parsed === null) throw new JsonFormatError(`"${key}" is missing or not an ISO 8601 date`);
  return parsed;
}

/**
 * The comparison is exact, capitals included: `'Cash'` is refused where `'cash'` is allowed. The
 * list passed in must be the one `T` is derived from, since the cast at the end rests on this
 * check.
 */
function readOneOf<T extends string>(json: JsonObject, key: string, allowed: readonly T[]): T {
  const value = requireString(json, key);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new JsonFormatError(`"${key}" is not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/**
 * Absent and null give an empty list, whereas any other value that is not an array throws, `{}`
 * included. Order is kept, and an element that `fromJson` refuses ends the read with its error, so
 * no shortened list is returned.
 */
function readList<T>(json: JsonObject, key: string, fromJson: (element: unknown) => T): T[] {
  const value = field(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" is not a list`);
  return value.map((element: unknown) => fromJson(element));
}

/**
 * `what` opens the error message, as in "a repayment is not a JSON object", which tells apart the
 * nested records of one loan.
 */
function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError(`${what} is not a JSON object`);
  return json;
}

// One month of the schedule: what falls due, what of it is paid, and what is left of it.
export class LoanInstalment {
  readonly number: number;
  /**
   * Null when the record gives no date, as for a schedule not yet tied to a disbursement.
   */
  readonly dueDate: IsoDateTime | null;
  readonly principal: number;
  readonly interest: number;
  readonly instalment: number;
  readonly paid: number;
  readonly remaining: number;

  /**
   * Trusts its typed fields; the checks on raw JSON live in `fromJson`.
   */
  constructor(fields: RecordFields<LoanInstalment>) {
    this.number = fields.number;
    this.dueDate = fields.dueDate;
    this.principal = fields.principal;
    this.interest = fields.interest;
    this.instalment = fields.instalment;
    this.paid = fields.paid;
    this.remaining = fields.remaining;
  }

  /**
   * `paid` and `remaining` are both required and read independently; their sum is not compared
   * with `instalment`.
   */
  static fromJson(value: unknown): LoanInstalment {
    const json = objectOf(value, 'an instalment');
    return new LoanInstalment({
      number: requireInteger(json, 'number'),
      dueDate: readOptionalDate(json, 'dueDate'),
      principal: readMoney(json, 'principal'),
      interest: readMoney(json, 'interest'),
      instalment: readMoney(json, 'instalment'),
      paid: readMoney(json, 'paid'),
      remaining: readMoney(json, 'remaining'),
    });
  }
}

export class LoanRepayment {
  readonly id: number;
  readonly amount: number;
  /**
   * Wider than the disbursement methods: a repayment may also be made by card.
   */
  readonly method: RepaymentMethod;
  readonly paidAt: IsoDateTime;
  readonly receiptNumber: string | null;
  readonly reference: string | null;

  constructor(fields: RecordFields<LoanRepayment>) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.method = fields.method;
    this.paidAt = fields.paidAt;
    this.receiptNumber = fields.receiptNumber;
    this.reference = fields.reference;
  }

  /**
   * The amount, method and payment date must be present, while a repayment without a receipt
   * number or reference is still accepted.
   */
  static fromJson(value: unknown): LoanRepayment {
    const json = objectOf(value, 'a repayment');
    return new LoanRepayment({
      id: requireInteger(json, 'id'),
      amount: readMoney(json, 'amount'),
      method: readOneOf(json, 'method', REPAYMENT_METHODS),
      paidAt: readDate(json, 'paidAt'),
      receiptNumber: readOptionalText(json, 'receiptNumber'),
      reference: readOptionalText(json, 'reference'),
    });
  }
}

/**
 * Kept apart from the repayment methods, so that allowing a new way to repay does not also allow
 * it for paying a loan out.
 */
export const DISBURSEMENT_METHODS = ['cash', 'transfer'] as const;
export type DisbursementMethod = (typeof DISBURSEMENT_METHODS)[number];

export class LoanDisbursement {
  readonly method: DisbursementMethod;
  readonly reference: string | null;
  readonly receiptNumber: string | null;

  constructor(fields: RecordFields<LoanDisbursement>) {
    this.method = fields.method;
    this.reference = fields.reference;
    this.receiptNumber = fields.receiptNumber;
  }

  /**
   * Only called for a disbursement that is present; `Loan.fromJson` turns an absent one into null
   * beforehand.
   */
  static fromJson(value: unknown): LoanDisbursement {
    const json = objectOf(value, 'a disbursement');
    return new LoanDisbursement({
      method: readOneOf(json, 'method', DISBURSEMENT_METHODS),
      reference: readOptionalText(json, 'reference'),
      receiptNumber: readOptionalText(json, 'receiptNumber'),
    });
  }
}

export class LoanMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;

  constructor(fields: RecordFields<LoanMember>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
  }

  static fromJson(value: unknown): LoanMember {
    const json = objectOf(value, 'a member');
    return new LoanMember({
      id: requireInteger(json, 'id'),
      name: requireString(json, 'name'),
      email: requireString(json, 'email'),
    });
  }
}

// A loan as the member and the administration read it; `member` only comes to administrators.
export class Loan {
  readonly id: number;
  readonly status: LoanStatus;
  /**
   * In currency units, not cents, like the other amounts of this class; `toCents` converts them
   * for whole-cent arithmetic.
   */
  readonly amount: number;
  readonly termMonths: number;
  /**
   * A fraction per month: 0.01 means 1 %.
   */
  readonly monthlyRate: number;
  readonly reason: string;
  readonly createdAt: IsoDateTime;
  readonly approvedAt: IsoDateTime | null;
  readonly rejectedAt: IsoDateTime | null;
  readonly disbursedAt: IsoDateTime | null;
  readonly cancelledAt: IsoDateTime | null;
  readonly completedAt: IsoDateTime | null;
  readonly rejectionReason: string | null;
  readonly disbursement: LoanDisbursement | null;
  readonly instalment: number;
  readonly totalInterest: number;
  readonly totalToRepay: number;
  readonly totalRepaid: number;
  /**
   * An empty list when the record has no schedule.
   */
  readonly schedule: readonly LoanInstalment[];
  readonly outstandingBalance: number;
  readonly nextDueDate: IsoDateTime | null;
  readonly nextDueAmount: number | null;
  readonly repayments: readonly LoanRepayment[];
  readonly member: LoanMember | null;

  constructor(fields: RecordFields<Loan>) {
    this.id = fields.id;
    this.status = fields.status;
    this.amount = fields.amount;
    this.termMonths = fields.termMonths;
    this.monthlyRate = fields.monthlyRate;
    this.reason = fields.reason;
    this.createdAt = fields.createdAt;
    this.approvedAt = fields.approvedAt;
    this.rejectedAt = fields.rejectedAt;
    this.disbursedAt = fields.disbursedAt;
    this.cancelledAt = fields.cancelledAt;
    this.completedAt = fields.completedAt;
    this.rejectionReason = fields.rejectionReason;
    this.disbursement = fields.disbursement;
    this.instalment = fields.instalment;
    this.totalInterest = fields.totalInterest;
    this.totalToRepay = fields.totalToRepay;
    this.totalRepaid = fields.totalRepaid;
    this.schedule = fields.schedule;
    this.outstandingBalance = fields.outstandingBalance;
    this.nextDueDate = fields.nextDueDate;
    this.nextDueAmount = fields.nextDueAmount;
    this.repayments = fields.repayments;
    this.member = fields.member;
  }

  /**
   * Values are read in the order written, and the first one refused throws, so the message names
   * one fault even if the record has several.
   */
  static fromJson(value: unknown): Loan {
    const json = objectOf(value, 'a loan');
    // Fetched before the object is built because null and absent must both become null without
    // reaching `LoanMember.fromJson`, which would refuse them. The disbursement is handled the
    // same way.
    const member = field(json, 'member');
    const disbursement = field(json, 'disbursement');
    return new Loan({
      id: requireInteger(json, 'id'),
      status: readOneOf(json, 'status', LOAN_STATUSES),
      amount: readMoney(json, 'amount'),
      termMonths: requireInteger(json, 'termMonths'),
      monthlyRate: readMoney(json, 'monthlyRate'),
      reason: requireString(json, 'reason'),
      createdAt: readDate(json, 'createdAt'),
      approvedAt: readOptionalDate(json, 'approvedAt'),
      rejectedAt: readOptionalDate(json, 'rejectedAt'),
      disbursedAt: readOptionalDate(json, 'disbursedAt'),
      cancelledAt: readOptionalDate(json, 'cancelledAt'),
      completedAt: readOptionalDate(json, 'completedAt'),
      rejectionReason: readOptionalText(json, 'rejectionReason'),
      disbursement:
        disbursement === undefined || disbursement === null
          ? null
          : LoanDisbursement.fromJson(disbursement),
      instalment: readMoney(json, 'instalment'),
      totalInterest: readMoney(json, 'totalInterest'),
      totalToRepay: readMoney(json, 'totalToRepay'),
      totalRepaid: readMoney(json, 'totalRepaid'),
      schedule: readList(json, 'schedule', (element) => LoanInstalment.fromJson(element)),
      outstandingBalance: readMoney(json, 'outstandingBalance'),
      nextDueDate: readOptionalDate(json, 'nextDueDate'),
      nextDueAmount: readOptionalMoney(json, 'nextDueAmount'),
      repayments: readList(json, 'repayments', (element) => LoanRepayment.fromJson(element)),
      member: member === undefined || member === null ? null : LoanMember.fromJson(member),
    });
  }
}

// What a member may apply for, as the back end is set up.
export class LoanTerms {
  readonly monthlyRate: number;
  /**
   * Whole months, at least one entry and each above zero, when the object comes from `fromJson`;
   * the constructor itself does not check this.
   */
  readonly allowedTerms: readonly number[];
  readonly maxAmount: number;

  constructor(fields: RecordFields<LoanTerms>) {
    this.monthlyRate = fields.monthlyRate;
    this.allowedTerms = fields.allowedTerms;
    this.maxAmount = fields.maxAmount;
  }

  /**
   * Reads the three values it needs and ignores other keys, so a reply that also carries a
   * currency is accepted.
   */
  static fromJson(value: unknown): LoanTerms {
    const json = objectOf(value, 'the loan terms');
    const terms = field(json, 'termMonths');
    // The empty list needs its own test because `every` is true for it. `[3, 0]` fails on the sign
    // and `[3, 1.5]` on the whole-number test. Order and duplicates are not looked at.
    if (
      !Array.isArray(terms) ||
      terms.length === 0 ||
      !terms.every((term) => typeof term === 'number' && Number.isInteger(term) && term > 0)
    ) {
      throw new JsonFormatError('"termMonths" is missing or not a list of whole months');
    }
    return new LoanTerms({
      monthlyRate: readMoney(json, 'monthlyRate'),
      allowedTerms: terms as number[],
      maxAmount: readMoney(json, 'maxAmount'),
    });
  }
}
