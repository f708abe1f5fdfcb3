// Room on small screens and with large text: enough rows of a list show between what sits above it
// and the pinned buttons, the tab's own controls stay compact, and nothing a form needs hides
// behind its pinned button.
import type { ElementHandle, Locator, Page } from 'playwright-core';

import { settle, snapshot, withLargeText } from '../support/a11y.ts';
import type { AppDriver, Locale } from '../support/app.ts';
import { assert, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

type Box = { x: number; y: number; width: number; height: number };

// The layouts a person may meet: a common phone, a small one, and the common one with text at
// twice its size. `rows`: the whole contribution rows the member's list shows at once. At 200 % a
// row of the demo member (each month its own title) is some 290 px high: two fit, not four.
type Layout = { name: string; width: number; height: number; largeText: boolean; rows: number };
const LAYOUTS: Layout[] = [
  { name: '390 px', width: 390, height: 844, largeText: false, rows: 4 },
  { name: '320 px', width: 320, height: 640, largeText: false, rows: 4 },
  { name: '390 px at 200 %', width: 390, height: 844, largeText: true, rows: 2 },
];
const PHONE = { width: 390, height: 844 };
// Rounding of the layout's fractions.
const SLACK = 1;

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.first().boundingBox();
  assert(box !== null, `${what} is on screen`);
  return box;
}

function bottom(box: Box): number {
  return box.y + box.height;
}

/** Measures in the layout: at its window size, with text at 200 % when it asks for it. */
async function inLayout<T>(
  app: AppDriver,
  layout: Layout,
  state: string,
  measure: () => Promise<T>,
): Promise<T> {
  await app.page.setViewportSize({ width: layout.width, height: layout.height });
  try {
    if (layout.largeText) return await withLargeText(app, state, measure);
    await settle(app.page);
    await snapshot(app, `${state} at ${layout.name}`);
    return await measure();
  } finally {
    await app.page.setViewportSize(PHONE);
  }
}

/** Whether a text is cut: wider or taller than its box, or running out of the window. */
async function cutOf(locator: Locator): Promise<string | null> {
  return locator.first().evaluate((element) => {
    type El = {
      scrollWidth: number;
      clientWidth: number;
      scrollHeight: number;
      clientHeight: number;
      textContent: string | null;
      getBoundingClientRect(): { left: number; right: number; top: number; bottom: number };
      parentElement: El | null;
    };
    const view = globalThis as unknown as {
      innerWidth: number;
      getComputedStyle(e: El): {
        overflow: string;
        overflowX: string;
        overflowY: string;
        fontSize: string;
      };
    };
    const own = element as unknown as El & { tagName: string; value?: string };
    const box = own.getBoundingClientRect();
    if (own.tagName === 'INPUT') {
      // A field's editor is always a little taller than its box: its digits need their height.
      const size = parseFloat(view.getComputedStyle(own).fontSize);
      if (own.scrollWidth > own.clientWidth + 1 || own.clientHeight < 1.2 * size) {
        return `"${own.value}" needs ${own.scrollWidth} × ${1.2 * size}, has ${own.clientWidth} × ${own.clientHeight}`;
      }
    }
    const text = own.textContent ?? own.value ?? '';
    if (
      own.tagName !== 'INPUT' &&
      (own.scrollWidth > own.clientWidth + 1 || own.scrollHeight > own.clientHeight + 1)
    ) {
      return `"${text}" needs ${own.scrollWidth} × ${own.scrollHeight}, has ${own.clientWidth} × ${own.clientHeight}`;
    }
    if (box.left < -1 || box.right > view.innerWidth + 1) {
      return `"${text}" runs from ${box.left} to ${box.right} in a window of ${view.innerWidth}`;
    }
    // A box that hides what overflows it and ends before the text does cuts it off.
    for (let up = own.parentElement; up !== null; up = up.parentElement) {
      const style = view.getComputedStyle(up);
      if (style.overflow === 'visible' && style.overflowX === 'visible') continue;
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
      const clip = up.getBoundingClientRect();
      if (
        box.left < clip.left - 1 ||
        box.right > clip.right + 1 ||
        box.top < clip.top - 1 ||
        box.bottom > clip.bottom + 1
      ) {
        return `"${text}" runs out of a box that hides it (${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)} in ${Math.round(clip.left)}–${Math.round(clip.right)} × ${Math.round(clip.top)}–${Math.round(clip.bottom)})`;
      }
    }
    return null;
  });
}

