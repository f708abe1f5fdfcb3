import type { Database } from '../database.ts';
import { fromCents } from './money.ts';

export type Contribution = {
  id: number;
  userId: number;
  paymentIntentId: string;
  /** Currency units, read from the stored cents. */
  amount: number;
  currency: string;
  description: string | null;
  metadata: string | null;
  createdAt: number;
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
};

function toContribution(row: ContributionRow): Contribution {
  return {
    id: row.id,
    userId: row.user_id,
    paymentIntentId: row.payment_intent_id,
    amount: fromCents(row.amount_cents),
    currency: row.currency,
    description: row.description,
    metadata: row.metadata,
    createdAt: row.created_at,
  };
}

export class ContributionStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Newest first. */
  async listForUser(userId: number): Promise<Contribution[]> {
    const rows = await this.db.query<ContributionRow>(
      'SELECT * FROM contributions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      [userId],
    );
    return rows.map(toContribution);
  }

  /** Newest first. */
  async listAll(): Promise<Contribution[]> {
    const rows = await this.db.query<ContributionRow>(
      'SELECT * FROM contributions ORDER BY created_at DESC, id DESC',
    );
    return rows.map(toContribution);
  }

  /**
   * Records a contribution; null when its payment was already recorded (one contribution per
   * payment, whichever instance or retried event gets there first).
   */
  async add(
    contribution: Omit<Contribution, 'id' | 'amount'> & { amountCents: number },
    db: Database = this.db,
  ): Promise<number | null> {
    const row = await db.one<{ id: number }>(
      `INSERT INTO contributions (user_id, payment_intent_id, amount_cents, currency, description, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (payment_intent_id) DO NOTHING
       RETURNING id`,
      [
        contribution.userId,
        contribution.paymentIntentId,
        contribution.amountCents,
        contribution.currency,
        contribution.description,
        contribution.metadata,
        contribution.createdAt,
      ],
    );
    return row?.id ?? null;
  }
}
