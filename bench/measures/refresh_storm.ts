import { spawn } from 'node:child_process';
import path from 'node:path';

import { figure, ratioOf, unmeasured, type Row } from '../support/report.ts';

export const CALLS = 100;

export const STORM = {
  measurement: `Refresh storm: ${CALLS} parallel calls answered 401 once ÷ (refresh + ${CALLS} sequential calls)`,
  target: '≤ 1.2, exactly one refresh',
} as const;

type Sample = { ms: number; refreshes: number };

function runChild(env: Record<string, string>): Promise<{ storm: Sample[]; baseline: Sample[] }> {
  const child = spawn(
    process.execPath,
    [
      '--experimental-transform-types',
      '--no-warnings',
      path.join(import.meta.dirname, 'storm_child.ts'),
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5 * 60_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) {
        reject(
          new Error(
            `the client run failed (exit ${code}): ${err.trim().split('\n').slice(-5).join(' ')}`,
          ),
        );
        return;
      }
      try {
        resolve(JSON.parse(last) as { storm: Sample[]; baseline: Sample[] });
      } catch {
        reject(new Error(`the client run printed no result: ${last}`));
      }
    });
  });
}

export async function measureRefreshStorm(options: {
  frontUrl: string;
  backendUrl: string;
  email: string;
  password: string;
  runs: number;
}): Promise<Row> {
  try {
    const result = await runChild({
      BENCH_FRONT_URL: options.frontUrl,
      BENCH_BACKEND_URL: options.backendUrl,
      BENCH_EMAIL: options.email,
      BENCH_PASSWORD: options.password,
      BENCH_RUNS: String(options.runs),
      BENCH_CALLS: String(CALLS),
    });
    const storm = figure(
      'storm:',
      'ms',
      result.storm.map((s) => s.ms),
    );
    const baseline = figure(
      'plain:',
      'ms',
      result.baseline.map((s) => s.ms),
    );
    const ratio = ratioOf(storm, baseline);
    const refreshes = result.storm.map((s) => s.refreshes);
    const oneEach = refreshes.every((count) => count === 1);
    return {
      ...STORM,
      a: storm,
      b: baseline,
      ratio,
      met: ratio !== null && ratio <= 1.2 && oneEach,
      notes: [`refreshes per storm: ${refreshes.join(', ')}`],
    };
  } catch (error) {
    return unmeasured(STORM.measurement, STORM.target, error);
  }
}
