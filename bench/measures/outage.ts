import http from 'node:http';

import { startCluster } from '../../server/test/pg_cluster.mjs';
import { startReferenceServer, type ReferenceServer } from '../../test/support/reference_server.ts';
import { stopBackEnd } from '../support/processes.ts';
import { figure, unmeasured, type Row } from '../support/report.ts';

const CLIENTS = 50;
const RUN_MS = 8000;
const DOWN_AT_MS = 2000;
const DOWN_FOR_MS = 2000;

export const OUTAGE = {
  measurement: `PostgreSQL restarted in the middle of a ${CLIENTS}-client run (contributions lists): answered 503 while down ÷ all`,
  target: '503 while down, then 200 again; 0 × 500; the server never down',
} as const;

type Tally = { at: number; status: number }[];

function get(url: string, token: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(
      url,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    // No answer at all (refused, reset) counts as the server being down.
    request.on('error', () => resolve(0));
  });
}

async function signIn(server: ReferenceServer): Promise<string> {
  const { memberEmail: email, memberPassword: password } = server.demo;
  const post = async (path: string, body: unknown) =>
    (await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json())) as { accessToken?: string };
  await post('/auth/login', { email, password });
  const { accessToken } = await post('/auth/verify', {
    email,
    code: await server.latestCode(email),
  });
  if (accessToken === undefined) throw new Error('the member could not sign in');
  return accessToken;
}

/**
 * A back end on a throw-away cluster, 50 clients listing contributions for 8 s; the cluster is
 * stopped (`pg_ctl stop -m fast`) 2 s in and started again 2 s later.
 */
export async function measureOutage(): Promise<Row> {
  let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
  let server: ReferenceServer | null = null;
  try {
    cluster = await startCluster();
    server = await startReferenceServer({ DATABASE_URL: cluster.url });
    const token = await signIn(server);
    const url = `${server.baseUrl}/contributions`;
    const tally: Tally = [];
    const started = performance.now();
    const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const clients = Array.from({ length: CLIENTS }, async () => {
      while (performance.now() - started < RUN_MS) {
        tally.push({ at: performance.now() - started, status: await get(url, token, agent) });
      }
    });
    const restart = (async () => {
      await new Promise((resolve) => setTimeout(resolve, DOWN_AT_MS));
      cluster?.pause();
      const downAt = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, DOWN_FOR_MS));
      cluster?.resume();
      return { downAt, upAt: performance.now() - started };
    })();
    const [{ downAt, upAt }] = await Promise.all([restart, ...clients]);
    agent.destroy();
    const count = (status: number, from = 0, to = RUN_MS) =>
      tally.filter((entry) => entry.status === status && entry.at >= from && entry.at <= to).length;
    const unavailable = count(503);
    const failed = count(500);
    const down = count(0);
    const servedAfter = count(200, upAt + 1000);
    const others = tally.filter((entry) => ![200, 503, 500, 0].includes(entry.status)).length;
    return {
      ...OUTAGE,
      a: figure('503:', 'count', [unavailable]),
      b: figure('all:', 'count', [tally.length]),
      ratio: tally.length === 0 ? null : unavailable / tally.length,
      met: unavailable > 0 && failed === 0 && down === 0 && others === 0 && servedAfter > 0,
      notes: [
        `database down from ${(downAt / 1000).toFixed(1)} s to ${(upAt / 1000).toFixed(1)} s: ${count(503, downAt, upAt)} × 503 meanwhile; ${count(200)} × 200 in all, ${servedAfter} of them from a second after the restart; ${failed} × 500; ${down} without an answer; ${others} other`,
      ],
    };
  } catch (error) {
    return unmeasured(OUTAGE.measurement, OUTAGE.target, error);
  } finally {
    await stopBackEnd(server);
    cluster?.stop();
  }
}
