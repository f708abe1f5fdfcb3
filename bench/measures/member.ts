import type { Browser } from 'playwright-core';

import type { ApiFront } from '../support/api_front.ts';
import { alternate } from '../support/alternate.ts';
import {
  answeredAt,
  countText,
  heapAfterGc,
  openPage,
  pathTime,
  requestCount,
  scrollToBottom,
  signIn,
  waitForMark,
  watch,
  type ScrollOutcome,
} from '../support/browser.ts';
import { contributions, ROW_TEXT } from '../support/fixtures.ts';
import {
  figure,
  formatMs as ms,
  median,
  ratioOf,
  repeatedLoads,
  unmeasured,
  type Row,
} from '../support/report.ts';

export const LARGE = 10_000;
export const SMALL = 10;

export const MEMBER_ROWS = {
  firstRender: {
    measurement: 'Contributions: navigation to first row drawn (10 000 ÷ 10)',
    target: '≤ 1.2',
  },
  rows: {
    measurement: 'Contributions: rows in the page (10 000 and 10)',
    target: '≤ 150 at 10 000',
  },
  heap: { measurement: 'Contributions: JS heap after first render (10 000 ÷ 10)', target: '≤ 1.5' },
  scroll: {
    measurement: 'Contributions: long tasks (> 50 ms) scrolling 10 000 rows top to bottom',
    target: '0 long tasks',
  },
} as const;

type Sample = {
  firstRender: number;
  /** From the last byte of the answer to the first row drawn. */
  afterAnswer: number;
  requests: number;
  rows: number;
  heap: number;
  scroll: ScrollOutcome | null;
};

const ROW_ONLY = /^Bench \d+$/;

async function openContributions(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  scroll: boolean,
  lastRow: number,
): Promise<Sample> {
  const bench = await openPage(browser);
  const { page } = bench;
  try {
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByLabel('Email', { exact: true }).waitFor();
    await watch(page, 'row', { pattern: ROW_TEXT.source });
    await signIn(page, account.email, account.password);
    const drawn = await waitForMark(page, 'row');
    const firstRender = drawn.frame - (await pathTime(page, '/contributions'));
    const afterAnswer = drawn.frame - (await answeredAt(page, '/contributions'));
    const requests = await requestCount(page, '/contributions');
    const rows = await countText(page, ROW_ONLY);
    const heap = await heapAfterGc(page);
    const outcome = scroll
      ? await scrollToBottom(page, ROW_ONLY, new RegExp(`^Bench ${lastRow}$`), 2)
      : null;
    return { firstRender, afterAnswer, requests, rows, heap, scroll: outcome };
  } finally {
    await bench.close();
  }
}

export async function measureContributions(
  browser: Browser,
  appUrl: string,
  front: ApiFront,
  account: { email: string; password: string },
  runs: number,
): Promise<Row[]> {
  const large = contributions(LARGE);
  const small = contributions(SMALL);
  let samples: { a: Sample[]; b: Sample[] };
  try {
    samples = await alternate(
      runs,
      async () => {
        front.answer('/contributions', large);
        return openContributions(browser, appUrl, account, true, LARGE);
      },
      async () => {
        front.answer('/contributions', small);
        return openContributions(browser, appUrl, account, false, SMALL);
      },
    );
  } catch (error) {
    return Object.values(MEMBER_ROWS).map((row) => unmeasured(row.measurement, row.target, error));
  } finally {
    front.answer('/contributions', null);
  }
  const { a, b } = samples;

  const firstA = figure(
    '10 000:',
    'ms',
    a.map((s) => s.firstRender),
  );
  const firstB = figure(
    '10:',
    'ms',
    b.map((s) => s.firstRender),
  );
  const firstRatio = ratioOf(firstA, firstB);

  // The most rows seen at once, on opening and while scrolling.
  const rowsA = figure(
    '10 000:',
    'count',
    a.map((s) => Math.max(s.rows, s.scroll?.maxRows ?? 0)),
  );
  const rowsB = figure(
    '10:',
    'count',
    b.map((s) => s.rows),
  );

  const heapA = figure(
    '10 000:',
    'bytes',
    a.map((s) => s.heap),
  );
  const heapB = figure(
    '10:',
    'bytes',
    b.map((s) => s.heap),
  );
  const heapRatio = ratioOf(heapA, heapB);

  const scrolls = a.map((s) => s.scroll!);
  const perSecond = figure(
    '10 000:',
    'per_s',
    scrolls.map((s) => s.longTasks / s.seconds),
  );
  const counts = scrolls.map((s) => s.longTasks);
  const scrollNotes = [
    `long tasks per run ${counts.join(', ')} (total ${scrolls
      .map((s) => Math.round(s.longTaskMs))
      .join(', ')} ms) over ${scrolls.map((s) => s.seconds.toFixed(1)).join(', ')} s of scrolling`,
    `${Math.round(median(scrolls.map((s) => s.frames)))} frames per run, two list heights per frame`,
  ];
  if (scrolls.some((s) => !s.reachedEnd))
    scrollNotes.push('the last row was not reached in every run');

  return [
    {
      ...MEMBER_ROWS.firstRender,
      a: firstA,
      b: firstB,
      ratio: firstRatio,
      met: firstRatio !== null && firstRatio <= 1.2,
      notes: [
        `from the answer's last byte to the first row: ${ms(median(a.map((s) => s.afterAnswer)))} at 10 000, ${ms(median(b.map((s) => s.afterAnswer)))} at 10`,
        ...repeatedLoads([...a, ...b]),
      ],
    },
    {
      ...MEMBER_ROWS.rows,
      a: rowsA,
      b: rowsB,
      ratio: ratioOf(rowsA, rowsB),
      met: rowsA.median <= 150,
      notes: [
        `rows counted by their description text; the most seen at once per run: ${rowsA.runs.join(', ')}`,
      ],
    },
    {
      ...MEMBER_ROWS.heap,
      a: heapA,
      b: heapB,
      ratio: heapRatio,
      met: heapRatio !== null && heapRatio <= 1.5,
      notes: [],
    },
    {
      ...MEMBER_ROWS.scroll,
      a: perSecond,
      b: null,
      ratio: null,
      met: median(counts) === 0,
      notes: scrollNotes,
    },
  ];
}
