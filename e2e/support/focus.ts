// The keyboard's path through a screen: Tab from the top until the focus wraps or leaves, and at
// each stop a name, a ring a person can see (3:1 against what it is drawn on, not cut off, not
// hidden behind something) and a place below or beside the stop before it.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { settle } from './a11y.ts';
import type { AppDriver } from './app.ts';
import { JourneyFailure } from './expect.ts';
import { slug } from './harness.ts';

const AUDIT_SCRIPT = fs.readFileSync(path.join(import.meta.dirname, 'page_audit.js'), 'utf8');
const MIN_RING_CONTRAST = 3;
// A stop may start this much above the one before it and still read as the same line.
const ORDER_TOLERANCE = 8;
const START_ID = 'focus-walk-start';

type Rect = { left: number; top: number; right: number; bottom: number };

type Stop = {
  none: boolean;
  id: number;
  what: string;
  html: string;
  rect: Rect;
  /** The stop before, where it is now. */
  before: Rect | null;
  shown: boolean;
  /** What is drawn over its middle, if anything. */
  covered: string | false;
  ring: {
    kind: string;
    colour: string;
    width: number;
    ratio: number | null;
    background: string | null;
    cut: string[];
    cutBy: string | null;
  } | null;
};

export type FocusCheck = {
  /** The walk starts at the top of this (a dialog) and ends when the focus leaves it. */
  within?: Locator;
  /** Long lists: stop after this many Tab stops (the walk still counts as complete). */
  maxStops?: number;
};

type FocusAudit = {
  focusRing(): Stop;
  blurField(): boolean;
  fieldLook(): string;
  refocusField(): void;
};

async function call<K extends keyof FocusAudit>(
  page: Page,
  name: K,
): Promise<ReturnType<FocusAudit[K]>> {
  const present = await page.evaluate(() => '__audit' in globalThis);
  if (!present) await page.addScriptTag({ content: AUDIT_SCRIPT });
  return page.evaluate(
    (method) =>
      (globalThis as unknown as { __audit: Record<string, () => unknown> }).__audit[method](),
    name,
  ) as Promise<ReturnType<FocusAudit[K]>>;
}

// How the focused field looks without the focus; it gets the focus back.
async function blurredLook(page: Page): Promise<string | null> {
  if (!(await call(page, 'blurField'))) return null;
  try {
    await page.waitForTimeout(100);
    return await call(page, 'fieldLook');
  } finally {
    await call(page, 'refocusField');
    await page.waitForTimeout(50);
  }
}

// The role and name the browser itself gives the focused element (what a screen reader hears).
async function focusedName(page: Page): Promise<{ role: string; name: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: 'document.activeElement',
    })) as { result: { objectId?: string } };
    if (result.objectId === undefined) return { role: '', name: '' };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
    const node = nodes[nodes.length - 1];
    return {
      role: String(node?.role?.value ?? ''),
      name: String(node?.name?.value ?? '').trim(),
    };
  } finally {
    await cdp.detach();
  }
}

// Where the walk starts: the top of the page (as after loading it), or of the dialog.
async function focusTop(page: Page, root: Locator | undefined): Promise<void> {
  const container = root === undefined ? null : await root.first().elementHandle();
  await page.evaluate(
    ([id, inside]) => {
      type El = {
        id: string;
        tabIndex: number;
        focus(): void;
        remove(): void;
        setAttribute(n: string, v: string): void;
        prepend(node: unknown): void;
      };
      const doc = (
        globalThis as unknown as {
          document: {
            getElementById(id: string): El | null;
            createElement(t: string): El;
            body: El;
          };
        }
      ).document;
      doc.getElementById(id)?.remove();
      const start = doc.createElement('div');
      start.id = id;
      start.tabIndex = -1;
      start.setAttribute('aria-hidden', 'true');
      ((inside as El | null) ?? doc.body).prepend(start);
      start.focus();
    },
    [START_ID, container] as const,
  );
}

async function removeStart(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const doc = (
      globalThis as unknown as {
        document: { getElementById(id: string): { remove(): void } | null };
      }
    ).document;
    doc.getElementById(id)?.remove();
  }, START_ID);
}

async function isInside(page: Page, root: Locator): Promise<boolean> {
  const handle = await root.elementHandle();
  return page.evaluate((container) => {
    const doc = (globalThis as unknown as { document: { activeElement: unknown } }).document;
    return (container as unknown as { contains(n: unknown): boolean }).contains(doc.activeElement);
  }, handle);
}

