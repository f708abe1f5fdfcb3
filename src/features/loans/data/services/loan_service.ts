/*
 * Lets a member list their loans, open one, read the terms, apply and cancel. A request goes
 * through `call`, its status is checked by `expectStatus`, and the body is parsed by the models;
 * whatever throws on the way leaves as an API exception. The failure, status and list helpers are
 * exported because the administrators' service applies the same rules.
 */
import { isApiException, ServerException } from '@/core/exceptions/api_exceptions';
import { JsonFormatError } from '@/core/json/strict_json';
import { DioClient, type ApiResponse } from '@/core/network/dio_client';

import { Loan, LoanTerms } from '../models/loan_model';

/**
 * The two calls the services need, so that a constructor can take a small substitute for the
 * network client.
 */
export type LoanApiClient = {
  get(path: string): Promise<ApiResponse>;
  post(path: string, data: Record<string, unknown>): Promise<ApiResponse>;
};

export type LoanApplication = { amount: number; termMonths: number; reason: string };

/**
 * `toString` keeps the error's name in front of its message, which `message` alone would drop.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// The API's own failures pass unchanged (a 404 tells a back end without loans, a 409 carries its
// reason); anything else, an unreadable body included, becomes a ServerException.
export function asLoanFailure(error: unknown): Error {
  if (isApiException(error)) return error;
  return new ServerException(`Network error: ${describe(error)}`);
}

/**
 * Throws a `ServerException`, which is meant to pass `asLoanFailure` as it is, without the
 * "Network error" prefix. Call it before reading the body, or an error reply would be reported as
 * malformed loan data.
 */
export function expectStatus(response: ApiResponse, accepted: readonly number[], what: string) {
  if (!accepted.includes(response.status)) {
    throw new ServerException(`Failed to ${what}: ${response.status}`);
  }
}

/**
 * An empty array is a valid answer and gives an empty list; null or an object throws.
 */
export function loansFrom(data: unknown): Loan[] {
  if (!Array.isArray(data)) throw new JsonFormatError('the loans are not a JSON array');
  // One malformed loan fails the whole load: never a partial list.
  return data.map((element: unknown) => Loan.fromJson(element));
}

// The signed-in member's loans; the back end knows the member from the token.
export class LoanService {
  private readonly client: LoanApiClient;

  /**
   * The shared client is looked up only when no client is passed in.
   */
  constructor(client: LoanApiClient = DioClient.getInstance()) {
    this.client = client;
  }

  private async call<T>(send: () => Promise<T>): Promise<T> {
    try {
      // Awaited inside the try so that rejected requests, and errors thrown while parsing, reach
      // the catch.
      return await send();
    } catch (error) {
      throw asLoanFailure(error);
    }
  }

  getMyLoans(): Promise<Loan[]> {
    return this.call(async () => {
      const response = await this.client.get('/loans');
      expectStatus(response, [200], 'fetch loans');
      return loansFrom(response.data);
    });
  }

  getLoan(id: number): Promise<Loan> {
    return this.call(async () => {
      const response = await this.client.get(`/loans/${id}`);
      expectStatus(response, [200], 'fetch the loan');
      return Loan.fromJson(response.data);
    });
  }

  getLoanTerms(): Promise<LoanTerms> {
    return this.call(async () => {
      const response = await this.client.get('/loans/terms');
      expectStatus(response, [200], 'fetch the loan terms');
      return LoanTerms.fromJson(response.data);
    });
  }

  /**
   * Resolves to the loan in the reply, not to the data sent, so the id and status are the back
   * end's.
   */
  apply(application: LoanApplication): Promise<Loan> {
    return this.call(async () => {
      const response = await this.client.post('/loans', { ...application });
      expectStatus(response, [200, 201], 'apply for the loan');
      return Loan.fromJson(response.data);
    });
  }

  /**
   * The empty object is there because `post` requires a body. Only 200 counts as success, whereas
   * applying also accepts 201.
   */
  cancel(id: number): Promise<Loan> {
    return this.call(async () => {
      const response = await this.client.post(`/loans/${id}/cancel`, {});
      expectStatus(response, [200], 'cancel the application');
      return Loan.fromJson(response.data);
    });
  }
}
