import type { Database } from '../database.ts';

export type LoanStatus = 'pending' | 'approved' | 'completed' | 'cancelled' | 'rejected';

export type Loan = {
  id: number;
  userId: number;
  amount: number;
  status: LoanStatus;
  reason: string;
  createdAt: number;
  updatedAt: number;
};

type LoanRow = {
  id: number;
  user_id: number;
  amount: number;
  status: LoanStatus;
  reason: string;
  created_at: number;
  updated_at: number;
};

/** Loans exist only as seed data: members request them outside the app. */
export class LoanStore {
  private readonly everything;
  private readonly insert;

  constructor(db: Database) {
    this.everything = db.prepare('SELECT * FROM loans ORDER BY created_at DESC, id DESC');
    this.insert = db.prepare(
      'INSERT INTO loans (user_id, amount, status, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  /** Newest first. */
  listAll(): Loan[] {
    return (this.everything.all() as LoanRow[]).map((row) => ({
      id: row.id,
      userId: row.user_id,
      amount: row.amount,
      status: row.status,
      reason: row.reason,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
  }

  add(loan: Omit<Loan, 'id'>): void {
    this.insert.run(
      loan.userId,
      loan.amount,
      loan.status,
      loan.reason,
      loan.createdAt,
      loan.updatedAt,
    );
  }
}
