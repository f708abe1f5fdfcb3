import type { Browser, Page } from 'playwright-core';

import type { ApiFront } from '../support/api_front.ts';
import { alternate } from '../support/alternate.ts';
import {
  answeredAt,
  lastClick,
  longTasks,
  mainThreadTime,
  openPage,
  pathTime,
  requestCount,
  scrollToBottom,
  signIn,
  untilIdle,
  waitForMark,
  watch,
} from '../support/browser.ts';
import { contributors, emptyDashboard, fullDashboard, MEMBER_TEXT } from '../support/fixtures.ts';
import {
  figure,
  formatMs as ms,
  median,
  ratioOf,
  repeatedLoads,
  unmeasured,
  type Row,
} from '../support/report.ts';

export const ADMIN_ROWS = {
  contributors: {
    measurement: 'Contributors tab: navigation to first member drawn (5 000 ÷ 10)',
    target: '≤ 1.3',
  },
  dashboard: {
    measurement: 'Dashboard tab: tap to first screen drawn (full ÷ empty())',
    target: '≤ 1.5',
  },
  points: {
    measurement:
      'Dashboard tab: total long-task time, tap to idle, scrolled through (60 ÷ 12 points)',
    target: '≤ 2.0',
  },
} as const;

type Account = { email: string; password: string };

// The first metric card's title: on screen as soon as the tab has drawn its first screen.
const DASHBOARD_FIRST = 'Total Members';
// The last card's title: reached by scrolling the tab to its end.
const DASHBOARD_LAST = /^Pending Approvals$/;

type DashboardSample = {
  firstScreen: number;
  longTaskMs: number;
  longTasks: number;
  busyMs: number;
};

async function signInAsAdmin(page: Page, appUrl: string, account: Account) {
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByLabel('Email', { exact: true }).waitFor();
  await watch(page, 'member', { pattern: MEMBER_TEXT.source });
  const dashboardLoaded = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === '/admin/dashboard',
    { timeout: 60_000 },
  );
  // Nobody may await it (the contributors measurement does not).
  dashboardLoaded.catch(() => undefined);
  await signIn(page, account.email, account.password);
  const drawn = await waitForMark(page, 'member');
  return {
    contributors: {
      firstRender: drawn.frame - (await pathTime(page, '/admin_home')),
      afterAnswer: drawn.frame - (await answeredAt(page, '/admin/contributors')),
      requests: await requestCount(page, '/admin/contributors'),
    },
    dashboardLoaded,
  };
}

async function contributorsSample(browser: Browser, appUrl: string, account: Account) {
  const bench = await openPage(browser);
  try {
    return (await signInAsAdmin(bench.page, appUrl, account)).contributors;
  } finally {
    await bench.close();
  }
}

/** Opens the dashboard tab once its data is in, then scrolls it to its end and waits for quiet. */
async function dashboardSample(
  browser: Browser,
  appUrl: string,
  account: Account,
): Promise<DashboardSample> {
  const bench = await openPage(browser);
  const { page } = bench;
  try {
    const { dashboardLoaded } = await signInAsAdmin(page, appUrl, account);
    await dashboardLoaded;
    await untilIdle(page);
    await watch(page, 'dashboard', { pattern: DASHBOARD_FIRST });
    const busy = await mainThreadTime(page);
    await page.getByRole('tab', { name: 'General Data' }).click();
    const drawn = await waitForMark(page, 'dashboard');
    const tapped = await lastClick(page);
    await scrollToBottom(page, new RegExp(`^${DASHBOARD_FIRST}$`), DASHBOARD_LAST, 1);
    const idle = await untilIdle(page);
    const busyMs = await busy();
    const tasks = (await longTasks(page)).filter(
      (task) => task.start + task.duration > tapped && task.start < idle,
    );
    return {
      firstScreen: drawn.frame - tapped,
      longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      longTasks: tasks.length,
      busyMs,
    };
  } finally {
    await bench.close();
  }
}

