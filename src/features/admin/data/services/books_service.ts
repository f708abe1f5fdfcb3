import { isApiException, ServerException } from '@/core/exceptions/api_exceptions';
import { DioClient, type ApiResponse, type RequestOptions } from '@/core/network/dio_client';

import { AuditPage } from '../models/audit_models';
import { AdminContribution } from '../models/contributor_model';
import { LedgerPage } from '../models/ledger_models';

export type BooksApiClient = {
  get(path: string, options?: RequestOptions): Promise<ApiResponse>;
  post(path: string, data: Record<string, unknown>, options?: RequestOptions): Promise<ApiResponse>;
};

export type RecordedMethod = 'cash' | 'transfer';

// A contribution received outside the card flow, as the administrator enters it.
export type NewContribution = {
  userId: number;
  amount: number;
  method: RecordedMethod;
  // ISO 8601 with its offset.
  receivedAt: string;
  reference: string;
  description: string;
};

export type LedgerFilter = {
  // ISO 8601; `to` is exclusive.
  from?: string;
  to?: string;
  method?: 'card' | 'cash' | 'transfer';
  memberId?: number;
};

export const LEDGER_PAGE_SIZE = 50;
export const AUDIT_PAGE_SIZE = 30;

function textForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// The API client's failures keep their class (a refused amount stays a BadRequestException with
// the back end's message, a second reversal the same); anything else is a ServerException.
function asBooksFailure(error: unknown): Error {
  if (isApiException(error)) return error;
  return new ServerException(`Network error: ${textForm(error)}`);
}

function expectStatus(response: ApiResponse, accepted: readonly number[], what: string): void {
  if (!accepted.includes(response.status)) {
    throw new ServerException(`Failed to ${what}: ${response.status}`);
  }
}

// The administrators' books: recording and reversing contributions, the ledger, the activity log.
export class BooksService {
  private readonly client: BooksApiClient;

  constructor(client: BooksApiClient = DioClient.getInstance()) {
    this.client = client;
  }

  // `idempotencyKey`: one per confirmed form, so a retried request records once.
  async recordContribution(
    contribution: NewContribution,
    idempotencyKey: string,
  ): Promise<AdminContribution> {
    try {
      const body: Record<string, unknown> = {
        userId: contribution.userId,
        amount: contribution.amount,
        // The app takes new money in usd only, as the payment screen does.
        currency: 'usd',
        method: contribution.method,
        receivedAt: contribution.receivedAt,
      };
      if (contribution.reference !== '') body.reference = contribution.reference;
      if (contribution.description !== '') body.description = contribution.description;
      const response = await this.client.post('/admin/contributions', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      expectStatus(response, [200, 201], 'record the contribution');
      return AdminContribution.fromJson(response.data);
    } catch (error) {
      throw asBooksFailure(error);
    }
  }

  async reverseContribution(id: number, reason: string): Promise<AdminContribution> {
    try {
      const response = await this.client.post(
        `/admin/contributions/${encodeURIComponent(String(id))}/reverse`,
        { reason },
      );
      expectStatus(response, [200, 201], 'reverse the contribution');
      return AdminContribution.fromJson(response.data);
    } catch (error) {
      throw asBooksFailure(error);
    }
  }

  async getLedger(filter: LedgerFilter, cursor: string | null = null): Promise<LedgerPage> {
    try {
      const response = await this.client.get('/admin/ledger', {
        query: { ...filter, cursor: cursor ?? undefined, limit: LEDGER_PAGE_SIZE },
      });
      expectStatus(response, [200], 'fetch the ledger');
      return LedgerPage.fromJson(response.data);
    } catch (error) {
      throw asBooksFailure(error);
    }
  }

  async getAudit(cursor: string | null = null, action?: string): Promise<AuditPage> {
    try {
      const response = await this.client.get('/admin/audit', {
        query: { cursor: cursor ?? undefined, limit: AUDIT_PAGE_SIZE, action },
      });
      expectStatus(response, [200], 'fetch the activity log');
      return AuditPage.fromJson(response.data);
    } catch (error) {
      throw asBooksFailure(error);
    }
  }
}
