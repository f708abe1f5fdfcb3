import type { PaymentMethod } from '../books/ledger.ts';
import type { Database } from '../database.ts';
import { fromCents } from './money.ts';

export type Contribution = {
  id: number;
  userId: number;
  paymentIntentId: string;
  /** Currency units, read from the stored cents; a reversal's is negative. */
  amount: number;
  currency: string;
  description: string | null;
  metadata: string | null;
  /** When the money came (for a recorded contribution, its date received). */
  createdAt: number;
  method: PaymentMethod;
  receiptNumber: string;
  reference: string | null;
  /** The administrator who recorded it; null for a card payment. */
  recordedBy: { id: number; name: string; email: string } | null;
  recordedAt: number;
  /** Set on a reversal: the contribution it reverses. */
  reversesId: number | null;
  reason: string | null;
};

type ContributionRow = {
  id: number;
  user_id: number;
  payment_intent_id: string;
  amount_cents: number;
  currency: string;
  description: string | null;
  metadata: string | null;
  created_at: number;
  method: PaymentMethod;
  receipt_number: string;
  reference: string | null;
  recorded_by: number | null;
  recorder_name: string | null;
  recorder_email: string | null;
  recorded_at: number | null;
  reverses_id: number | null;
  reason: string | null;
};

function toContribution(row: ContributionRow): Contribution {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    paymentIntentId: row.payment_intent_id,
    amount: fromCents(Number(row.amount_cents)),
    currency: row.currency,
    description: row.description,
    metadata: row.metadata,
    createdAt: Number(row.created_at),
    method: row.method,
    receiptNumber: row.receipt_number,
    reference: row.reference,
    recordedBy:
      row.recorded_by === null
        ? null
        : {
            id: Number(row.recorded_by),
            name: row.recorder_name ?? '',
            email: row.recorder_email ?? '',
          },
    recordedAt: Number(row.recorded_at ?? row.created_at),
    reversesId: row.reverses_id === null ? null : Number(row.reverses_id),
    reason: row.reason,
  };
}

const SELECT = `SELECT c.*, r.name AS recorder_name, r.email AS recorder_email
  FROM contributions c LEFT JOIN users r ON r.id = c.recorded_by`;

// A reversed contribution and its reversal leave the lists together, so every total stays right;
// the ledger shows both.
const STANDING = `c.reverses_id IS NULL AND NOT EXISTS (SELECT 1 FROM contributions x WHERE x.reverses_id = c.id)`;

export type NewContribution = {
  userId: number;
  paymentIntentId: string;
  amountCents: number;
  currency: string;
  description: string | null;
  metadata: string | null;
  createdAt: number;
  method: PaymentMethod;
  receiptNumber: string;
  reference: string | null;
  recordedBy: number | null;
  recordedAt: number;
  reversesId: number | null;
  reason: string | null;
  idempotencyKey: string | null;
};

export class ContributionStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Newest first, reversed ones and reversals left out. */
  async listForUser(userId: number): Promise<Contribution[]> {
    const rows = await this.db.query<ContributionRow>(
      `${SELECT} WHERE c.user_id = ? AND ${STANDING} ORDER BY c.created_at DESC, c.id DESC`,
      [userId],
    );
    return rows.map(toContribution);
  }

  /** Newest first, reversed ones and reversals left out. */
  async listAll(): Promise<Contribution[]> {
    const rows = await this.db.query<ContributionRow>(
      `${SELECT} WHERE ${STANDING} ORDER BY c.created_at DESC, c.id DESC`,
    );
    return rows.map(toContribution);
  }

  /** Any contribution, reversals included; with `forUpdate`, locked until the transaction ends. */
  async findById(
    id: number,
    db: Database = this.db,
    forUpdate = false,
  ): Promise<Contribution | null> {
    // Locks the contribution's own row only (PostgreSQL; SQLite's transactions run one at a time).
    const lock = forUpdate && db.engine === 'postgres' ? ' FOR UPDATE OF c' : '';
    const row = await db.one<ContributionRow>(`${SELECT} WHERE c.id = ?${lock}`, [id]);
    return row === undefined ? null : toContribution(row);
  }

  async findByPaymentIntent(
    paymentIntentId: string,
    db: Database = this.db,
  ): Promise<number | null> {
    const row = await db.one<{ id: number }>(
      'SELECT id FROM contributions WHERE payment_intent_id = ?',
      [paymentIntentId],
    );
    return row === undefined ? null : Number(row.id);
  }

  async findByIdempotencyKey(key: string, db: Database = this.db): Promise<Contribution | null> {
    const row = await db.one<ContributionRow>(`${SELECT} WHERE c.idempotency_key = ?`, [key]);
    return row === undefined ? null : toContribution(row);
  }

  /** The reversal of a contribution, if it has one. */
  async findReversalOf(id: number, db: Database = this.db): Promise<Contribution | null> {
    const row = await db.one<ContributionRow>(`${SELECT} WHERE c.reverses_id = ?`, [id]);
    return row === undefined ? null : toContribution(row);
  }

  /**
   * Writes the row only: contributions are recorded through src/books/contributions.ts, which
   * gives the receipt number and writes the ledger and the activity log in the same transaction.
   */
  async insert(contribution: NewContribution, tx: Database): Promise<number> {
    const row = await tx.one<{ id: number }>(
      `INSERT INTO contributions (user_id, payment_intent_id, amount_cents, currency, description, metadata, created_at,
         method, receipt_number, reference, recorded_by, recorded_at, reverses_id, reason, idempotency_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
      [
        contribution.userId,
        contribution.paymentIntentId,
        contribution.amountCents,
        contribution.currency,
        contribution.description,
        contribution.metadata,
        contribution.createdAt,
        contribution.method,
        contribution.receiptNumber,
        contribution.reference,
        contribution.recordedBy,
        contribution.recordedAt,
        contribution.reversesId,
        contribution.reason,
        contribution.idempotencyKey,
      ],
    );
    return Number(row?.id);
  }
}
