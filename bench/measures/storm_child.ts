// Runs the app's own API client under Node against the reference back end (through the bench's
// front, which counts refreshes): a storm of parallel calls refused once with 401, then the same
// number of calls one after another after a plain refresh. Prints one JSON line.
import '../support/app_loader.ts';

import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The module the loader puts in place of the app's secure store: the session the client reads.
import * as store from '../support/memory_store.ts';

type ApiResponse = { status: number; data: unknown };
type Client = { get(path: string): Promise<ApiResponse> };
type Auth = {
  login(email: string, password: string): Promise<unknown>;
  verify(email: string, code: string): Promise<unknown>;
  refreshToken(): Promise<unknown>;
};

const src = path.resolve(import.meta.dirname, '..', '..', 'src');
const app = (module: string) => import(pathToFileURL(path.join(src, `${module}.ts`)).href);

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
}
const frontUrl = required('BENCH_FRONT_URL', process.env.BENCH_FRONT_URL);
const backendUrl = required('BENCH_BACKEND_URL', process.env.BENCH_BACKEND_URL);
const email = required('BENCH_EMAIL', process.env.BENCH_EMAIL);
const password = required('BENCH_PASSWORD', process.env.BENCH_PASSWORD);
const runs = Number(required('BENCH_RUNS', process.env.BENCH_RUNS));
const calls = Number(required('BENCH_CALLS', process.env.BENCH_CALLS));

const { ApiConfig } = (await app('config/api_config')) as {
  ApiConfig: { populate(url: string): void };
};
ApiConfig.populate(frontUrl);
const { AuthService } = (await app('features/auth/data/services/auth_service')) as {
  AuthService: { getInstance(): Auth };
};
const { sessionKeys } = (await app('core/session/session')) as {
  sessionKeys: { accessToken: string };
};
const { DioClient } = (await app('core/network/dio_client')) as {
  DioClient: { getInstance(): Client };
};

async function refreshes(): Promise<number> {
  const answer = await fetch(`${frontUrl}/__bench/refreshes`);
  return ((await answer.json()) as { refreshes: number }).refreshes;
}

async function latestCode(): Promise<string> {
  const answer = await fetch(`${backendUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  const messages = (await answer.json()) as { code: string; purpose: string }[];
  const message = messages.find((candidate) => candidate.purpose === 'sign_in');
  if (message === undefined) throw new Error(`No sign-in code reached ${email}`);
  return message.code;
}

function expectOk(answers: ApiResponse[]): void {
  const failed = answers.filter((answer) => answer.status !== 200);
  if (failed.length > 0) throw new Error(`${failed.length} calls did not answer 200`);
}

const auth = AuthService.getInstance();
await auth.login(email, password);
await auth.verify(email, await latestCode());
const client = DioClient.getInstance();

type Sample = { ms: number; refreshes: number };

async function storm(): Promise<Sample> {
  // A token the back end refuses: every call is answered 401 once.
  await store.setItem(sessionKeys.accessToken, 'refused.by.the.back.end');
  const before = await refreshes();
  const start = performance.now();
  const answers = await Promise.all(
    Array.from({ length: calls }, () => client.get('/contributions')),
  );
  const ms = performance.now() - start;
  expectOk(answers);
  return { ms, refreshes: (await refreshes()) - before };
}

async function baseline(): Promise<Sample> {
  const before = await refreshes();
  const start = performance.now();
  await auth.refreshToken();
  const answers: ApiResponse[] = [];
  for (let index = 0; index < calls; index += 1) answers.push(await client.get('/contributions'));
  const ms = performance.now() - start;
  expectOk(answers);
  return { ms, refreshes: (await refreshes()) - before };
}

const stormRuns: Sample[] = [];
const baselineRuns: Sample[] = [];
await storm();
await baseline();
for (let index = 0; index < runs; index += 1) {
  if (index % 2 === 0) {
    stormRuns.push(await storm());
    baselineRuns.push(await baseline());
  } else {
    baselineRuns.push(await baseline());
    stormRuns.push(await storm());
  }
}
console.log(JSON.stringify({ storm: stormRuns, baseline: baselineRuns }));
