import type { Database } from '../database.ts';

export type PaymentStatus = 'requires_payment_method' | 'succeeded' | 'canceled';

export type PaymentIntent = {
  id: string;
  userId: number;
  amount: number;
  currency: string;
  description: string;
  status: PaymentStatus;
  createdAt: number;
};

type PaymentRow = {
  id: string;
  user_id: number;
  amount: number;
  currency: string;
  description: string;
  status: PaymentStatus;
  created_at: number;
};

export class PaymentIntentStore {
  private readonly insert;
  private readonly bySecret;
  private readonly setStatus;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO payment_intents (id, user_id, secret_hash, amount, currency, description, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'requires_payment_method', ?, ?)`,
    );
    this.bySecret = db.prepare('SELECT * FROM payment_intents WHERE secret_hash = ?');
    this.setStatus = db.prepare(
      `UPDATE payment_intents SET status = ?, updated_at = ? WHERE id = ? AND status = 'requires_payment_method'`,
    );
  }

  add(intent: Omit<PaymentIntent, 'status'> & { secretHash: string }): void {
    this.insert.run(
      intent.id,
      intent.userId,
      intent.secretHash,
      intent.amount,
      intent.currency,
      intent.description,
      intent.createdAt,
      intent.createdAt,
    );
  }

  findBySecretHash(secretHash: string): PaymentIntent | null {
    const row = this.bySecret.get(secretHash) as PaymentRow | undefined;
    if (row === undefined) return null;
    return {
      id: row.id,
      userId: row.user_id,
      amount: row.amount,
      currency: row.currency,
      description: row.description,
      status: row.status,
      createdAt: row.created_at,
    };
  }

  /** False when the intent was already settled. */
  settle(
    id: string,
    status: Exclude<PaymentStatus, 'requires_payment_method'>,
    at: number,
  ): boolean {
    return this.setStatus.run(status, at, id).changes === 1;
  }
}
