import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppDriver, type Locale } from './app.ts';
import type { Backend } from './backend.ts';

export type JourneyContext = {
  app: AppDriver;
  page: Page;
  context: BrowserContext;
  backend: Backend;
};

export type Journey = {
  name: string;
  locale: Locale;
  timeoutMs?: number;
  run(t: JourneyContext): Promise<void>;
};

export type RunOptions = {
  browser: Browser;
  backend: Backend;
  appUrl: string;
  artefactsDir: string;
};

export type Counts = { passed: number; failed: number };

const DEFAULT_TIMEOUT_MS = 60_000;
const ACTION_TIMEOUT_MS = 10_000;

export function slug(name: string): string {
  return (
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

function stamp(start: number): string {
  return `+${String(Date.now() - start).padStart(6)} ms`;
}

async function runOne(journey: Journey, options: RunOptions): Promise<void> {
  const { browser, backend, appUrl, artefactsDir } = options;
  // A journey that stopped the back end and failed before restarting it must not sink the rest.
  if (!backend.running) await backend.start();

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: journey.locale,
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  page.setDefaultNavigationTimeout(30_000);

  const start = Date.now();
  const lines: string[] = [];
  page.on('console', (message) =>
    lines.push(`${stamp(start)} [${message.type()}] ${message.text()}`),
  );
  page.on('pageerror', (error) =>
    lines.push(`${stamp(start)} [pageerror] ${error.stack ?? error.message}`),
  );
  page.on('requestfailed', (request) =>
    lines.push(
      `${stamp(start)} [requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
    ),
  );
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) lines.push(`${stamp(start)} [location] ${frame.url()}`);
  });

  const app = new AppDriver(page, appUrl, backend, journey.locale);
  const timeoutMs = journey.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  const running = journey.run({ app, page, context, backend });
  // After a time-out the journey's pending calls fail once the context closes; nobody awaits them.
  running.catch(() => undefined);
  try {
    await Promise.race([
      running,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Timed out after ${timeoutMs} ms at ${page.url()}`)),
          timeoutMs,
        );
      }),
    ]);
  } catch (error) {
    const base = path.join(artefactsDir, slug(journey.name));
    fs.mkdirSync(artefactsDir, { recursive: true });
    try {
      await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5_000 });
    } catch (screenshotError) {
      lines.push(`(no screenshot: ${String(screenshotError)})`);
    }
    lines.push(
      `${stamp(start)} [failure] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    fs.writeFileSync(`${base}.console.log`, lines.join('\n') + '\n');
    throw error;
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

/** Runs the journeys one after another, each in a fresh browser context; prints one line each. */
export async function runJourneys(journeys: Journey[], options: RunOptions): Promise<Counts> {
  const counts: Counts = { passed: 0, failed: 0 };
  for (const journey of journeys) {
    const started = Date.now();
    try {
      await runOne(journey, options);
      counts.passed += 1;
      console.log(`  ✓ ${journey.name} [${journey.locale}] (${Date.now() - started} ms)`);
    } catch (error) {
      counts.failed += 1;
      const message = error instanceof Error ? error.message : String(error);
      console.log(`  ✗ ${journey.name} [${journey.locale}] (${Date.now() - started} ms)`);
      console.log(`      ${message.split('\n').join('\n      ')}`);
      console.log(`      artefacts: ${path.join(options.artefactsDir, slug(journey.name))}.*`);
    }
  }
  return counts;
}