export async function measureAdmin(
  browser: Browser,
  appUrl: string,
  front: ApiFront,
  account: Account,
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  const full12 = fullDashboard(12);
  const many = contributors(5_000);
  const few = contributors(10);
  try {
    front.answer('/admin/dashboard', full12);
    const { a, b } = await alternate(
      runs,
      async () => {
        front.answer('/admin/contributors', many);
        return contributorsSample(browser, appUrl, account);
      },
      async () => {
        front.answer('/admin/contributors', few);
        return contributorsSample(browser, appUrl, account);
      },
    );
    const large = figure(
      '5 000:',
      'ms',
      a.map((s) => s.firstRender),
    );
    const small = figure(
      '10:',
      'ms',
      b.map((s) => s.firstRender),
    );
    const ratio = ratioOf(large, small);
    rows.push({
      ...ADMIN_ROWS.contributors,
      a: large,
      b: small,
      ratio,
      met: ratio !== null && ratio <= 1.3,
      notes: [
        `from the answer's last byte to the first member: ${ms(median(a.map((s) => s.afterAnswer)))} at 5 000, ${ms(median(b.map((s) => s.afterAnswer)))} at 10`,
        ...repeatedLoads([...a, ...b]),
      ],
    });
  } catch (error) {
    rows.push(
      unmeasured(ADMIN_ROWS.contributors.measurement, ADMIN_ROWS.contributors.target, error),
    );
  }

  front.answer('/admin/contributors', few);
  try {
    const { a, b } = await alternate(
      runs,
      async () => {
        front.answer('/admin/dashboard', full12);
        return dashboardSample(browser, appUrl, account);
      },
      async () => {
        front.answer('/admin/dashboard', emptyDashboard());
        return dashboardSample(browser, appUrl, account);
      },
    );
    const full = figure(
      'full:',
      'ms',
      a.map((s) => s.firstScreen),
    );
    const empty = figure(
      'empty:',
      'ms',
      b.map((s) => s.firstScreen),
    );
    const ratio = ratioOf(full, empty);
    rows.push({
      ...ADMIN_ROWS.dashboard,
      a: full,
      b: empty,
      ratio,
      met: ratio !== null && ratio <= 1.5,
      notes: [],
    });
  } catch (error) {
    rows.push(unmeasured(ADMIN_ROWS.dashboard.measurement, ADMIN_ROWS.dashboard.target, error));
  }

  try {
    const full60 = fullDashboard(60);
    const { a, b } = await alternate(
      runs,
      async () => {
        front.answer('/admin/dashboard', full60);
        return dashboardSample(browser, appUrl, account);
      },
      async () => {
        front.answer('/admin/dashboard', full12);
        return dashboardSample(browser, appUrl, account);
      },
    );
    const sixty = figure(
      '60:',
      'ms',
      a.map((s) => s.longTaskMs),
    );
    const twelve = figure(
      '12:',
      'ms',
      b.map((s) => s.longTaskMs),
    );
    const ratio = ratioOf(sixty, twelve);
    rows.push({
      ...ADMIN_ROWS.points,
      a: sixty,
      b: twelve,
      ratio,
      met: ratio !== null && ratio <= 2.0,
      notes: [
        `long tasks per run at 60 points: ${a.map((s) => s.longTasks).join(', ')}; at 12: ${b
          .map((s) => s.longTasks)
          .join(', ')}`,
        `all main-thread work, tap to idle (tasks of any length): ${ms(median(a.map((s) => s.busyMs)))} at 60 points, ${ms(median(b.map((s) => s.busyMs)))} at 12`,
      ],
    });
  } catch (error) {
    rows.push(unmeasured(ADMIN_ROWS.points.measurement, ADMIN_ROWS.points.target, error));
  } finally {
    front.answer('/admin/contributors', null);
    front.answer('/admin/dashboard', null);
  }
  return rows;
}
