// The browser journeys: reference back end, web export, static server, Chromium, then each journey.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { journeys as allJourneys } from './journeys/index.ts';
import { Backend } from './support/backend.ts';
import { CHROMIUM_ARGS, findChromium, MissingChromiumError } from './support/chromium.ts';
import { runJourneys, slug, type Counts } from './support/harness.ts';
import { ACCESS_TOKEN_TTL_MS, LOAN_CONTACT_EMAIL, LOAN_CONTACT_PHONE } from './support/settings.ts';
import { serveStatic, type StaticServer } from './support/static_server.ts';
import { buildWebExport, killActiveExport } from './support/web_export.ts';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
const work = path.join(results, 'e2e');
const countsFile = path.join(results, 'e2e.json');

type Args = { grep: string | null };

function parseArgs(argv: string[]): Args {
  const args: Args = { grep: null };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--grep') args.grep = argv[++i] ?? '';
    else throw new Error(`Unknown argument ${argv[i]} (use --grep <text>)`);
  }
  return args;
}

function writeCounts(counts: Counts): void {
  fs.mkdirSync(results, { recursive: true });
  fs.writeFileSync(countsFile, JSON.stringify(counts) + '\n');
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const selected =
    args.grep === null
      ? allJourneys
      : allJourneys.filter((j) => j.name.toLowerCase().includes(args.grep!.toLowerCase()));
  fs.rmSync(countsFile, { force: true });

  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    if (!(error instanceof MissingChromiumError)) throw error;
    console.error(`\n${error.message}\n`);
    writeCounts({ passed: 0, failed: Math.max(selected.length, 1) });
    return 1;
  }

  fs.mkdirSync(work, { recursive: true });
  for (const journey of selected) {
    for (const suffix of ['.png', '.console.log']) {
      fs.rmSync(path.join(work, slug(journey.name) + suffix), { force: true });
    }
  }
  // The build and the logs of this run, apart from any other run on the same machine.
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coop-e2e-'));
  const backendLog = path.join(runDir, 'backend.log');
  const exportLog = path.join(runDir, 'export.log');
  let keepLogs = false;

  const backend = new Backend({
    root,
    accessTokenTtlMs: ACCESS_TOKEN_TTL_MS,
    logFile: backendLog,
    port: Number(process.env.E2E_BACKEND_PORT ?? 0),
  });
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  let cleaned = false;
  const cleanup = async (): Promise<void> => {
    if (cleaned) return;
    cleaned = true;
    killActiveExport();
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await backend.stop().catch(() => backend.killNow());
    if (keepLogs) {
      for (const log of [backendLog, exportLog]) {
        if (fs.existsSync(log)) fs.copyFileSync(log, path.join(work, path.basename(log)));
      }
    }
    if (process.env.E2E_KEEP_BUILD !== '1') fs.rmSync(runDir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals): void => {
    console.error(`\nBrowser tests interrupted (${signal}); stopping what they started.`);
    const force = setTimeout(() => {
      backend.killNow();
      process.exit(130);
    }, 5_000);
    void cleanup().finally(() => {
      clearTimeout(force);
      process.exit(130);
    });
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  process.once('exit', () => backend.killNow());

  try {
    const begun = Date.now();
    await backend.start();
    console.log(`Reference back end on ${backend.baseUrl}`);

    const webDir = path.join(runDir, 'web');
    const envFile = path.join(runDir, 'test.env');
    const env = {
      API_BASE_URL: backend.baseUrl,
      SENTRY_DSN: '',
      STRIPE_PUBLISHABLE_KEY: '',
      LOAN_CONTACT_EMAIL,
      LOAN_CONTACT_PHONE,
    };
    // A kept export of an earlier run with the same back-end port saves the build.
    const reused = process.env.E2E_WEB_EXPORT ?? '';
    if (reused === '') {
      console.log('Building the web export…');
      await buildWebExport({ root, outputDir: webDir, envFile, env, logFile: exportLog });
      console.log(`Web export built in ${Math.round((Date.now() - begun) / 1000)} s`);
    }

    server = await serveStatic(reused === '' ? webDir : reused);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    console.log(`Web preview on ${server.baseUrl}; ${selected.length} journeys in Chromium`);

    const counts = await runJourneys(selected, {
      browser,
      backend,
      appUrl: server.baseUrl,
      artefactsDir: work,
    });
    writeCounts(counts);
    keepLogs = counts.failed > 0;
    console.log(
      `\nBrowser journeys: ${counts.passed} passed, ${counts.failed} failed (${Math.round((Date.now() - begun) / 1000)} s)`,
    );
    return counts.failed === 0 ? 0 : 1;
  } catch (error) {
    console.error(
      `\nThe browser tests could not run: ${error instanceof Error ? error.message : error}`,
    );
    writeCounts({ passed: 0, failed: Math.max(selected.length, 1) });
    return 1;
  } finally {
    await cleanup();
  }
}

process.exitCode = await main();
