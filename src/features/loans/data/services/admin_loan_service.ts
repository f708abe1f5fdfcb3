/*
 * Gives administrators access to loans over the API: a filtered, paged list, a single loan, and
 * the requests that approve, reject or record a repayment. Requests run inside `call`, which
 * converts failures with `asLoanFailure`; replies have their status checked before the body is
 * read into `Loan` objects. The three decisions share `decide` and resolve to the loan as the
 * reply describes it.
 */
import { isJsonObject, JsonFormatError } from '@/core/json/strict_json';
import { DioClient } from '@/core/network/dio_client';

import {
  LOAN_STATUSES,
  Loan,
  type DisbursementMethod,
  type LoanStatus,
} from '../models/loan_model';
import { asLoanFailure, expectStatus, loansFrom, type LoanApiClient } from './loan_service';

export type LoanPage = {
  loans: Loan[];
  /**
   * Passed back as `cursor` to ask for the following page; null when the reply names none.
   */
  nextCursor: string | null;
  // How many loans each status has, whatever the filter.
  counts: Record<LoanStatus, number>;
};

export type LoanQuery = {
  status?: LoanStatus;
  memberId?: number;
  cursor?: string;
  limit?: number;
};

export type Disbursement = { method: DisbursementMethod; reference?: string; disbursedAt?: string };
export type Repayment = {
  amount: number;
  /**
   * Cash or transfer when recorded here, although a repayment that is read may also say card.
   */
  method: DisbursementMethod;
  paidAt: string;
  reference?: string;
};

/**
 * Walks the known statuses, so the result has a number for each and unknown keys are ignored. An
 * absent count becomes 0, and so do all of them when `value` is not an object; a null or
 * fractional count throws.
 */
function countsFrom(value: unknown): Record<LoanStatus, number> {
  const counts = {} as Record<LoanStatus, number>;
  for (const status of LOAN_STATUSES) {
    const count = isJsonObject(value) ? value[status] : undefined;
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count))) {
      throw new JsonFormatError(`"counts.${status}" is not a whole number`);
    }
    counts[status] = count ?? 0;
  }
  return counts;
}

/**
 * Filters are tested against undefined, not for truthiness, so a `limit` of 0 is still sent. `{
 * status: 'pending', limit: 20 }` gives `/admin/loans?status=pending&limit=20`, and
 * `URLSearchParams` escapes the cursor.
 */
export function loanQueryPath(query: LoanQuery): string {
  const params = new URLSearchParams();
  if (query.status !== undefined) params.set('status', query.status);
  if (query.memberId !== undefined) params.set('memberId', String(query.memberId));
  if (query.cursor !== undefined) params.set('cursor', query.cursor);
  if (query.limit !== undefined) params.set('limit', String(query.limit));
  const search = params.toString();
  return search === '' ? '/admin/loans' : `/admin/loans?${search}`;
}

// Every member's loans and the administration's decisions on them.
export class AdminLoanService {
  private readonly client: LoanApiClient;

  constructor(client: LoanApiClient = DioClient.getInstance()) {
    this.client = client;
  }

  private async call<T>(send: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip the catch
      // below.
      return await send();
    } catch (error) {
      throw asLoanFailure(error);
    }
  }

  getLoans(query: LoanQuery = {}): Promise<LoanPage> {
    return this.call(async () => {
      const response = await this.client.get(loanQueryPath(query));
      expectStatus(response, [200], 'fetch loans');
      const body = response.data;
      if (!isJsonObject(body)) throw new JsonFormatError('the loans page is not a JSON object');
      // Folds an absent cursor into null, so callers test for a single value.
      const nextCursor = body.nextCursor ?? null;
      if (nextCursor !== null && typeof nextCursor !== 'string') {
        throw new JsonFormatError('"nextCursor" is not a string');
      }
      return { loans: loansFrom(body.loans), nextCursor, counts: countsFrom(body.counts) };
    });
  }

  getLoan(id: number): Promise<Loan> {
    return this.call(async () => {
      const response = await this.client.get(`/admin/loans/${id}`);
      expectStatus(response, [200], 'fetch the loan');
      return Loan.fromJson(response.data);
    });
  }

  approve(id: number, disbursement: Disbursement): Promise<Loan> {
    return this.decide(`/admin/loans/${id}/approve`, { ...disbursement }, 'approve the loan');
  }

  reject(id: number, reason: string): Promise<Loan> {
    return this.decide(`/admin/loans/${id}/reject`, { reason }, 'reject the loan');
  }

  recordRepayment(id: number, repayment: Repayment): Promise<Loan> {
    return this.decide(`/admin/loans/${id}/repayments`, { ...repayment }, 'record the repayment');
  }

  /**
   * A rejection does not prove that nothing was recorded: an unexpected status or unreadable body
   * is noticed after the request was sent. Reload the loan before repeating a decision.
   */
  private decide(path: string, body: Record<string, unknown>, what: string): Promise<Loan> {
    return this.call(async () => {
      const response = await this.client.post(path, body);
      expectStatus(response, [200, 201], what);
      return Loan.fromJson(response.data);
    });
  }
}
