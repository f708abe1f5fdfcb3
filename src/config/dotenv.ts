import { parseEnv } from './env_parser';
import { packagedEnvFile } from './packaged_env';
import { registerTestReset } from '@/core/testing/test_resets';

let env: Map<string, string> | undefined;

export class DotEnv {
  // `content` defaults to the .env packaged into the build.
  static load(content: string | null = packagedEnvFile): void {
    if (content === null || content.trim() === '') {
      throw new Error('The packaged .env file is missing or empty');
    }
    env = parseEnv(content);
  }

  static get(key: string): string | undefined {
    if (env === undefined) {
      throw new Error('The .env file is not loaded. Call BuildConfig.loadConfig() first.');
    }
    return env.get(key);
  }

  static resetForTests(): void {
    env = undefined;
  }
}

registerTestReset(() => DotEnv.resetForTests());
