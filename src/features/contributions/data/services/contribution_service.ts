import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { JsonFormatError } from '@/core/json/strict_json';
import { DioClient } from '@/core/network/dio_client';
import { Contribution } from '@/features/contributions/data/models/contribution_model';

type ApiClient = Pick<DioClient, 'get'>;

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// The member's own contributions; the back end knows the member from the token.
export class ContributionService {
  private readonly client: ApiClient;

  constructor(client: ApiClient = DioClient.getInstance()) {
    this.client = client;
  }

  async getMyContributions(): Promise<Contribution[]> {
    try {
      const response = await this.client.get('/contributions');
      if (response.status !== 200) {
        throw new ServerException(`Failed to fetch contributions: ${response.status}`);
      }
      if (!Array.isArray(response.data)) {
        throw new JsonFormatError('the contributions are not a JSON array');
      }
      // One malformed element fails the whole load: never a partial list.
      return response.data.map((element: unknown) => Contribution.fromJson(element));
    } catch (error) {
      if (error instanceof UnauthorizedException || error instanceof ServerException) throw error;
      throw new ServerException(`Network error: ${describe(error)}`);
    }
  }
}
