import type { Browser } from 'playwright-core';

import type { ApiFront } from '../support/api_front.ts';
import { openPage, pathTime, signIn, waitForMark, watch } from '../support/browser.ts';
import { contributions, ROW_TEXT } from '../support/fixtures.ts';
import {
  figure,
  formatMs as ms,
  median,
  ratioOf,
  unmeasured,
  type Row,
} from '../support/report.ts';

export const STATEMENT_ROW = {
  measurement:
    'Statement of 10 000 contributions: press to file ready ÷ navigation to first row at 10 000',
  target: '≤ 3',
} as const;

const LARGE = 10_000;

// The web preview hands the finished file to the browser through a Blob URL: that moment is
// "file ready", timed from the pointer going down on "Download PDF".
const BLOB_PROBE = `
  (() => {
    const create = URL.createObjectURL.bind(URL);
    window.__fileReady = [];
    window.__pressedAt = [];
    // The press begins with the pointer going down; the app acts on its release.
    addEventListener('pointerdown', () => window.__pressedAt.push(performance.now()), true);
    URL.createObjectURL = (blob) => {
      window.__fileReady.push({ at: performance.now(), bytes: blob.size, type: blob.type });
      return create(blob);
    };
  })();
`;

type Sample = { statement: number; firstRow: number; bytes: number };

async function statementOnce(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
): Promise<Sample> {
  const bench = await openPage(browser);
  const { page } = bench;
  try {
    await page.addInitScript({ content: BLOB_PROBE });
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByLabel('Email', { exact: true }).waitFor();
    await watch(page, 'row', { pattern: ROW_TEXT.source });
    await signIn(page, account.email, account.password);
    const drawn = await waitForMark(page, 'row');
    const firstRow = drawn.frame - (await pathTime(page, '/contributions'));

    await page.getByRole('button', { name: 'Statement' }).click();
    await page.getByRole('radio', { name: 'Everything' }).click();
    await page.getByRole('button', { name: 'Download PDF' }).click();
    const pressed = ((await page.evaluate('window.__pressedAt')) as number[]).at(-1) ?? NaN;
    const handle = await page.waitForFunction(
      "window.__fileReady.find((file) => file.type === 'application/pdf')",
      undefined,
      { timeout: 60_000, polling: 20 },
    );
    const ready = (await handle.jsonValue()) as { at: number; bytes: number };
    return { statement: ready.at - pressed, firstRow, bytes: ready.bytes };
  } finally {
    await bench.close();
  }
}

export async function measureStatement(
  browser: Browser,
  appUrl: string,
  front: ApiFront,
  account: { email: string; password: string },
  runs: number,
): Promise<Row> {
  const samples: Sample[] = [];
  try {
    front.answer('/contributions', contributions(LARGE));
    // One warm-up run, not counted.
    await statementOnce(browser, appUrl, account);
    for (let run = 0; run < runs; run += 1) {
      samples.push(await statementOnce(browser, appUrl, account));
    }
  } catch (error) {
    return unmeasured(STATEMENT_ROW.measurement, STATEMENT_ROW.target, error);
  } finally {
    front.answer('/contributions', null);
  }
  const statement = figure(
    'statement:',
    'ms',
    samples.map((s) => s.statement),
  );
  const firstRow = figure(
    'first row:',
    'ms',
    samples.map((s) => s.firstRow),
  );
  const ratio = ratioOf(statement, firstRow);
  return {
    ...STATEMENT_ROW,
    a: statement,
    b: firstRow,
    ratio,
    met: ratio !== null && ratio <= 3,
    notes: [
      `the PDF of ${LARGE.toLocaleString('en')} rows weighs ${Math.round(median(samples.map((s) => s.bytes)) / 1024)} KiB; statement ${ms(statement.median)}, first row ${ms(firstRow.median)}`,
    ],
  };
}
