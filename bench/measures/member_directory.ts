import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import type { ApiFront } from '../support/api_front.ts';
import { alternate } from '../support/alternate.ts';
import {
  longTasks,
  mainThreadTime,
  openPage,
  pathTime,
  signIn,
  untilIdle,
  waitForMark,
  watch,
} from '../support/browser.ts';
import { contributors as benchMembers, MEMBER_TEXT } from '../support/fixtures.ts';
import {
  figure,
  formatMs as ms,
  median,
  ratioOf,
  unmeasured,
  type Row,
} from '../support/report.ts';

export const DIRECTORY_ROWS = {
  keystroke: {
    measurement:
      'Contributors tab at 5 000: main-thread time per keystroke in the search, to the list redrawn',
    target: '≤ 16 ms (median)',
  },
  typing: {
    measurement: 'Contributors tab at 5 000: longest task while typing a 6-letter query',
    target: 'no task over 50 ms',
  },
  sort: {
    measurement: 'Contributors tab at 5 000: main-thread time to change the sort (name A–Z)',
    target: '≤ 50 ms',
  },
  export: {
    measurement: 'Contributors tab at 5 000: "Export CSV" tap to file downloaded (5 000 rows)',
    target: '≤ 300 ms',
  },
  floor: {
    measurement:
      'Contributors tab: growth 10 → 5 000 of navigation to first member drawn ÷ growth of the floor (same body fetched and JSON.parse in the page)',
    target: '≤ 1.5 (own cost ≤ ½ floor)',
  },
} as const;

type Account = { email: string; password: string };

const QUERY = 'martin';
const FIRST_NAMES = [
  'Óscar',
  'María',
  'José',
  'Lucía',
  'Martín',
  'Sofía',
  'Andrés',
  'Inés',
  'Raúl',
  'Elena',
  'Tomás',
  'Marta',
  'Iván',
  'Julia',
  'Adrián',
  'Noemí',
  'Jesús',
  'Beatriz',
  'Ángel',
  'Rocío',
];
const SURNAMES = [
  'Núñez',
  'Martínez',
  'García',
  'Pérez',
  'Ruiz',
  'Muñoz',
  'Sánchez',
  'Gómez',
  'Fernández',
  'López',
  'Díaz',
  'Hernández',
  'Álvarez',
  'Romero',
  'Jiménez',
  'Ibáñez',
  'Castaño',
  'Ortiz',
  'Marín',
  'Peña',
  'Gil',
  'Serrano',
  'Molina',
  'Morales',
  'Suárez',
];

const DAY_MS = 24 * 60 * 60_000;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** 5 000 members with Spanish names, a fifth of them never paid, payments up to 90 days old. */
function namedMembers(count: number): { body: unknown[]; names: string[]; emails: string[] } {
  const now = Date.now();
  const names: string[] = [];
  const emails: string[] = [];
  const body = Array.from({ length: count }, (_, index) => {
    const first = FIRST_NAMES[index % FIRST_NAMES.length];
    const last = SURNAMES[Math.floor(index / FIRST_NAMES.length) % SURNAMES.length];
    const second = SURNAMES[(index * 7) % SURNAMES.length];
    const name = `${first} ${last} ${second}`;
    const email = `${fold(first)}.${fold(last)}${index}@correo.test`;
    names.push(name);
    emails.push(email);
    const paid =
      index % 5 === 4
        ? []
        : [0, 1].map((k) => ({
            id: index * 10 + k,
            paymentIntentId: `pi_dir_${index}_${k}`,
            amount: 40 + ((index * 13) % 300) + k,
            currency: 'usd',
            description: 'Aporte mensual',
            userId: 1000 + index,
            metadata: null,
            createdAt: new Date(
              now - (((index * 11) % 90) + k * 30) * DAY_MS - 3_600_000,
            ).toISOString(),
          }));
    return {
      userId: 1000 + index,
      name,
      email,
      totalAmount: paid.reduce((sum, c) => sum + c.amount, 0),
      lastPaymentDate: paid[0]?.createdAt ?? null,
      contributions: paid,
    };
  });
  return { body, names, emails };
}

