import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import pg from 'pg';

import { startCluster } from '../../server/test/pg_cluster.mjs';
import { startReferenceServer, type ReferenceServer } from '../../test/support/reference_server.ts';
import { stopBackEnd } from '../support/processes.ts';
import { figure, median, ratioOf, unmeasured, type Row } from '../support/report.ts';

export const CLIENTS = 50;
const PHASE_MS = 3000;
const WORKERS = 6;
const PAYMENTS_PER_MEMBER = 12;
const PASSWORD = 'bench-password-1';

export const THROUGHPUT_ROWS = {
  signInEngines: {
    measurement: `Sign-in (login, code, verify, contributions) at ${CLIENTS} clients, flows/s: PostgreSQL ÷ SQLite`,
    target: 'errors 0',
  },
  listEngines: {
    measurement: `Contributions list at ${CLIENTS} clients, requests/s: PostgreSQL ÷ SQLite`,
    target: 'errors 0',
  },
  listInstances: {
    measurement: `Contributions list at ${CLIENTS} clients on PostgreSQL, requests/s: two instances ÷ one`,
    target: '≥ 1.6, errors 0',
  },
  signInInstances: {
    measurement: `Sign-in at ${CLIENTS} clients on PostgreSQL, flows/s: two instances ÷ one`,
    target: 'errors 0',
  },
} as const;

// ---- The load: run in worker threads, so the bench's own event loop is not what saturates ------

type Client = {
  email: string;
  token: string;
  /** Where the client signs in and reads its code, and where it verifies and lists. */
  loginUrl: string;
  useUrl: string;
  index: number;
};

type Job = { phase: 'signIn' | 'list'; clients: Client[]; durationMs: number; round: number };
type Outcome = { done: number; errors: number; latencies: number[]; firstError: string | null };

type Answer = { status: number; text: string };

function send(
  url: string,
  options: {
    method?: string;
    body?: unknown;
    token?: string;
    agent: http.Agent;
    localAddress?: string;
  },
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        agent: options.agent,
        localAddress: options.localAddress,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function expect200(answer: Answer, what: string): Answer {
  if (answer.status !== 200) throw new Error(`${what} answered ${answer.status}`);
  return answer;
}

/**
 * A sign-in from an address of its own each time (the limits count per address and account, and
 * a real crowd comes from many addresses): login on one instance, the code from its outbox,
 * verification and the contributions list on the other.
 */
async function signInOnce(client: Client, flow: number): Promise<void> {
  // The flow's connections end with it: the next flow comes from another address.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await signInFrom(client, flow, agent);
  } finally {
    agent.destroy();
  }
}

async function signInFrom(client: Client, flow: number, agent: http.Agent): Promise<void> {
  const localAddress = `127.${100 + client.index}.${1 + (Math.floor(flow / 250) % 250)}.${1 + (flow % 250)}`;
  const body = { email: client.email, password: PASSWORD };
  expect200(
    await send(`${client.loginUrl}/auth/login`, { method: 'POST', body, agent, localAddress }),
    'login',
  );
  const outbox = expect200(
    await send(`${client.loginUrl}/dev/outbox?email=${encodeURIComponent(client.email)}`, {
      agent,
      localAddress,
    }),
    'outbox',
  );
  const code = (JSON.parse(outbox.text) as { code: string }[])[0].code;
  const verify = expect200(
    await send(`${client.useUrl}/auth/verify`, {
      method: 'POST',
      body: { email: client.email, code },
      agent,
      localAddress,
    }),
    'verify',
  );
  const { accessToken } = JSON.parse(verify.text) as { accessToken: string };
  expect200(
    await send(`${client.useUrl}/contributions`, { token: accessToken, agent, localAddress }),
    'contributions',
  );
}

