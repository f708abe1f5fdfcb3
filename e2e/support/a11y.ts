// What a person sees and hears on a screen, checked at each state a journey reaches: the WCAG
// 2.1 A and AA rules (axe), tap targets, contrast against the real background, cards that hold
// their content, a heading per screen, announced notices, and text at twice its size.
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import type { AppDriver } from './app.ts';
import { eventually, JourneyFailure } from './expect.ts';
import { slug } from './harness.ts';

const AUDIT_SCRIPT = fs.readFileSync(path.join(import.meta.dirname, 'page_audit.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const CARD = '[data-testid$="card-container"]';
const SETTLE_MS = 3_000;

type Audit = {
  contrast(): string[];
  targets(): string[];
  cards(selector: string): string[];
  scaleText(factor: number): void;
  restoreText(): void;
  textFits(): string[];
  headings(): string[];
  liveTexts(): string[];
  signature(): string;
  fontsReady(): Promise<void>;
  scrollOn(): boolean;
};

// Calls one of the page's audit functions (page_audit.js, injected once per page).
async function call<K extends keyof Audit>(
  page: Page,
  name: K,
  ...args: Parameters<Audit[K]>
): Promise<ReturnType<Audit[K]>> {
  await inject(page);
  return page.evaluate(
    ([method, values]) => {
      const audit = (globalThis as unknown as { __audit: Record<string, Function> }).__audit;
      return audit[method](...values);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<Audit[K]>>;
}

/**
 * Rules switched off for one kind of element only, each with the reason. Nothing is off for a
 * whole page.
 */
const AXE_EXCEPTIONS: { rule: string; selector: string; why: string }[] = [];

export type ScreenCheck = {
  /** The screen's title, which must be a heading. */
  title?: string;
  /** Skip axe: it audits the whole page, scrolled or not, so once per state is enough. */
  skipAxe?: boolean;
  /** Also check the screen with its text at 200 %. */
  largeText?: boolean;
};

async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => '__audit' in globalThis);
  if (!present) await page.addScriptTag({ content: AUDIT_SCRIPT });
}

/** Waits until nothing moves or fades any more (dialogs, notices and charts animate in). */
export async function settle(page: Page): Promise<void> {
  await call(page, 'fontsReady');
  let previous = '';
  let stable = 0;
  const deadline = Date.now() + SETTLE_MS;
  while (Date.now() < deadline && stable < 1) {
    const now = await call(page, 'signature');
    stable = now === previous ? stable + 1 : 0;
    previous = now;
    await page.waitForTimeout(80);
  }
}

async function axeProblems(page: Page): Promise<string[]> {
  // Only the violations are wanted; the details of what passed cost time on every screen.
  const results = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_TAGS)
    .analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? violation.help).split('\n').slice(0, 2).join(' '),
    })),
  );
  if (found.length === 0) return [];
  const excepted = await page.evaluate(
    ({ found, exceptions }) => {
      const doc = (
        globalThis as unknown as {
          document: { querySelector(s: string): { matches(s: string): boolean } | null };
        }
      ).document;
      return found.map(({ rule, target }) =>
        exceptions.some((e) => e.rule === rule && doc.querySelector(target)?.matches(e.selector)),
      );
    },
    { found, exceptions: AXE_EXCEPTIONS },
  );
  return found
    .filter((_, i) => !excepted[i])
    .map(({ rule, target, summary }) => `axe ${rule} at ${target}: ${summary}`);
}

function fail(state: string, problems: string[]): never {
  throw new JourneyFailure(
    `${state}: ${problems.length} accessibility problem(s)\n  - ${problems.join('\n  - ')}`,
  );
}

async function screenshot(app: AppDriver, state: string, suffix = ''): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir === undefined || dir === '') return;
  fs.mkdirSync(dir, { recursive: true });
  const lang = app.locale.slice(0, 2);
  // Pictures of a smaller phone keep their width in the name, beside the usual 390 px ones.
  const width = app.page.viewportSize()?.width ?? 390;
  const size = width === 390 ? '' : `-${width}px`;
  await app.page.screenshot({
    path: path.join(dir, `${slug(state)}-${lang}${size}${suffix}.png`),
  });
}