/** Signs in as the administrator and waits for the first member of the list to be drawn. */
async function openContributors(page: Page, appUrl: string, account: Account, pattern: string) {
  let authorization: string | null = null;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/admin/contributors') {
      authorization = request.headers().authorization ?? authorization;
    }
  });
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByLabel('Email', { exact: true }).waitFor();
  await watch(page, 'first-member', { pattern });
  await signIn(page, account.email, account.password);
  const drawn = await waitForMark(page, 'first-member');
  const firstMember = drawn.frame - (await pathTime(page, '/admin_home'));
  return { firstMember, authorization: () => authorization };
}

/** The floor: the same request made by the page itself, the answer read and given to JSON.parse. */
async function fetchAndParse(page: Page, url: string, authorization: string): Promise<number> {
  return (await page.evaluate(
    async ({ target, header }) => {
      const start = performance.now();
      const response = await fetch(target, { headers: { Authorization: header } });
      const text = await response.text();
      const parsed = JSON.parse(text) as unknown[];
      if (!Array.isArray(parsed)) throw new Error('The floor read no list');
      return performance.now() - start;
    },
    { target: url, header: authorization },
  )) as number;
}

async function floorSample(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  account: Account,
): Promise<{ app: number; floor: number }> {
  const bench = await openPage(browser);
  try {
    const opened = await openContributors(bench.page, appUrl, account, MEMBER_TEXT.source);
    await untilIdle(bench.page);
    const authorization = opened.authorization();
    if (authorization === null) throw new Error('The app sent no authorised contributors request');
    // The page has already made one such request: connection and preflight are warm for both.
    const floor = await fetchAndParse(bench.page, `${apiUrl}/admin/contributors`, authorization);
    return { app: opened.firstMember, floor };
  } finally {
    await bench.close();
  }
}

type DirectorySample = {
  keystrokes: number[];
  longestTypingTask: number;
  shownAfterTyping: string;
  sortMs: number;
  exportMs: number;
  exportRows: number;
  exportHasMark: boolean;
};

async function busyWhile(page: Page, action: () => Promise<void>): Promise<number> {
  await untilIdle(page);
  const busy = await mainThreadTime(page);
  await action();
  await untilIdle(page);
  return busy();
}

async function directorySample(
  browser: Browser,
  appUrl: string,
  account: Account,
  firstName: string,
): Promise<DirectorySample> {
  const bench = await openPage(browser);
  const { page } = bench;
  try {
    await openContributors(page, appUrl, account, escapeRegExp(firstName));
    await untilIdle(page);
    const field = page.getByLabel('Search member', { exact: true });
    await field.click();
    await untilIdle(page);
    await longTasks(page);
    const typingStart = (await page.evaluate('performance.now()')) as number;
    const keystrokes: number[] = [];
    for (const letter of QUERY) {
      keystrokes.push(await busyWhile(page, () => page.keyboard.type(letter)));
    }
    const typingTasks = (await longTasks(page)).filter((task) => task.start >= typingStart);
    const shownAfterTyping =
      (await page
        .getByText(/ of 5,000 members$/)
        .first()
        .textContent()) ?? '';

    await page.getByLabel('Clear text', { exact: true }).click();
    await untilIdle(page);
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    const byName = page.getByRole('menuitem', { name: 'Name (A–Z)' });
    await byName.waitFor();
    await untilIdle(page);
    const sortMs = await busyWhile(page, () => byName.click());

    const downloaded = page.waitForEvent('download');
    const started = Date.now();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const download = await downloaded;
    const exportMs = Date.now() - started;
    const file = await download.path();
    const text = fs.readFileSync(file, 'utf8');
    return {
      keystrokes,
      longestTypingTask: typingTasks.reduce((max, task) => Math.max(max, task.duration), 0),
      shownAfterTyping,
      sortMs,
      exportMs,
      exportRows: text.split('\r\n').filter((line) => line !== '').length - 1,
      exportHasMark: text.charCodeAt(0) === 0xfeff,
    };
  } finally {
    await bench.close();
  }
}

function expectedMatches(names: string[], emails: string[], query: string): number {
  return names.filter((name, i) => fold(name).includes(query) || emails[i].includes(query)).length;
}

