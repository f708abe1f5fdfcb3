import http from 'node:http';

import { startReferenceServer } from '../../test/support/reference_server.ts';
import { alternate } from '../support/alternate.ts';
import { stopBackEnd } from '../support/processes.ts';
import { figure, ratioOf, unmeasured, type Row } from '../support/report.ts';

export const GUESSES = 250;
/** Sign-ins of the real member per run; each run's figure is their median. */
const SIGN_INS = 5;

export const LOGIN_STORM = {
  measurement: `Member's sign-in beside ${GUESSES} parallel wrong guesses for another account ÷ sign-in alone`,
  target: '≤ 1.5',
} as const;

// Seeded members other than the demo member, attacked in turn: each storm meets fresh limits.
const TARGETS = ['carlos', 'ana', 'luis', 'sofia', 'jorge', 'pedro'].map(
  (name) => `${name}@example.com`,
);

type Answer = { status: number; ms: number };

function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  options: { agent: http.Agent; localAddress?: string },
): Promise<Answer> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}${path}`,
      {
        method: 'POST',
        agent: options.agent,
        localAddress: options.localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * A fresh reference back end (development mode, the real password-hash cost): the member signs in
 * from 127.0.0.1 while someone at another loopback address sends wrong passwords for another
 * account, all at once. Only the guesses that fit the attempt limit reach the password hash; the
 * member's sign-ins should barely notice the rest.
 */
export async function measureLoginStorm(options: { runs: number }): Promise<Row> {
  let server: Awaited<ReturnType<typeof startReferenceServer>> | null = null;
  const member = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const attacker = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    server = await startReferenceServer();
    const { baseUrl, demo } = server;
    let storms = 0;
    const stormStatuses = new Map<number, number>();
    let failed: string | null = null;

    const signIns = async (): Promise<number> => {
      const times: number[] = [];
      for (let index = 0; index < SIGN_INS; index += 1) {
        const answer = await postJson(
          baseUrl,
          '/auth/login',
          { email: demo.memberEmail, password: demo.memberPassword },
          { agent: member },
        );
        if (answer.status !== 200) failed ??= `the member's sign-in answered ${answer.status}`;
        times.push(answer.ms);
      }
      return medianOf(times);
    };

    const beside = async (): Promise<number> => {
      storms += 1;
      const email = TARGETS[storms % TARGETS.length];
      const localAddress = `127.0.0.${10 + storms}`;
      const guesses = Promise.all(
        Array.from({ length: GUESSES }, (_, index) =>
          postJson(
            baseUrl,
            '/auth/login',
            { email, password: `wrong-guess-${index}` },
            { agent: attacker, localAddress },
          ),
        ),
      );
      const median = await signIns();
      for (const answer of await guesses) {
        stormStatuses.set(answer.status, (stormStatuses.get(answer.status) ?? 0) + 1);
      }
      return median;
    };

    const { a, b } = await alternate(options.runs, beside, signIns);
    if (failed !== null) throw new Error(failed);
    const storm = figure('beside guesses:', 'ms', a);
    const alone = figure('alone:', 'ms', b);
    const ratio = ratioOf(storm, alone);
    const answered = [...stormStatuses.entries()]
      .sort(([x], [y]) => x - y)
      .map(([status, count]) => `${status} × ${Math.round(count / storms)}`)
      .join(', ');
    return {
      ...LOGIN_STORM,
      a: storm,
      b: alone,
      ratio,
      met: ratio !== null && ratio <= 1.5,
      notes: [`wrong guesses per storm answered ${answered}`],
    };
  } catch (error) {
    return unmeasured(LOGIN_STORM.measurement, LOGIN_STORM.target, error);
  } finally {
    member.destroy();
    attacker.destroy();
    await stopBackEnd(server);
  }
}
