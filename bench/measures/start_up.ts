import type { Browser } from 'playwright-core';

import { alternate } from '../support/alternate.ts';
import { openPage, waitForMark } from '../support/browser.ts';
import { figure, ratioOf, type Row } from '../support/report.ts';

export const START_UP = 'Cold start to the first screen interactive (login ÷ blank app)';
export const START_UP_TARGET = '≤ 1.2';

/**
 * From the start of the page load to the first frame that shows the first text field: the login
 * form's e-mail field in the app, the one field of the blank app's first screen.
 */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const bench = await openPage(browser, { interactive: { selector: 'input' } });
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    return (await waitForMark(bench.page, 'interactive')).frame;
  } finally {
    await bench.close();
  }
}

export async function measureStartUp(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  runs: number,
): Promise<Row> {
  const { a, b } = await alternate(
    runs,
    () => coldStart(browser, appUrl),
    () => coldStart(browser, blankUrl),
  );
  const app = figure('app', 'ms', a);
  const blank = figure('blank', 'ms', b);
  const ratio = ratioOf(app, blank);
  return {
    measurement: START_UP,
    a: app,
    b: blank,
    ratio,
    target: START_UP_TARGET,
    met: ratio !== null && ratio <= 1.2,
    notes: [],
  };
}
