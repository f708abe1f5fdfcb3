import type { Database } from '../database.ts';

export type Contribution = {
  id: number;
  userId: number;
  paymentIntentId: string;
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
  amount: number;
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
    amount: row.amount,
    currency: row.currency,
    description: row.description,
    metadata: row.metadata,
    createdAt: row.created_at,
  };
}

export class ContributionStore {
  private readonly ofUser;
  private readonly everything;
  private readonly insert;

  constructor(db: Database) {
    this.ofUser = db.prepare(
      'SELECT * FROM contributions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.everything = db.prepare('SELECT * FROM contributions ORDER BY created_at DESC, id DESC');
    this.insert = db.prepare(
      `INSERT INTO contributions (user_id, payment_intent_id, amount, currency, description, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Newest first. */
  listForUser(userId: number): Contribution[] {
    return (this.ofUser.all(userId) as ContributionRow[]).map(toContribution);
  }

  /** Newest first. */
  listAll(): Contribution[] {
    return (this.everything.all() as ContributionRow[]).map(toContribution);
  }

  add(contribution: Omit<Contribution, 'id'>): number {
    const result = this.insert.run(
      contribution.userId,
      contribution.paymentIntentId,
      contribution.amount,
      contribution.currency,
      contribution.description,
      contribution.metadata,
      contribution.createdAt,
    );
    return Number(result.lastInsertRowid);
  }
}