async function runJob(job: Job): Promise<Outcome> {
  const outcome: Outcome = { done: 0, errors: 0, latencies: [], firstError: null };
  const until = performance.now() + job.durationMs;
  await Promise.all(
    job.clients.map(async (client) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
      let flow = job.round * 10_000;
      try {
        while (performance.now() < until) {
          const started = performance.now();
          try {
            if (job.phase === 'signIn') {
              await signInOnce(client, flow);
              flow += 1;
            } else {
              expect200(
                await send(`${client.useUrl}/contributions`, { token: client.token, agent }),
                'contributions',
              );
            }
            outcome.done += 1;
            outcome.latencies.push(performance.now() - started);
          } catch (error) {
            outcome.errors += 1;
            outcome.firstError ??= error instanceof Error ? error.message : String(error);
          }
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return outcome;
}

if (!isMainThread && (workerData as { throughputJob?: Job } | null)?.throughputJob !== undefined) {
  const job = (workerData as { throughputJob: Job }).throughputJob;
  void runJob(job).then((outcome) => parentPort?.postMessage(outcome));
}

async function load(
  phase: Job['phase'],
  clients: Client[],
  round: number,
): Promise<Outcome & { perSecond: number }> {
  const shares = Array.from({ length: WORKERS }, (_, worker) =>
    clients.filter((_, index) => index % WORKERS === worker),
  );
  const started = performance.now();
  const outcomes = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Outcome>((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { throughputJob: { phase, clients: share, durationMs: PHASE_MS, round } },
          });
          worker.once('message', (outcome: Outcome) => {
            resolve(outcome);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const done = outcomes.reduce((sum, o) => sum + o.done, 0);
  return {
    done,
    errors: outcomes.reduce((sum, o) => sum + o.errors, 0),
    latencies: outcomes.flatMap((o) => o.latencies),
    firstError: outcomes.find((o) => o.firstError !== null)?.firstError ?? null,
    perSecond: done / seconds,
  };
}

// ---- Set-up: back ends, members with a year of payments -----------------------------------------

type Setup = { name: string; instances: ReferenceServer[]; clients: Client[] };

async function freshSchema(clusterUrl: string): Promise<string> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function setUp(name: string, env: Record<string, string>, count: number): Promise<Setup> {
  const shared = {
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
    // The clock moves 16 minutes a round (fresh limits): the list's tokens must outlive that.
    ACCESS_TOKEN_TTL_MS: String(30 * 24 * 60 * 60_000),
    // Sign-ins at the real cost of a password hash, as a deployment has it.
    PASSWORD_HASH_COST: '14',
    ...env,
  };
  const instances = await Promise.all(
    Array.from({ length: count }, () => startReferenceServer(shared)),
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, index): Promise<Client> => {
        const email = `bench-${index}@example.com`;
        const home = instances[index % count];
        const localAddress = `127.200.${index + 1}.1`;
        expect200(
          await send(`${home.baseUrl}/auth/register`, {
            method: 'POST',
            body: { email, password: PASSWORD, name: `Socia ${index}` },
            agent,
            localAddress,
          }),
          'register',
        );
        const verify = expect200(
          await send(`${home.baseUrl}/auth/verify`, {
            method: 'POST',
            body: { email, code: await home.latestCode(email) },
            agent,
            localAddress,
          }),
          'verify',
        );
        const { accessToken } = JSON.parse(verify.text) as { accessToken: string };
        for (let payment = 0; payment < PAYMENTS_PER_MEMBER; payment += 1) {
          const intent = expect200(
            await send(`${home.baseUrl}/payments/create-intent`, {
              method: 'POST',
              body: { amount: 150 + payment, currency: 'usd', description: 'Aporte mensual' },
              token: accessToken,
              agent,
            }),
            'create-intent',
          );
          await home.confirmPayment(
            (JSON.parse(intent.text) as { clientSecret: string }).clientSecret,
          );
        }
        return {
          email,
          token: accessToken,
          index,
          loginUrl: home.baseUrl,
          useUrl: instances[(index + 1) % count].baseUrl,
        };
      }),
    );
    return { name, instances, clients };
  } finally {
    agent.destroy();
  }
}

// Past every rate-limit window, on every instance, so each run meets fresh limits.
async function nextWindow(setup: Setup): Promise<void> {
  const agent = new http.Agent();
  for (const instance of setup.instances) {
    expect200(
      await send(`${instance.baseUrl}/dev/clock`, {
        method: 'POST',
        body: { advanceMs: 16 * 60_000 },
        agent,
      }),
      'clock',
    );
  }
  agent.destroy();
}

type Series = {
  perSecond: number[];
  latencies: number[];
  errors: number;
  firstError: string | null;
};

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function latencyNote(name: string, series: Series): string {
  const errors =
    series.errors === 0 ? 'errors 0' : `errors ${series.errors} (${series.firstError})`;
  return `${name}: median ${median(series.latencies).toFixed(1)} ms, p99 ${percentile(series.latencies, 99).toFixed(1)} ms, ${errors}`;
}

/**
 * Back ends as child processes in development mode with the real password-hash cost: SQLite in
 * memory, one instance on PostgreSQL, and two instances on another PostgreSQL database (a
 * throw-away cluster). Each run loads each of them in turn (the order alternating), 50 clients for
 * 3 s of sign-ins, then 3 s of contributions lists.
 */
export async function measureThroughput(options: { runs: number }): Promise<Row[]> {
  const runs = Math.min(options.runs, 5);
  const setups: Setup[] = [];
  let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
  try {
    cluster = await startCluster();
    setups.push(await setUp('SQLite', { DATABASE_PATH: ':memory:' }, 1));
    setups.push(await setUp('PostgreSQL', { DATABASE_URL: await freshSchema(cluster.url) }, 1));
    setups.push(
      await setUp('PostgreSQL, two instances', { DATABASE_URL: await freshSchema(cluster.url) }, 2),
    );
    const series = new Map<string, Series>();
    const record = (key: string, outcome: Awaited<ReturnType<typeof load>>, keep: boolean) => {
      const entry = series.get(key) ?? {
        perSecond: [],
        latencies: [],
        errors: 0,
        firstError: null,
      };
      if (keep) {
        entry.perSecond.push(outcome.perSecond);
        entry.latencies.push(...outcome.latencies);
        entry.errors += outcome.errors;
        entry.firstError ??= outcome.firstError;
      }
      series.set(key, entry);
    };
    // One warm-up round, then the runs; the order of the back ends alternates.
    for (let round = 0; round <= runs; round += 1) {
      const order = round % 2 === 0 ? setups : [...setups].reverse();
      for (const setup of order) {
        record(`${setup.name}/signIn`, await load('signIn', setup.clients, round), round > 0);
        record(`${setup.name}/list`, await load('list', setup.clients, round), round > 0);
        await nextWindow(setup);
      }
    }
    const get = (key: string) => series.get(key) as Series;
    const row = (
      spec: { measurement: string; target: string },
      a: [string, string],
      b: [string, string],
      unitLabel: string,
      threshold?: number,
    ): Row => {
      const sa = get(a[0]);
      const sb = get(b[0]);
      const fa = figure(`${a[1]}:`, 'per_s', sa.perSecond);
      const fb = figure(`${b[1]}:`, 'per_s', sb.perSecond);
      const ratio = ratioOf(fa, fb);
      const clean = sa.errors === 0 && sb.errors === 0;
      return {
        ...spec,
        a: fa,
        b: fb,
        ratio,
        met: clean && (threshold === undefined || (ratio !== null && ratio >= threshold)),
        notes: [latencyNote(`${a[1]} ${unitLabel}`, sa), latencyNote(`${b[1]} ${unitLabel}`, sb)],
      };
    };
    return [
      row(
        THROUGHPUT_ROWS.signInEngines,
        ['PostgreSQL/signIn', 'PostgreSQL'],
        ['SQLite/signIn', 'SQLite'],
        'per sign-in',
      ),
      row(
        THROUGHPUT_ROWS.listEngines,
        ['PostgreSQL/list', 'PostgreSQL'],
        ['SQLite/list', 'SQLite'],
        'per list',
      ),
      row(
        THROUGHPUT_ROWS.listInstances,
        ['PostgreSQL, two instances/list', 'two'],
        ['PostgreSQL/list', 'one'],
        'per list',
        1.6,
      ),
      row(
        THROUGHPUT_ROWS.signInInstances,
        ['PostgreSQL, two instances/signIn', 'two'],
        ['PostgreSQL/signIn', 'one'],
        'per sign-in',
      ),
    ];
  } catch (error) {
    return Object.values(THROUGHPUT_ROWS).map((spec) =>
      unmeasured(spec.measurement, spec.target, error),
    );
  } finally {
    for (const setup of setups) await Promise.all(setup.instances.map(stopBackEnd));
    cluster?.stop();
  }
}
