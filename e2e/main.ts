// The browser journeys: reference back end, web export, static server, Chromium, then each journey.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { journeys as allJourneys } from './journeys/index.ts';
import { Backend } from './support/backend.ts';
import { CHROMIUM_ARGS, findChromium, MissingChromiumError } from './support/chromium.ts';
import { runJourneys, type Counts } from './support/harness.ts';
import { ACCESS_TOKEN_TTL_MS, LOAN_CONTACT_EMAIL, LOAN_CONTACT_PHONE } from './support/settings.ts';
import { serveStatic, type StaticServer } from './support/static_server.ts';
import { buildWebExport, killActiveExport } from './support/web_export.ts';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
const work = path.join(results, 'e2e');
const countsFile = path.join(results, 'e2e.json');

type Args = { grep: string | null; reuseExport: boolean };

function parseArgs(argv: string[]): Args {
  const args: Args = { grep: null, reuseExport: false };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--grep') args.grep = argv[++i] ?? '';
    else if (argv[i] === '--reuse-export') args.reuseExport = true;
    else throw new Error(`Unknown argument ${argv[i]} (use --grep <text>, --reuse-export)`);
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
  for (const entry of fs.readdirSync(work)) {
    if (/\.(png|log)$/.test(entry)) fs.rmSync(path.join(work, entry), { force: true });
  }

  const backend = new Backend({
    root,
    accessTokenTtlMs: ACCESS_TOKEN_TTL_MS,
    logFile: path.join(work, 'backend.log'),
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

    const webDir = path.join(work, 'web');
    const envFile = path.join(work, 'test.env');
    const env = {
      API_BASE_URL: backend.baseUrl,
      SENTRY_DSN: '',
      STRIPE_PUBLISHABLE_KEY: '',
      LOAN_CONTACT_EMAIL,
      LOAN_CONTACT_PHONE,
    };
    const reusable =
      args.reuseExport &&
      fs.existsSync(path.join(webDir, 'index.html')) &&
      fs.existsSync(envFile) &&
      fs.readFileSync(envFile, 'utf8').includes(`API_BASE_URL=${backend.baseUrl}\n`);
    if (reusable) {
      console.log(`Reusing the web export in ${webDir}`);
    } else {
      console.log('Building the web export…');
      await buildWebExport({
        root,
        outputDir: webDir,
        envFile,
        env,
        logFile: path.join(work, 'export.log'),
      });
      console.log(`Web export built in ${Math.round((Date.now() - begun) / 1000)} s`);
    }

    server = await serveStatic(webDir);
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