// Waits until the focused element stops moving (a list may scroll it into view smoothly).
async function restingFocus(page: Page): Promise<void> {
  let before = '';
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(50);
    const now = await page.evaluate(() => {
      const doc = (
        globalThis as unknown as {
          document: { activeElement: { getBoundingClientRect(): object } | null };
        }
      ).document;
      return JSON.stringify(doc.activeElement?.getBoundingClientRect() ?? null);
    });
    if (now === before) return;
    before = now;
  }
}

function short(text: string): string {
  return text.length > 50 ? `${text.slice(0, 49)}…` : text;
}

function isAbove(later: Rect, earlier: Rect): boolean {
  return later.bottom <= earlier.top - ORDER_TOLERANCE;
}

function isBeforeOnSameLine(later: Rect, earlier: Rect): boolean {
  const overlap = Math.min(later.bottom, earlier.bottom) - Math.max(later.top, earlier.top);
  const shorter = Math.min(later.bottom - later.top, earlier.bottom - earlier.top);
  return overlap > shorter / 2 && later.right <= earlier.left + ORDER_TOLERANCE;
}

async function picture(app: AppDriver, state: string, index: number): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir === undefined || dir === '') return;
  fs.mkdirSync(dir, { recursive: true });
  const width = app.page.viewportSize()?.width ?? 390;
  const size = width === 390 ? '' : `-${width}`;
  const name = `focus-${slug(state)}-${app.locale.slice(0, 2)}${size}-${String(index).padStart(2, '0')}.png`;
  await app.page.screenshot({ path: path.join(dir, name) });
}

/**
 * Tabs through the screen (or the dialog) until the focus comes back round or leaves the page,
 * and fails with every stop that has no name, no visible ring, a ring under 3:1 against what it
 * is drawn on or cut off, sits hidden behind something, or comes before the stop it follows.
 * Returns the stops' names in order.
 */
export async function expectFocusVisible(
  app: AppDriver,
  state: string,
  check: FocusCheck = {},
): Promise<string[]> {
  const { page } = app;
  const maxStops = check.maxStops ?? 60;
  await settle(page);
  await focusTop(page, check.within);
  const problems: string[] = [];
  const names: string[] = [];
  const seen = new Set<number>();
  let previous: { label: string } | null = null;
  try {
    for (let index = 1; index <= maxStops; index += 1) {
      await page.keyboard.press('Tab');
      // Focusing scrolls the stop into view; the ring is measured where it comes to rest.
      await restingFocus(page);
      if (check.within !== undefined && !(await isInside(page, check.within))) break;
      const stop = await call(page, 'focusRing');
      if (stop.none || seen.has(stop.id)) break;
      seen.add(stop.id);
      const { role, name } = await focusedName(page);
      const label = `stop ${index} ${role || '(no role)'} "${short(name)}" (${short(stop.what)})`;
      if (process.env.E2E_FOCUS_LOG)
        console.log(
          `    ${state}: ${label}\n      ${stop.html}\n      ${JSON.stringify(stop.rect)} ${JSON.stringify(stop.ring)}`,
        );
      names.push(name);
      await picture(app, state, index);
      if (name === '') problems.push(`${label} has no name`);
      if (role === '' || role === 'generic' || role === 'none')
        problems.push(`${label} has no role`);
      if (!stop.shown) {
        problems.push(`${label} cannot be seen`);
        continue;
      }
      if (stop.covered) problems.push(`${label} is hidden behind ${stop.covered}`);
      const ring = stop.ring;
      if (ring === null) problems.push(`${label} shows no focus ring`);
      else {
        if (ring.ratio !== null && ring.ratio + 0.005 < MIN_RING_CONTRAST) {
          problems.push(
            `${label}: its ${ring.kind} ${ring.colour} is ${ring.ratio.toFixed(2)}:1 on ${ring.background} (needs ${MIN_RING_CONTRAST}:1)`,
          );
        }
        if (ring.kind.startsWith('field')) {
          const without = await blurredLook(page);
          if (without === `${ring.width}px ${ring.colour}`) {
            problems.push(
              `${label}: its ${ring.kind} looks the same without the focus (${without})`,
            );
          }
        }
        if (ring.cut.length > 0) {
          problems.push(
            `${label}: its ${ring.kind} is cut off at the ${ring.cut.join(', ')} by ${ring.cutBy}`,
          );
        }
      }
      if (previous !== null && stop.before !== null) {
        if (isAbove(stop.rect, stop.before) || isBeforeOnSameLine(stop.rect, stop.before)) {
          problems.push(`${label} comes after ${previous.label}, which is below or right of it`);
        }
      }
      previous = { label };
    }
  } finally {
    await removeStart(page);
  }
  if (names.length === 0) problems.push('Tab reaches nothing');
  if (problems.length > 0) {
    throw new JourneyFailure(
      `${state}: ${problems.length} focus problem(s)\n  - ${problems.join('\n  - ')}`,
    );
  }
  return names;
}