async function expectNotCut(locator: Locator, what: string): Promise<void> {
  const cut = await cutOf(locator);
  assert(cut === null, `${what} is cut: ${cut}`);
}

/**
 * The contribution rows a person sees whole: below the total card, inside the list's window and
 * above the pinned buttons.
 */
async function wholeRows(page: Page, app: AppDriver): Promise<number> {
  const list = await boxOf(page.locator('[data-testid="contributions-list"]'), 'the list');
  const total = await boxOf(
    page.locator('[data-testid="card-container"]', {
      has: app.text(app.tr('RESUMEN TOTAL', 'TOTAL SUMMARY')),
    }),
    'the total card',
  );
  const pay = await boxOf(app.button(app.tr('Realizar aporte', 'Make Payment')), 'the pay button');
  const top = Math.max(list.y, bottom(total));
  const end = Math.min(bottom(list), pay.y, page.viewportSize()!.height);
  const rows = page
    .locator('[data-testid="contributions-list"] [data-testid="card-container"]')
    .filter({ visible: true });
  let whole = 0;
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    if (box !== null && box.y >= top - SLACK && bottom(box) <= end + SLACK) whole += 1;
  }
  return whole;
}

type Scrolled = {
  scrollTop: number;
  textContent: string | null;
  querySelector(selector: string): Scrolled | null;
  querySelectorAll(selector: string): Iterable<Scrolled>;
  getBoundingClientRect(): { top: number };
};

/** The element that scrolls a list: the list itself or the first descendant that overflows. */
async function scrollerOf(page: Page, testId: string): Promise<ElementHandle<Scrolled>> {
  const found = await page.locator(`[data-testid="${testId}"]`).evaluateHandle((list) => {
    type El = Scrolled & { scrollHeight: number; clientHeight: number };
    const view = globalThis as unknown as { getComputedStyle(e: El): { overflowY: string } };
    const own = list as unknown as El;
    const scrolls = (element: El) =>
      element.scrollHeight > element.clientHeight + 1 &&
      ['auto', 'scroll'].includes(view.getComputedStyle(element).overflowY);
    return [own, ...(own.querySelectorAll('*') as Iterable<El>)].find(scrolls) ?? null;
  });
  const scroller = found.asElement();
  assert(scroller !== null, `the list ${testId} scrolls`);
  return scroller as unknown as ElementHandle<Scrolled>;
}

/** Scrolls the member's list so that its first month title, or its very top, is at its top. */
async function scrollListTo(page: Page, where: 'the first month' | 'the top'): Promise<void> {
  const scroller = await scrollerOf(page, 'contributions-list');
  const moved = await scroller.evaluate((own, to) => {
    if (to === 'the top') {
      own.scrollTop = 0;
      return true;
    }
    const month = own.querySelector('[role="heading"]');
    if (month === null) return false;
    own.scrollTop += month.getBoundingClientRect().top - own.getBoundingClientRect().top;
    return true;
  }, where);
  assert(moved, `the list scrolls to ${where}`);
}

/** Both buttons whole in the window, the loan button last, with the list ending above them. */
async function expectPinnedButtons(page: Page, app: AppDriver, state: string): Promise<void> {
  const height = page.viewportSize()!.height;
  const pay = await boxOf(app.button(app.tr('Realizar aporte', 'Make Payment')), 'the pay button');
  const loan = await boxOf(
    app.button(app.tr('Solicitud de préstamo', 'loan application')),
    'the loan button',
  );
  const list = await boxOf(page.locator('[data-testid="contributions-list"]'), 'the list');
  assert(
    pay.y >= bottom(list) - SLACK && bottom(loan) <= height + SLACK && loan.y >= bottom(pay),
    `${state}: the buttons stay pinned below the list (list ends ${bottom(list)}, pay ${pay.y}–${bottom(pay)}, loan ${loan.y}–${bottom(loan)}, window ${height})`,
  );
}

