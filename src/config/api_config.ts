import { registerTestReset } from '@/core/testing/test_resets';

let baseUrl: string | undefined;

export class ApiConfig {
  static populate(url: string): void {
    baseUrl = url;
  }

  static get baseUrl(): string {
    if (baseUrl === undefined) {
      throw new Error('ApiConfig not initialized. Call ApiConfig.populate() first.');
    }
    return baseUrl;
  }

  static resetForTests(): void {
    baseUrl = undefined;
  }
}

registerTestReset(() => ApiConfig.resetForTests());
