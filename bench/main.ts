// The benchmarks: what users feel, as ratios of two measurements taken alternately in one run.
// Builds the production web and Android exports of the app and of a blank app with the same
// libraries, starts the reference back end behind the bench's front, measures in Chromium and
// Node, prints one table and writes it as JSON under bench/results/. Exits 0 whatever the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startReferenceServer, type ReferenceServer } from '../test/support/reference_server.ts';
import { measureAdmin } from './measures/admin.ts';
import { measureMemberDirectory } from './measures/member_directory.ts';
import { bundleRows, BUNDLE_ROWS } from './measures/bundles.ts';
import { measureLoginStorm } from './measures/login_storm.ts';
import { measureContributions } from './measures/member.ts';
import { measureRefreshStorm } from './measures/refresh_storm.ts';
import { measureStatement } from './measures/statement.ts';
import { measureStartUp, START_UP, START_UP_TARGET } from './measures/start_up.ts';
import { measureThroughput } from './measures/throughput.ts';
import { measureOutage } from './measures/outage.ts';
import { freePort } from '../server/test/pg_cluster.mjs';
import { ApiFront, apiSignIn } from './support/api_front.ts';
import { writeBlankApp } from './support/blank_app.ts';
import {
  androidBundleFigures,
  exportProject,
  webBundleFigures,
  type Platform,
} from './support/builds.ts';
import { launchChromium } from './support/browser.ts';
import { killRunning } from './support/processes.ts';
import { noteLines, tableLines, unmeasured, writeResults, type Row } from './support/report.ts';
import { serveStatic, type StaticServer } from '../e2e/support/static_server.ts';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'bench', 'results');
const work = path.join(results, 'work');
// A folder of this run's own: two benches on one machine never share it.
const blankRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'coop-bench-blank-app-'));

const GROUPS = [
  'member',
  'admin',
  'directory',
  'start',
  'bundles',
  'storm',
  'login',
  'throughput',
  'statement',
  'outage',
] as const;
type Group = (typeof GROUPS)[number];

type Args = { runs: number; only: Set<Group>; reuseBuilds: boolean };

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 7, only: new Set(GROUPS), reuseBuilds: false };
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    if (flag === '--runs') {
      args.runs = Number(argv[++index]);
      if (!Number.isInteger(args.runs) || args.runs < 5) throw new Error('--runs takes 5 or more');
    } else if (flag === '--only') {
      const names = (argv[++index] ?? '').split(',').filter((name) => name !== '');
      for (const name of names) {
        if (!(GROUPS as readonly string[]).includes(name)) {
          throw new Error(`--only takes ${GROUPS.join(', ')}`);
        }
      }
      args.only = new Set(names as Group[]);
    } else if (flag === '--reuse-builds') {
      args.reuseBuilds = true;
    } else {
      throw new Error(
        `Unknown argument ${flag} (use --runs N, --only ${GROUPS.join(',')}, --reuse-builds)`,
      );
    }
  }
  return args;
}

const started = Date.now();
function say(text: string): void {
  console.log(`[${String(Math.round((Date.now() - started) / 1000)).padStart(4)} s] ${text}`);
}

// The packaged .env of the bench build: the front's address, no error reporting, no Stripe.
function envText(apiBaseUrl: string): string {
  return [
    `API_BASE_URL=${apiBaseUrl}`,
    'SENTRY_DSN=',
    'SENTRY_SAMPLE_RATE=1.0',
    'SENTRY_TRACES_SAMPLE_RATE=1.0',
    'STRIPE_PUBLISHABLE_KEY=',
    'LOAN_CONTACT_EMAIL=prestamos@example.com',
    'LOAN_CONTACT_PHONE=+5215512345678',
    '',
  ].join('\n');
}

type Build = { project: 'app' | 'blank'; platform: Platform };

function outputDir(build: Build): string {
  return path.join(work, `${build.project}-${build.platform}`);
}

