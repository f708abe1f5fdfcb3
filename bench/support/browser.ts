import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { BENCH_CODE } from './api_front.ts';

// Debian's Chromium (`npx playwright install` cannot work here); CHROMIUM_PATH overrides it.
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH?.trim() ?? '',
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .map((folder) => path.join(folder, 'chromium')),
    '/usr/bin/chromium',
  ];
  for (const candidate of candidates) {
    if (candidate === '') continue;
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    'The benchmarks need Chromium: sudo apt-get install -y chromium, or set CHROMIUM_PATH.',
  );
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--disable-extensions',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--no-default-browser-check',
      '--password-store=basic',
      '--use-mock-keychain',
      // Exact heap figures (performance.memory is rounded and delayed otherwise).
      '--enable-precise-memory-info',
    ],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/**
 * Runs in the page before the app: records long tasks, location changes, clicks, and the first
 * frame in which a watched element or text is in the document.
 */
const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const bench = { longTasks: [], paths: [], clicks: [], marks: {}, watchers: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  const keep = (entries) => {
    for (const entry of entries) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  };
  let tasks = null;
  try {
    tasks = new PerformanceObserver((list) => keep(list.getEntries()));
    tasks.observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  bench.flushLongTasks = () => { if (tasks !== null) keep(tasks.takeRecords()); return bench.longTasks; };
  const notePath = () => bench.paths.push({ path: location.pathname, at: performance.now() });
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      notePath();
      return result;
    };
  }
  addEventListener('popstate', notePath);
  addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);

  const found = (watcher) => {
    watcher.done = true;
    const dom = performance.now();
    requestAnimationFrame(() => { bench.marks[watcher.key] = { dom, frame: performance.now() }; });
  };
  const test = (watcher, node) => {
    if (watcher.selector !== null) {
      if (node.nodeType !== 1) return false;
      return node.matches(watcher.selector) || node.querySelector(watcher.selector) !== null;
    }
    const text = node.nodeType === 3 ? node.data : node.nodeType === 1 ? node.textContent : '';
    return watcher.pattern.test(text || '');
  };
  const scan = (node) => {
    for (const watcher of bench.watchers) if (!watcher.done && test(watcher, node)) found(watcher);
  };
  new MutationObserver((records) => {
    if (!bench.watchers.some((watcher) => !watcher.done)) return;
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      else for (const node of record.addedNodes) scan(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  bench.watch = (key, spec) => {
    delete bench.marks[key];
    const watcher = {
      key,
      done: false,
      selector: spec.selector ?? null,
      pattern: spec.pattern === undefined ? null : new RegExp(spec.pattern),
    };
    bench.watchers.push(watcher);
    if (document.documentElement !== null && test(watcher, document.documentElement)) found(watcher);
  };
  bench.countText = (source) => {
    const pattern = new RegExp(source);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    while (walker.nextNode()) if (pattern.test(walker.currentNode.data)) count += 1;
    return count;
  };
})();`;

export type WatchSpec = { selector?: string; pattern?: string };
export type Mark = { dom: number; frame: number };
export type LongTask = { start: number; duration: number };

export type BenchPage = { context: BrowserContext; page: Page; close(): Promise<void> };

/** A fresh phone-sized context (nothing cached, nothing signed in) with the probe installed. */
export async function openPage(
  browser: Browser,
  initialWatches: Record<string, WatchSpec> = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme: 'dark',
  });
  const watches = Object.entries(initialWatches)
    .map(([key, spec]) => `window.__bench.watch(${JSON.stringify(key)}, ${JSON.stringify(spec)});`)
    .join('\n');
  await context.addInitScript({ content: `${PROBE}\n${watches}` });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  page.on('pageerror', (error) => console.error(`  [page error] ${error.message}`));
  return { context, page, close: () => context.close() };
}

export async function watch(page: Page, key: string, spec: WatchSpec): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(key)}, ${JSON.stringify(spec)})`);
}