async function memberScreens(app: AppDriver): Promise<void> {
  const { page } = app;
  const tr = app.tr.bind(app);
  await app.open('/');
  await app.signIn(DEMO.memberEmail, DEMO.memberPassword);
  await expectVisible(app.text(tr('RESUMEN TOTAL', 'TOTAL SUMMARY')), 'the history');

  for (const layout of LAYOUTS) {
    const state = `contributions at ${layout.name}`;
    const [first, scrolled] = await inLayout(app, layout, 'room contributions', async () => {
      await expectPinnedButtons(page, app, state);
      const first = await wholeRows(page, app);
      // The total scrolls away with the list, as a person's first swipe takes it.
      await scrollListTo(page, 'the first month');
      await settle(page);
      await snapshot(
        app,
        `room contributions at ${layout.name}, scrolled`,
        layout.largeText ? '-200' : '',
      );
      await expectPinnedButtons(page, app, state);
      const scrolled = await wholeRows(page, app);
      await scrollListTo(page, 'the top');
      return [first, scrolled];
    });
    console.log(
      `    ${state}: ${first} whole rows below the total, ${scrolled} once it scrolled away`,
    );
    assert(
      scrolled >= layout.rows,
      `${state}: ${scrolled} whole rows between the total and the buttons`,
    );
  }

  await app.button(tr('Solicitud de préstamo', 'loan application')).click();
  await expectPath(page, '/loan_request');
  await expectVisible(app.field(tr('¿Cuánto necesitas?', 'How much do you need?')), 'the form');
  for (const layout of LAYOUTS) {
    await inLayout(app, layout, 'room loan request', async () => {
      await loanRequestFits(app, layout);
    });
  }
  await page.getByRole('button', { name: tr('Volver', 'Back'), exact: true }).click();
  await expectPath(page, '/contributions');
}

/**
 * The form's choices whole above the pinned button (on a small phone without scrolling, with large
 * text once scrolled to its end); the hint, the amount and the reason field not cut.
 */
async function loanRequestFits(app: AppDriver, layout: Layout): Promise<void> {
  const { page } = app;
  const tr = app.tr.bind(app);
  const state = `the loan request at ${layout.name}`;
  const amount = app.field(tr('¿Cuánto necesitas?', 'How much do you need?'));
  await expectNotCut(
    app.text(tr('Ingrese el monto que desea solicitar', 'Enter the amount you wish to request')),
    `${state}: the hint`,
  );
  await expectNotCut(
    app.text(tr('¿Cuánto necesitas?', 'How much do you need?')),
    `${state}: the heading`,
  );
  // A long amount still fits its line, the step buttons beside or below it.
  for (const typed of ['0', '50000']) {
    await amount.fill(typed);
    await settle(page);
    await expectNotCut(amount, `${state}: the amount ${typed}`);
    const [field, up] = [
      await boxOf(amount, 'the amount'),
      await boxOf(app.button(tr('Aumentar monto', 'Increase amount')), 'the step up'),
    ];
    assert(
      field.x >= 0 &&
        field.x + field.width <= page.viewportSize()!.width &&
        up.x + up.width <= page.viewportSize()!.width + SLACK,
      `${state}: the amount ${typed} and its steps fit the window (${field.x}–${field.x + field.width}, steps to ${up.x + up.width})`,
    );
  }
  await amount.fill('2000');
  // The reason's hint wraps at large text: the field shows at least two of its lines.
  const reason = await app.field(tr('Motivo del préstamo', 'Loan reason')).evaluate((input) => {
    const own = input as unknown as { clientHeight: number };
    const style = (
      globalThis as unknown as { getComputedStyle(e: unknown): { lineHeight: string } }
    ).getComputedStyle(input);
    return { height: own.clientHeight, line: parseFloat(style.lineHeight) };
  });
  assert(
    reason.height >= 2 * reason.line - SLACK,
    `${state}: the reason field is ${reason.height} px tall for lines of ${reason.line} px`,
  );
  const button = page.locator('[data-testid="loan-request-button"]');
  const email = page.getByRole('radio', { name: tr('Correo', 'Email'), exact: true });
  if (layout.largeText) {
    await email.scrollIntoViewIfNeeded();
    await settle(page);
    await snapshot(app, `room loan request at ${layout.name}, scrolled`, '-200');
  }
  const top = await boxOf(button, 'the button');
  for (const name of ['WhatsApp', tr('Correo', 'Email')]) {
    const choice = page.getByRole('radio', { name, exact: true });
    const box = await boxOf(choice, name);
    assert(
      box.y >= 0 && bottom(box) <= top.y + SLACK,
      `${state}: "${name}" (${box.y}–${bottom(box)}) is covered by the button at ${top.y}`,
    );
    await expectNotCut(choice.getByText(name, { exact: true }), `${state}: "${name}"`);
  }
}