/** Builds one export, unless --reuse-builds finds one made with the same settings. */
async function buildOnce(build: Build, stamp: string, reuse: boolean): Promise<void> {
  const output = outputDir(build);
  const stampFile = path.join(work, `${build.project}-${build.platform}.stamp`);
  if (reuse && fs.existsSync(output) && fs.existsSync(stampFile)) {
    if (fs.readFileSync(stampFile, 'utf8') === stamp) return;
  }
  fs.rmSync(stampFile, { force: true });
  const app = build.project === 'app';
  await exportProject({
    projectRoot: app ? root : blankRoot,
    cliRoot: root,
    platform: build.platform,
    outputDir: output,
    env: app ? { APP_ENV_FILE: path.join(work, 'bench.env'), APP_PROFILE: 'contributor' } : {},
    logFile: path.join(work, `${build.project}-${build.platform}.log`),
  });
  fs.writeFileSync(stampFile, stamp);
}

async function listen(front: ApiFront): Promise<void> {
  // A fixed port keeps the address baked into the web export the same from one run to the next;
  // below the kernel's range for outgoing ports, so the load's own connections never take it.
  const port = Number(process.env.BENCH_API_PORT ?? 27321);
  try {
    await front.start(port);
  } catch {
    await front.start(await freePort());
  }
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const wants = (group: Group) => args.only.has(group);
  const needsBrowser =
    wants('member') || wants('admin') || wants('directory') || wants('start') || wants('statement');
  fs.mkdirSync(work, { recursive: true });

  let backend: ReferenceServer | null = null;
  let front: ApiFront | null = null;
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  let cleaned = false;
  const cleanup = async () => {
    if (cleaned) return;
    cleaned = true;
    killRunning();
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close().catch(() => undefined);
    await front?.stop().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    fs.rmSync(blankRoot, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    console.error(`\nBenchmarks interrupted (${signal}); stopping what they started.`);
    void cleanup().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    backend = await startReferenceServer();
    front = new ApiFront(backend.baseUrl);
    await listen(front);
    const { demo } = backend;
    const reference = backend;
    for (const [email, password] of [
      [demo.memberEmail, demo.memberPassword],
      [demo.adminEmail, demo.adminPassword],
    ]) {
      front.rememberSession(
        email,
        await apiSignIn(reference.baseUrl, email, password, (address) =>
          reference.latestCode(address),
        ),
      );
    }
    say(`Reference back end on ${backend.baseUrl}, the bench's front on ${front.baseUrl}`);

    const env = envText(front.baseUrl);
    fs.writeFileSync(path.join(work, 'bench.env'), env);
    const blank = writeBlankApp(root, blankRoot, path.join(work, 'blank-metro-cache'));
    say(
      `Blank app written to ${blankRoot}: ${blank.routes} routes, ${blank.libraries.web} library imports (web)`,
    );
    const stamp = (build: Build) =>
      build.project === 'app'
        ? env
        : JSON.stringify(
            fs
              .readdirSync(path.join(blankRoot, 'libraries'))
              .map((file) => fs.readFileSync(path.join(blankRoot, 'libraries', file), 'utf8')),
          );
    const webBuilds: Build[] = [];
    if (needsBrowser || wants('bundles')) webBuilds.push({ project: 'app', platform: 'web' });
    if (wants('start') || wants('bundles')) webBuilds.push({ project: 'blank', platform: 'web' });
    const androidBuilds: Build[] = wants('bundles')
      ? [
          { project: 'app', platform: 'android' },
          { project: 'blank', platform: 'android' },
        ]
      : [];
    say(
      `Building ${[...webBuilds, ...androidBuilds].map((b) => `${b.project} ${b.platform}`).join(', ')}…`,
    );
    await Promise.all(webBuilds.map((build) => buildOnce(build, stamp(build), args.reuseBuilds)));
    await Promise.all(
      androidBuilds.map((build) => buildOnce(build, stamp(build), args.reuseBuilds)),
    );
    say('Exports built');

    const rows: Row[] = [];
    let bundles: Row[] = [];
    if (wants('bundles')) {
      try {
        bundles = bundleRows(
          {
            web: webBundleFigures(outputDir({ project: 'app', platform: 'web' })),
            android: androidBundleFigures(
              outputDir({ project: 'app', platform: 'android' }),
              outputDir({ project: 'app', platform: 'web' }),
            ),
          },
          {
            web: webBundleFigures(outputDir({ project: 'blank', platform: 'web' })),
            android: androidBundleFigures(
              outputDir({ project: 'blank', platform: 'android' }),
              outputDir({ project: 'blank', platform: 'web' }),
            ),
          },
        );
      } catch (error) {
        bundles = Object.values(BUNDLE_ROWS).map((row) =>
          unmeasured(row.measurement, row.target, error),
        );
      }
    }

    if (needsBrowser) {
      const appServer = await serveStatic(outputDir({ project: 'app', platform: 'web' }));
      servers.push(appServer);
      browser = await launchChromium();
      if (wants('member')) {
        say(`Contributions screen (${args.runs} runs of each, alternately)…`);
        rows.push(
          ...(await measureContributions(
            browser,
            appServer.baseUrl,
            front,
            {
              email: demo.memberEmail,
              password: demo.memberPassword,
            },
            args.runs,
          )),
        );
      }
      if (wants('admin')) {
        say('Administration tabs…');
        rows.push(
          ...(await measureAdmin(
            browser,
            appServer.baseUrl,
            front,
            {
              email: demo.adminEmail,
              password: demo.adminPassword,
            },
            args.runs,
          )),
        );
      }
      if (wants('directory')) {
        say(
          'Member search, sort and export at 5 000 members, and the first member beside its floor…',
        );
        rows.push(
          ...(await measureMemberDirectory(
            browser,
            appServer.baseUrl,
            front,
            { email: demo.adminEmail, password: demo.adminPassword },
            args.runs,
          )),
        );
      }
      if (wants('statement')) {
        say('Statement of 10 000 contributions beside the first row at 10 000…');
        rows.push(
          await measureStatement(
            browser,
            appServer.baseUrl,
            front,
            { email: demo.memberEmail, password: demo.memberPassword },
            args.runs,
          ),
        );
      }
      if (wants('start')) {
        say('Cold starts…');
        try {
          const blankServer = await serveStatic(outputDir({ project: 'blank', platform: 'web' }));
          servers.push(blankServer);
          rows.push(
            await measureStartUp(browser, appServer.baseUrl, blankServer.baseUrl, args.runs),
          );
        } catch (error) {
          rows.push(unmeasured(START_UP, START_UP_TARGET, error));
        }
      }
    }
    rows.push(...bundles);
    if (wants('storm')) {
      say("Refresh storm (the app's API client under Node)…");
      rows.push(
        await measureRefreshStorm({
          frontUrl: front.baseUrl,
          backendUrl: backend.baseUrl,
          email: demo.memberEmail,
          password: demo.memberPassword,
          // A storm takes a fraction of a second: more runs for a steadier median.
          runs: 3 * args.runs,
        }),
      );
    }

    if (wants('login')) {
      say('Sign-in beside a storm of wrong guesses (a back end of its own)…');
      rows.push(await measureLoginStorm({ runs: args.runs }));
    }

    if (wants('throughput')) {
      say(
        'Back-end throughput at 50 clients: SQLite, PostgreSQL, two instances (back ends of their own)…',
      );
      rows.push(...(await measureThroughput({ runs: args.runs })));
    }

    if (wants('outage')) {
      say('PostgreSQL restarted under 50 clients (a back end and a cluster of their own)…');
      rows.push(await measureOutage());
    }

    console.log('');
    for (const line of tableLines(rows)) console.log(line);
    const notes = noteLines(rows);
    if (notes.length > 0) console.log(['', 'Notes:', ...notes].join('\n'));
    const file = writeResults(results, rows, {
      runs: args.runs,
      startedAt: new Date(started).toISOString(),
      machine: {
        cpus: os.cpus().length,
        platform: `${os.platform()} ${os.release()}`,
        node: process.version,
      },
    });
    say(`Results written to ${path.relative(root, file)}`);
    return 0;
  } catch (error) {
    console.error(
      `\nThe benchmarks could not run: ${error instanceof Error ? error.stack : error}`,
    );
    return 1;
  } finally {
    await cleanup();
  }
}

// Whatever a measure left running (a worker, a socket), the bench ends once it has reported.
process.exit(await main());
