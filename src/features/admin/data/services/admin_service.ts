import {
  ForbiddenException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { DioClient } from '@/core/network/dio_client';

import { Contributor } from '../models/contributor_model';
import { DashboardResponse } from '../models/dashboard_models';
import { JsonReadError } from '@/core/json/lenient_json';

// What the service needs of the API client (the single DioClient in the app).
export type AdminApiClient = {
  get(path: string): Promise<{ status: number; data: unknown }>;
};

function textForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// The three failures the administration screens tell apart pass unchanged; everything else
// (another client failure, an unreadable body) becomes a ServerException.
function asAdminFailure(error: unknown): Error {
  if (
    error instanceof UnauthorizedException ||
    error instanceof ForbiddenException ||
    error instanceof ServerException
  ) {
    return error;
  }
  return new ServerException(`Network error: ${textForm(error)}`);
}

// The administration's two read-only calls; no state and no cache beyond the client.
export class AdminService {
  private readonly client: AdminApiClient;

  constructor(client: AdminApiClient = DioClient.getInstance()) {
    this.client = client;
  }

  async getDashboard(): Promise<DashboardResponse> {
    try {
      const response = await this.client.get('/admin/dashboard');
      if (response.status !== 200) {
        throw new ServerException(`Failed to fetch dashboard: ${response.status}`);
      }
      return DashboardResponse.fromJson(response.data);
    } catch (error) {
      throw asAdminFailure(error);
    }
  }

  async getContributors(): Promise<Contributor[]> {
    try {
      const response = await this.client.get('/admin/contributors');
      if (response.status !== 200) {
        throw new ServerException(`Failed to fetch contributors: ${response.status}`);
      }
      if (!Array.isArray(response.data)) {
        throw new JsonReadError('the contributors must be a list');
      }
      // One unreadable element fails the whole load: never a partial list.
      const receivedAt = Date.now();
      return response.data.map((element: unknown) => Contributor.fromJson(element, receivedAt));
    } catch (error) {
      throw asAdminFailure(error);
    }
  }
}
