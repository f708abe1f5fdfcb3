import type { Database } from '../database.ts';
import { fromCents } from './money.ts';

export type LoanStatus = 'pending' | 'approved' | 'completed' | 'cancelled' | 'rejected';

export type Loan = {
  id: number;
  userId: number;
  /** Currency units, read from the stored cents. */
  amount: number;
  status: LoanStatus;
  reason: string;
  createdAt: number;
  updatedAt: number;
};

type LoanRow = {
  id: number;
  user_id: number;
  amount_cents: number;
  status: LoanStatus;
  reason: string;
  created_at: number;
  updated_at: number;
};

/** Loans exist only as seed data: members request them outside the app. */
export class LoanStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Newest first. */
  async listAll(): Promise<Loan[]> {
    const rows = await this.db.query<LoanRow>(
      'SELECT * FROM loans ORDER BY created_at DESC, id DESC',
    );
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      amount: fromCents(row.amount_cents),
      status: row.status,
      reason: row.reason,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
  }

  async add(
    loan: Omit<Loan, 'id' | 'amount'> & { amountCents: number },
    db: Database = this.db,
  ): Promise<void> {
    await db.run(
      'INSERT INTO loans (user_id, amount_cents, status, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [loan.userId, loan.amountCents, loan.status, loan.reason, loan.createdAt, loan.updatedAt],
    );
  }
}
