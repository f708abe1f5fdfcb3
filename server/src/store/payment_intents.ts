import type { Database } from '../database.ts';
import { fromCents } from './money.ts';

export type PaymentStatus = 'requires_payment_method' | 'succeeded' | 'canceled';

export type PaymentIntent = {
  id: string;
  userId: number;
  amountCents: number;
  currency: string;
  description: string;
  status: PaymentStatus;
  createdAt: number;
  /** Set when the payment repays a loan rather than making a contribution. */
  loanId: number | null;
};

type PaymentRow = {
  id: string;
  user_id: number;
  amount_cents: number;
  currency: string;
  description: string;
  status: PaymentStatus;
  created_at: number;
  loan_id: number | null;
};

function toIntent(row: PaymentRow | undefined): PaymentIntent | null {
  if (row === undefined) return null;
  return {
    id: row.id,
    userId: row.user_id,
    amountCents: row.amount_cents,
    currency: row.currency,
    description: row.description,
    status: row.status,
    createdAt: row.created_at,
    loanId: row.loan_id === null ? null : Number(row.loan_id),
  };
}

export function intentAmount(intent: PaymentIntent): number {
  return fromCents(intent.amountCents);
}

export class PaymentIntentStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Recorded once: the same intent answered again (a retried request) changes nothing. */
  async add(
    intent: Omit<PaymentIntent, 'status' | 'loanId'> & { secretHash: string; loanId?: number },
    db: Database = this.db,
  ): Promise<void> {
    await db.run(
      `INSERT INTO payment_intents (id, user_id, secret_hash, amount_cents, currency, description, status, created_at, updated_at, loan_id)
       VALUES (?, ?, ?, ?, ?, ?, 'requires_payment_method', ?, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
      [
        intent.id,
        intent.userId,
        intent.secretHash,
        intent.amountCents,
        intent.currency,
        intent.description,
        intent.createdAt,
        intent.createdAt,
        intent.loanId ?? null,
      ],
    );
  }

  async findBySecretHash(secretHash: string): Promise<PaymentIntent | null> {
    return toIntent(
      await this.db.one<PaymentRow>('SELECT * FROM payment_intents WHERE secret_hash = ?', [
        secretHash,
      ]),
    );
  }

  async findById(id: string): Promise<PaymentIntent | null> {
    return toIntent(
      await this.db.one<PaymentRow>('SELECT * FROM payment_intents WHERE id = ?', [id]),
    );
  }

  /** The provider's word that the money arrived: final, whatever the intent's state was. */
  async markSucceeded(id: string, at: number, db: Database = this.db): Promise<void> {
    await db.run(
      `UPDATE payment_intents SET status = 'succeeded', updated_at = ? WHERE id = ? AND status <> 'succeeded'`,
      [at, id],
    );
  }

  /** False when the intent was already settled. */
  async settle(
    id: string,
    status: Exclude<PaymentStatus, 'requires_payment_method'>,
    at: number,
    db: Database = this.db,
  ): Promise<boolean> {
    const changed = await db.run(
      `UPDATE payment_intents SET status = ?, updated_at = ? WHERE id = ? AND status = 'requires_payment_method'`,
      [status, at, id],
    );
    return changed === 1;
  }
}