async function adminScreens(app: AppDriver): Promise<void> {
  const { page } = app;
  const tr = app.tr.bind(app);
  await app.open('/');
  await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
  await page.getByRole('tab', { name: tr('Contribuyentes', 'Contributors') }).click();
  await expectVisible(app.text(tr('Lista de Socios', 'Partner List')), 'the partner list');
  for (const layout of LAYOUTS) {
    await inLayout(app, layout, 'room contributors', async () => {
      await contributorControlsFit(app, layout);
    });
  }
  for (const layout of MEMBER_LIST_LAYOUTS) {
    await inLayout(app, layout, 'room contributors rows', async () => {
      await memberRowsShow(app, layout);
    });
  }
  // Narrowed, the count of members shown joins the list's heading: the controls keep their rows.
  await app.field(tr('Buscar socio', 'Search member')).fill('ar');
  const count = page
    .getByText(app.locale === 'es-ES' ? /^\d+ de \d+ socios$/ : /^\d+ of \d+ members$/)
    .filter({ visible: true });
  await expectVisible(count, 'the narrowed count');
  for (const layout of LAYOUTS.slice(1)) {
    await inLayout(app, layout, 'room contributors narrowed', async () => {
      await contributorControlsFit(app, layout);
      const [heading, search, shown] = [
        await boxOf(app.text(tr('Lista de Socios', 'Partner List')), 'the heading'),
        await boxOf(app.field(tr('Buscar socio', 'Search member')), 'the search'),
        await boxOf(count, 'the count'),
      ];
      assert(
        shown.y >= heading.y - SLACK && bottom(shown) <= search.y + SLACK,
        `the count (${shown.y}–${bottom(shown)}) sits by the heading (${heading.y}), above the search (${search.y})`,
      );
      await expectNotCut(count, `the count at ${layout.name}`);
    });
  }
  await app.button(tr('Borrar texto', 'Clear text')).click();
}

// Where the members' list is measured: a common and a small phone, at normal text the header stays
// put, at 200 % it scrolls away so that rows show.
const MEMBER_LIST_LAYOUTS: Layout[] = [
  ...LAYOUTS.filter((layout) => !layout.largeText),
  { name: '390 px at 200 %', width: 390, height: 844, largeText: true, rows: 2 },
  { name: '320 px at 200 %', width: 320, height: 640, largeText: true, rows: 2 },
];

/** The member rows shown whole below the tab's header (where it shows) and above the floating bar. */
async function wholeMemberRows(page: Page, app: AppDriver): Promise<number> {
  const list = await boxOf(page.locator('[data-testid="contributors-list"]'), 'the list');
  const chips = await boxOf(
    page.getByRole('radiogroup', { name: app.tr('Filtrar socios', 'Filter members') }),
    'the chip row',
  );
  const bar = await boxOf(page.getByRole('tablist'), 'the bottom bar');
  const top = Math.max(list.y, bottom(chips));
  const end = Math.min(bottom(list), bar.y, page.viewportSize()!.height);
  const rows = page
    .locator('[data-testid="contributors-list"] [role="button"]')
    .filter({ hasText: '@', visible: true });
  let whole = 0;
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    if (box !== null && box.y >= top - SLACK && bottom(box) <= end + SLACK) whole += 1;
  }
  return whole;
}