/** Every check of what a person sees on the screen as it is now; fails with all it found. */
export async function expectAccessible(
  app: AppDriver,
  state: string,
  check: ScreenCheck = {},
): Promise<void> {
  const { page } = app;
  const t0 = Date.now();
  await settle(page);
  const t1 = Date.now();
  const problems = check.skipAxe ? [] : await axeProblems(page);
  const t2 = Date.now();
  const measured = {
    targets: await call(page, 'targets'),
    contrast: await call(page, 'contrast'),
    cards: await call(page, 'cards', CARD),
    h: await call(page, 'headings'),
  };
  problems.push(
    ...measured.targets.map((p) => `tap target under 44 × 44: ${p}`),
    ...measured.contrast.map((p) => `contrast: ${p}`),
    ...measured.cards,
  );
  if (check.title !== undefined && !measured.h.includes(check.title)) {
    problems.push(
      `the title "${check.title}" is not a heading (headings: ${measured.h.join(' | ')})`,
    );
  }
  if (process.env.A11Y_TIMING)
    console.log(`    ${state}: settle ${t1 - t0} axe ${t2 - t1} own ${Date.now() - t2}`);
  await screenshot(app, state);
  if (problems.length > 0) fail(state, problems);
  if (check.largeText) await expectLargeTextFits(app, state);
}

/**
 * Runs a journey's own measurements with the page's text at twice its size (a picture of it is
 * saved as `-200`, as the checks above save theirs).
 */
export async function withLargeText<T>(
  app: AppDriver,
  state: string,
  measure: () => Promise<T>,
): Promise<T> {
  await call(app.page, 'scaleText', 2);
  try {
    await settle(app.page);
    await screenshot(app, state, '-200');
    return await measure();
  } finally {
    await call(app.page, 'restoreText');
  }
}

/** A picture of a state that lasts too short for the full checks (a notice), when asked for. */
export async function snapshot(app: AppDriver, state: string, suffix = ''): Promise<void> {
  await screenshot(app, state, suffix);
}

/** With text at 200 %, no text is cut, runs past its box or overlaps another. */
export async function expectLargeTextFits(app: AppDriver, state: string): Promise<void> {
  const { page } = app;
  await call(page, 'scaleText', 2);
  try {
    await settle(page);
    await screenshot(app, state, '-200');
    const problems = [...(await call(page, 'textFits')), ...(await call(page, 'cards', CARD))];
    if (problems.length > 0) fail(`${state} with text at 200 %`, problems);
  } finally {
    await call(page, 'restoreText');
  }
}

/**
 * A notice is announced: the page's lasting live region says it (a region that appears together
 * with its text, as a notice's own does, is often not read).
 */
export async function expectAnnounced(app: AppDriver, text: string): Promise<void> {
  const region = app.page.locator('[data-testid="live-announcer"][aria-live="polite"]');
  await eventually(
    async () => (await region.count()) === 1 && ((await region.textContent()) ?? '').includes(text),
    `Expected the live region to announce "${text}"`,
  );
  // Said once: no other region (the notice's own, a dialog) says it as well.
  const saying = (await call(app.page, 'liveTexts')).filter((t) => t === text);
  if (saying.length !== 1) {
    throw new JourneyFailure(`"${text}" is announced by ${saying.length} live regions`);
  }
}

/**
 * A countdown does not speak every second: its text is in no live region, and the live regions
 * stay as they are for a few of its ticks.
 */
export async function expectQuietCountdown(app: AppDriver, countdown: RegExp): Promise<void> {
  const { page } = app;
  // The countdown drawn on screen, not the page's announcer saying it once a minute.
  const element = page
    .getByText(countdown)
    .filter({ visible: true })
    .and(page.locator(':not([data-testid="live-announcer"] *)'))
    .first();
  // The nearest live region decides; a dialog is one, so the countdown opts out of it.
  const politeness = await element.evaluate((node) => {
    type Node = { closest(s: string): { getAttribute(n: string): string | null } | null };
    return (node as unknown as Node).closest('[aria-live]')?.getAttribute('aria-live') ?? 'off';
  });
  if (politeness !== 'off') {
    throw new JourneyFailure(`The countdown is read out every second (aria-live=${politeness})`);
  }
  const before = await call(page, 'liveTexts');
  const shown = await element.textContent();
  // A tick that were announced would be in a live region as soon as it is drawn.
  await eventually(async () => (await element.textContent()) !== shown, 'the countdown to tick');
  await page.waitForTimeout(150);
  const after = await call(page, 'liveTexts');
  // A region emptied is silent; a text that was not there before is spoken.
  const spoken = after.filter((text) => text !== '' && !before.includes(text));
  if (spoken.length > 0) {
    throw new JourneyFailure(`The countdown's ticks were announced: ${JSON.stringify(spoken)}`);
  }
}