export async function measureMemberDirectory(
  browser: Browser,
  appUrl: string,
  front: ApiFront,
  account: Account,
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  const named = namedMembers(5_000);
  const expected = expectedMatches(named.names, named.emails, QUERY);
  try {
    front.answer('/admin/contributors', named.body);
    const samples: DirectorySample[] = [];
    // One warm-up page load, then `runs` measured ones.
    await directorySample(browser, appUrl, account, named.names[0]);
    for (let run = 0; run < runs; run += 1) {
      samples.push(await directorySample(browser, appUrl, account, named.names[0]));
    }
    const keystrokes = figure(
      `${QUERY.length} keys × ${runs}:`,
      'ms',
      samples.flatMap((s) => s.keystrokes),
    );
    rows.push({
      ...DIRECTORY_ROWS.keystroke,
      a: keystrokes,
      b: null,
      ratio: null,
      met: keystrokes.median <= 16,
      notes: [
        `per key, median over the runs: ${[...QUERY]
          .map((letter, i) => `"${letter}" ${ms(median(samples.map((s) => s.keystrokes[i])))}`)
          .join(', ')}`,
        `after "${QUERY}" the list said "${samples[0].shownAfterTyping}" (expected ${expected} of 5,000)`,
      ],
    });
    const longest = figure(
      'longest:',
      'ms',
      samples.map((s) => s.longestTypingTask),
    );
    rows.push({
      ...DIRECTORY_ROWS.typing,
      a: longest,
      b: null,
      ratio: null,
      met: Math.max(...longest.runs) <= 50,
      notes: [
        `longest task per run: ${longest.runs.map((v) => ms(v)).join(', ')} (0: none over 50 ms)`,
      ],
    });
    const sort = figure(
      'name:',
      'ms',
      samples.map((s) => s.sortMs),
    );
    rows.push({
      ...DIRECTORY_ROWS.sort,
      a: sort,
      b: null,
      ratio: null,
      met: sort.median <= 50,
      notes: [],
    });
    const exported = figure(
      'export:',
      'ms',
      samples.map((s) => s.exportMs),
    );
    const complete = samples.every((s) => s.exportRows === 5_000 && s.exportHasMark);
    rows.push({
      ...DIRECTORY_ROWS.export,
      a: exported,
      b: null,
      ratio: null,
      met: exported.median <= 300 && complete,
      notes: complete
        ? []
        : [
            `a downloaded file lacked rows or its byte-order mark: ${samples.map((s) => s.exportRows).join(', ')}`,
          ],
    });
  } catch (error) {
    for (const row of Object.values(DIRECTORY_ROWS)) {
      if (row !== DIRECTORY_ROWS.floor) rows.push(unmeasured(row.measurement, row.target, error));
    }
  }

  try {
    const many = benchMembers(5_000);
    const few = benchMembers(10);
    const { a, b } = await alternate(
      runs,
      async () => {
        front.answer('/admin/contributors', many);
        return floorSample(browser, appUrl, front.baseUrl, account);
      },
      async () => {
        front.answer('/admin/contributors', few);
        return floorSample(browser, appUrl, front.baseUrl, account);
      },
    );
    const appGrowth = median(a.map((s) => s.app)) - median(b.map((s) => s.app));
    const floorGrowth = median(a.map((s) => s.floor)) - median(b.map((s) => s.floor));
    const app = figure('app:', 'ms', [appGrowth]);
    const floor = figure('floor:', 'ms', [floorGrowth]);
    const ratio = ratioOf(app, floor);
    rows.push({
      ...DIRECTORY_ROWS.floor,
      a: app,
      b: floor,
      ratio,
      met: ratio !== null && ratio <= 1.5,
      notes: [
        `navigation to first member: ${ms(median(a.map((s) => s.app)))} at 5 000, ${ms(median(b.map((s) => s.app)))} at 10 (${(median(a.map((s) => s.app)) / median(b.map((s) => s.app))).toFixed(2)}×)`,
        `floor, fetch + JSON.parse: ${ms(median(a.map((s) => s.floor)))} at 5 000, ${ms(median(b.map((s) => s.floor)))} at 10`,
        `the app's own cost above the floor: ${ms(appGrowth - floorGrowth)} against half the floor, ${ms(floorGrowth / 2)}`,
      ],
    });
  } catch (error) {
    rows.push(unmeasured(DIRECTORY_ROWS.floor.measurement, DIRECTORY_ROWS.floor.target, error));
  } finally {
    front.answer('/admin/contributors', null);
  }
  return rows;
}