/**
 * Scrolls the members' list: by some points, or until its first member row reaches its top (a
 * person's first swipe); returns how far it moved.
 */
async function scrollMembers(page: Page, by: number | 'past the header'): Promise<number> {
  const scroller = await scrollerOf(page, 'contributors-list');
  return scroller.evaluate((own, to) => {
    const before = own.scrollTop;
    if (to === 'past the header') {
      const row = [...own.querySelectorAll('[role="button"]')].find((button) =>
        (button.textContent ?? '').includes('@'),
      );
      if (row === undefined) return 0;
      own.scrollTop += row.getBoundingClientRect().top - own.getBoundingClientRect().top;
    } else {
      own.scrollTop += to;
    }
    return own.scrollTop - before;
  }, by);
}

/**
 * At normal text the cards stay where they are while the list scrolls; at 200 %, once the list
 * has scrolled a little, at least two whole member rows show above the floating bar.
 */
async function memberRowsShow(app: AppDriver, layout: Layout): Promise<void> {
  const { page } = app;
  const state = `the contributors tab at ${layout.name}`;
  const cards = app.text(app.tr('TOTAL RECAUDADO', 'TOTAL COLLECTED'));
  const before = await boxOf(cards, 'the total card');
  const moved = await scrollMembers(page, layout.largeText ? 'past the header' : 120);
  try {
    await settle(page);
    assert(moved > 0, `${state}: the list scrolls`);
    if (!layout.largeText) {
      const after = await boxOf(cards, 'the total card');
      assert(
        Math.abs(after.y - before.y) <= SLACK,
        `${state}: the cards stay put while the list scrolls (${before.y} → ${after.y})`,
      );
      return;
    }
    await snapshot(app, `room contributors at ${layout.name}, scrolled`, '-200');
    const whole = await wholeMemberRows(page, app);
    console.log(`    ${state}: ${whole} whole member rows once the list scrolled`);
    assert(whole >= layout.rows, `${state}: ${whole} whole member rows above the bottom bar`);
  } finally {
    await scrollMembers(page, -moved);
  }
}

/** The search, sort, export and chips fill one field row and one chip row; the chips show they scroll. */
async function contributorControlsFit(app: AppDriver, layout: Layout): Promise<void> {
  const { page } = app;
  const tr = app.tr.bind(app);
  const state = `the contributors tab at ${layout.name}`;
  const search = await boxOf(app.field(tr('Buscar socio', 'Search member')), 'the search');
  const field = await boxOf(
    page.locator('[data-testid="member-search-row"]').filter({ visible: true }),
    'the search row',
  );
  const chips = page.getByRole('radiogroup', { name: tr('Filtrar socios', 'Filter members') });
  const chipRow = await boxOf(chips.filter({ visible: true }), 'the chip row');
  const controls = [
    await boxOf(app.button(tr('Ordenar', 'Sort')), 'the sort button'),
    await boxOf(app.button(tr('Exportar CSV', 'Export CSV')), 'the export button'),
    search,
    chipRow,
  ];
  const top = Math.min(...controls.map((box) => box.y));
  const end = Math.max(...controls.map(bottom));
  // One gap between the two rows, no more than a row's own spacing.
  const allowed = field.height + chipRow.height + 12;
  assert(
    end - top <= allowed + SLACK,
    `${state}: the controls take ${end - top} px, more than a field row and a chip row (${allowed})`,
  );
  console.log(`    ${state}: controls ${end - top} px of ${page.viewportSize()!.height}`);
  // On a common phone the search has the room for its whole hint, with large text on a row of
  // its own; only a smaller phone may end it in "…".
  const hint = await hintRoom(app.field(tr('Buscar socio', 'Search member')));
  if (layout.width >= PHONE.width && hint.isShown) {
    assert(
      hint.width <= hint.room + SLACK,
      `${state}: the search's hint needs ${hint.width} px, has ${hint.room}`,
    );
  }

  // The row that scrolls says so: each edge with chips past it fades, with an arrow on it.
  const names = [
    tr('Todos', 'All'),
    tr('Sin pagos en 30 días', 'No payment in 30 days'),
    tr('Nunca han pagado', 'Never paid'),
  ];
  const chipNamed = (name: string) => chips.getByRole('radio', { name: new RegExp(`^${name}`) });
  await chipNamed(names[0]).scrollIntoViewIfNeeded();
  const first = await edgeHints(chips);
  if (first.overflows) {
    assert(
      first.end && !first.start,
      `${state}: at its start the chip row shows that more follows (${JSON.stringify(first)})`,
    );
  }
  for (const name of names) {
    await chipNamed(name).scrollIntoViewIfNeeded();
    await expectNotCut(
      chipNamed(name).getByText(new RegExp(`^${name}`)),
      `${state}: the chip "${name}"`,
    );
  }
  await settle(page);
  const last = await edgeHints(chips);
  if (first.overflows) {
    assert(
      last.start && !last.end,
      `${state}: at its end the chip row shows that chips lie before (${JSON.stringify(last)})`,
    );
  }
  await chipNamed(names[0]).scrollIntoViewIfNeeded();
}