/** Scrolls the page's scrolling content to the end in screenfuls, checking at each stop. */
export async function expectAccessibleWhileScrolling(
  app: AppDriver,
  state: string,
  check: ScreenCheck = {},
): Promise<void> {
  const { page } = app;
  for (let stop = 0; stop < 12; stop += 1) {
    await expectAccessible(
      app,
      `${state} (screenful ${stop + 1})`,
      stop === 0 ? check : { skipAxe: true },
    );
    const moved = await call(page, 'scrollOn');
    if (!moved) return;
  }
}

export type ModalCheck = {
  /** What opens it, focused and pressed from the keyboard. */
  opener: Locator;
  /** The dialog's name as read out. */
  name: string;
  role?: 'dialog' | 'menu';
  /** What Escape does: what its close or cancel control does, or nothing without one. */
  escape: 'closes' | 'ignored';
  /** What opens it once the opener has the focus: Enter unless given. */
  open?: () => Promise<void>;
};

// The element that has the keyboard, described, and whether it lies inside `root`.
async function focusIn(page: Page, root: Locator): Promise<{ inside: boolean; what: string }> {
  const handle = await root.elementHandle();
  return page.evaluate((dialog) => {
    const doc = (
      globalThis as unknown as {
        document: { activeElement: { outerHTML: string } | null; body: unknown };
      }
    ).document;
    const active = doc.activeElement;
    const inside =
      active !== null &&
      dialog !== null &&
      (dialog as unknown as { contains(n: unknown): boolean }).contains(active);
    return { inside, what: active === null ? '(none)' : active.outerHTML.slice(0, 120) };
  }, handle);
}

/**
 * A dialog or menu opened from the keyboard is one: its role with aria-modal and a name, the
 * focus moved in, Tab and Shift+Tab kept inside, and Escape closing it back to its opener (or
 * ignored where it has no close control). Leaves it open when Escape is ignored, closed otherwise.
 */
export async function expectModal(app: AppDriver, check: ModalCheck): Promise<void> {
  const { page } = app;
  const role = check.role ?? 'dialog';
  await check.opener.focus();
  await (check.open ?? (() => page.keyboard.press('Enter')))();
  // ARIA allows aria-modal on a dialog only: a menu is modal by the dialog layer it opens in.
  const modal = page
    .locator(
      role === 'menu'
        ? '[aria-modal="true"]:has([role="menu"])'
        : '[role="dialog"][aria-modal="true"]',
    )
    .filter({ visible: true });
  await eventually(async () => (await modal.count()) === 1, `a ${role} with aria-modal to open`);
  const named = page.getByRole(role, { name: check.name }).filter({ visible: true });
  if ((await named.count()) !== 1) {
    throw new JourneyFailure(`The ${role} is not named "${check.name}"`);
  }
  await eventually(
    async () => (await focusIn(page, modal)).inside,
    `the focus to move into the ${role} "${check.name}"`,
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const focus = await focusIn(page, modal);
    if (!focus.inside) {
      throw new JourneyFailure(`${key} left the ${role} "${check.name}" for ${focus.what}`);
    }
  }
  await page.keyboard.press('Escape');
  if (check.escape === 'ignored') {
    await page.waitForTimeout(300);
    if ((await modal.count()) !== 1) {
      throw new JourneyFailure(`Escape closed the ${role} "${check.name}", which has no close`);
    }
    return;
  }
  await eventually(async () => (await modal.count()) === 0, `Escape to close "${check.name}"`);
  const isBack = () =>
    check.opener.evaluate(
      (node) =>
        (globalThis as unknown as { document: { activeElement: unknown } }).document
          .activeElement === node,
    );
  // An opener busy with what the dialog started (the pay button) takes it back when enabled.
  const deadline = Date.now() + 1_000;
  while (!(await isBack()) && Date.now() < deadline) await page.waitForTimeout(50);
  if (!(await isBack())) {
    const now = await focusIn(page, page.locator('body'));
    throw new JourneyFailure(`Closing "${check.name}" left the focus on ${now.what}`);
  }
}
