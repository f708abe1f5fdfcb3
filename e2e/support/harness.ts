import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppDriver, type Locale } from './app.ts';
import type { Backend } from './backend.ts';
import { JourneyFailure } from './expect.ts';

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
  /** The window, 390 × 844 unless given. */
  viewport?: { width: number; height: number };
  /** Uncaught errors in the page fail a journey unless it expects them. */
  allowPageErrors?: boolean;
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

const SESSION_PATHS = new Set(['/auth/verify', '/auth/refresh']);

function redact(text: string, secrets: Set<string>): string {
  let result = text;
  for (const secret of secrets) result = result.replaceAll(secret, '‹secret›');
  return result;
}

function stamp(start: number): string {
  return `+${String(Date.now() - start).padStart(6)} ms`;
}

async function runOne(journey: Journey, options: RunOptions): Promise<void> {
  const { browser, backend, appUrl, artefactsDir } = options;
  // A journey that stopped the back end and failed before restarting it must not sink the rest.
  if (!backend.running) await backend.start();

  const context = await browser.newContext({
    viewport: journey.viewport ?? { width: 390, height: 844 },
    locale: journey.locale,
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  page.setDefaultNavigationTimeout(30_000);

  const start = Date.now();
  const lines: string[] = [];
  const printed: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    printed.push(message.text());
    lines.push(`${stamp(start)} [${message.type()}] ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    pageErrors.push(error.message);
    lines.push(`${stamp(start)} [pageerror] ${error.stack ?? error.message}`);
  });
  page.on('requestfailed', (request) =>
    lines.push(
      `${stamp(start)} [requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
    ),
  );
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) lines.push(`${stamp(start)} [location] ${frame.url()}`);
  });

  const app = new AppDriver(page, appUrl, backend, journey.locale);
  // The session's tokens are secrets too: the page must never print them.
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!SESSION_PATHS.has(pathname) || !response.ok()) return;
    response.json().then(
      (body: unknown) => {
        if (typeof body !== 'object' || body === null) return;
        for (const key of ['accessToken', 'refreshToken']) {
          const value = (body as Record<string, unknown>)[key];
          if (typeof value === 'string') app.secrets.add(value);
        }
      },
      () => undefined,
    );
  });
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
    if (pageErrors.length > 0 && !journey.allowPageErrors) {
      throw new JourneyFailure(`The page raised an uncaught error: ${pageErrors[0]}`);
    }
    const leaked = [...app.secrets].some((secret) => printed.some((text) => text.includes(secret)));
    if (leaked)
      throw new JourneyFailure('The page printed a password, code or token to its console');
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
    fs.writeFileSync(`${base}.console.log`, redact(lines.join('\n') + '\n', app.secrets));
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