export async function waitForMark(page: Page, key: string, timeout = 60_000): Promise<Mark> {
  const handle = await page.waitForFunction(
    `window.__bench.marks[${JSON.stringify(key)}]`,
    undefined,
    {
      timeout,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as Mark;
}

/** When the location first became `pathname` (page time, ms). */
export async function pathTime(page: Page, pathname: string): Promise<number> {
  const paths = (await page.evaluate('window.__bench.paths')) as { path: string; at: number }[];
  const entry = paths.find((candidate) => candidate.path === pathname);
  if (entry === undefined) throw new Error(`The app never went to ${pathname}`);
  return entry.at;
}

/** When the last answer to `pathname` (of the API) had fully arrived (page time, ms). */
export async function answeredAt(page: Page, pathname: string): Promise<number> {
  const entries = (await page.evaluate(
    'performance.getEntriesByType("resource").map((entry) => [entry.name, entry.responseEnd])',
  )) as [string, number][];
  const matching = entries.filter(([name]) => new URL(name).pathname === pathname);
  if (matching.length === 0) throw new Error(`No answer to ${pathname} reached the page`);
  return matching[matching.length - 1][1];
}

/** How many requests for `pathname` the page has made so far. */
export async function requestCount(page: Page, pathname: string): Promise<number> {
  const names = (await page.evaluate(
    'performance.getEntriesByType("resource").map((entry) => entry.name)',
  )) as string[];
  return names.filter((name) => new URL(name).pathname === pathname).length;
}

export async function lastClick(page: Page): Promise<number> {
  const clicks = (await page.evaluate('window.__bench.clicks')) as number[];
  if (clicks.length === 0) throw new Error('No click reached the page');
  return clicks[clicks.length - 1];
}

export async function longTasks(page: Page): Promise<LongTask[]> {
  return (await page.evaluate('window.__bench.flushLongTasks()')) as LongTask[];
}

export async function countText(page: Page, pattern: RegExp): Promise<number> {
  return (await page.evaluate(
    `window.__bench.countText(${JSON.stringify(pattern.source)})`,
  )) as number;
}

/** Resolves once the main thread has had an idle period (or after `timeoutMs` of none). */
export async function untilIdle(page: Page, timeoutMs = 5_000): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(performance.now()), { timeout: ${timeoutMs} })))`,
  )) as number;
}

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The renderer's main-thread busy time so far (all tasks, long or not), in ms. */
export async function mainThreadTime(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0);
  };
  const start = await read();
  return async () => {
    const elapsed = (await read()) - start;
    await cdp.detach();
    return elapsed;
  };
}

/** The login form, then the verification code; the bench's code gets the session it prepared. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL((url) => url.pathname === '/verification');
  await page.getByLabel('Enter code here', { exact: true }).fill(BENCH_CODE);
  await page.getByRole('button', { name: 'Accept' }).click();
}

export type ScrollOutcome = {
  seconds: number;
  frames: number;
  longTasks: number;
  longTaskMs: number;
  maxRows: number;
  reachedEnd: boolean;
};

/**
 * Scrolls the list holding the rows that match `rowPattern` from top to bottom, `screensPerFrame`
 * of its height each frame, and reports the long tasks meanwhile.
 */
export async function scrollToBottom(
  page: Page,
  rowPattern: RegExp,
  lastRowPattern: RegExp,
  screensPerFrame: number,
): Promise<ScrollOutcome> {
  const script = String.raw`(async () => {
    const bench = window.__bench;
    const row = new RegExp(${JSON.stringify(rowPattern.source)});
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let element = null;
    while (walker.nextNode()) {
      if (row.test(walker.currentNode.data)) { element = walker.currentNode.parentElement; break; }
    }
    const scrolls = (node) => node.scrollHeight > node.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(node).overflowY);
    while (element !== null && !scrolls(element)) element = element.parentElement;
    if (element === null) throw new Error('No scrolling list holds the rows');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    element.scrollTop = 0;
    await frame();
    await frame();
    const step = Math.max(1, Math.round(element.clientHeight * ${screensPerFrame}));
    const start = performance.now();
    let frames = 0;
    let atBottom = 0;
    let maxRows = 0;
    while (atBottom < 3 && frames < 30000) {
      element.scrollTop += step;
      await frame();
      frames += 1;
      if (frames % 15 === 0) maxRows = Math.max(maxRows, bench.countText(row.source));
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) atBottom += 1;
      else atBottom = 0;
    }
    const end = performance.now();
    await frame();
    const tasks = bench.flushLongTasks().filter((task) => task.start >= start && task.start < end);
    return {
      seconds: (end - start) / 1000,
      frames,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      maxRows: Math.max(maxRows, bench.countText(row.source)),
      reachedEnd: bench.countText(${JSON.stringify(lastRowPattern.source)}) > 0,
    };
  })()`;
  return (await page.evaluate(script)) as ScrollOutcome;
}