/**
 * A field's hint measured in the field's own font, the room its box leaves for it, and whether it
 * shows (an empty field).
 */
async function hintRoom(
  field: Locator,
): Promise<{ isShown: boolean; width: number; room: number }> {
  return field.first().evaluate((element) => {
    type Input = { placeholder: string; value: string; clientWidth: number };
    type Style = Record<
      'fontWeight' | 'fontSize' | 'fontFamily' | 'letterSpacing' | 'paddingLeft' | 'paddingRight',
      string
    >;
    const view = globalThis as unknown as {
      getComputedStyle(e: unknown): Style;
      document: {
        createElement(tag: 'canvas'): {
          getContext(kind: '2d'): { font: string; measureText(t: string): { width: number } };
        };
      };
    };
    const input = element as unknown as Input;
    const style = view.getComputedStyle(element);
    const canvas = view.document.createElement('canvas').getContext('2d');
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const spacing = parseFloat(style.letterSpacing) || 0;
    const width = canvas.measureText(input.placeholder).width + spacing * input.placeholder.length;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { isShown: input.value === '', width: Math.round(width), room: Math.round(room) };
  });
}

/**
 * Whether the chip row is wider than its window, and which of its edges shows a hint (a fade drawn
 * over the row's edge, holding an arrow).
 */
async function edgeHints(
  chips: Locator,
): Promise<{ overflows: boolean; start: boolean; end: boolean }> {
  await chips.page().waitForTimeout(150);
  return chips.first().evaluate((element) => {
    type El = {
      scrollWidth: number;
      clientWidth: number;
      parentElement: El | null;
      textContent: string | null;
      querySelector(selector: string): El | null;
      getBoundingClientRect(): { left: number; right: number; width: number };
    };
    const view = globalThis as unknown as { getComputedStyle(e: El): { backgroundImage: string } };
    const own = element as unknown as El;
    const row = own.getBoundingClientRect();
    const shown = (id: string, edge: 'left' | 'right') => {
      const hint = own.parentElement?.querySelector(`[data-testid="${id}"]`) ?? null;
      if (hint === null) return false;
      const box = hint.getBoundingClientRect();
      const onEdge = Math.abs(box[edge] - row[edge]) <= 1 && box.width > 0;
      const fades = view.getComputedStyle(hint).backgroundImage.includes('gradient');
      const arrow = (hint.textContent ?? '').length > 0;
      return onEdge && fades && arrow;
    };
    return {
      overflows: own.scrollWidth > own.clientWidth + 1,
      start: shown('scroll-hint-start', 'left'),
      end: shown('scroll-hint-end', 'right'),
    };
  });
}

function roomJourney(locale: Locale): Journey {
  return {
    name: `room for the lists on small screens and at 200 % text (${locale.slice(0, 2)})`,
    locale,
    timeoutMs: 120_000,
    async run({ app }) {
      await memberScreens(app);
      await adminScreens(app);
    },
  };
}

export const roomJourneys: Journey[] = [roomJourney('es-ES'), roomJourney('en-US')];
