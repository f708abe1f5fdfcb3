import type { Locator, Page } from 'playwright-core';

export class JourneyFailure extends Error {
  name = 'JourneyFailure';
}

const WAIT_MS = 10_000;

function describe(locator: Locator): string {
  return String(locator).replace(/^Locator@/, '');
}

export async function expectVisible(
  locator: Locator,
  what?: string,
  timeout = WAIT_MS,
): Promise<void> {
  try {
    // Screens below the top one stay in the page, hidden: look among the visible matches only.
    await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new JourneyFailure(`Expected to see ${what ?? describe(locator)} within ${timeout} ms`);
  }
}

export async function expectGone(
  locator: Locator,
  what?: string,
  timeout = WAIT_MS,
): Promise<void> {
  try {
    await locator.filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
  } catch {
    throw new JourneyFailure(
      `Expected ${what ?? describe(locator)} to disappear within ${timeout} ms`,
    );
  }
}

/** Waits until `check` answers true; `what` says what was expected when it never does. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeout = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) {
      throw new JourneyFailure(typeof what === 'string' ? what : what());
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The location shown in the address bar: path and query, no origin. */
export function location(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export async function expectPath(page: Page, pathname: string, timeout = WAIT_MS): Promise<void> {
  await eventually(
    () => new URL(page.url()).pathname === pathname,
    () => `Expected the location ${pathname}, still at ${location(page)}`,
    timeout,
  );
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}

export function assertEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) {
    throw new JourneyFailure(
      `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
    );
  }
}
