import type { Page } from 'playwright-core';

import { assert, eventually, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

const VIEWPORT_HEIGHT = 844;

/** Where the floating bar's top edge is (it slides below the viewport when hidden). */
async function barTop(page: Page): Promise<number> {
  const box = await page.locator('[role="tablist"]').boundingBox();
  assert(box !== null, 'the bottom bar is in the page');
  return box.y;
}

async function scrollBy(page: Page, deltaY: number): Promise<void> {
  await page.mouse.move(195, 400);
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, deltaY / 4);
    await page.waitForTimeout(50);
  }
}

export const adminJourneys: Journey[] = [
  {
    name: 'an administrator browses both tabs, a contributor and the charts; the bar hides on scroll',
    locale: 'en-US',
    timeoutMs: 90_000,
    async run({ app, page }) {
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await expectVisible(app.text('Brivana Admin'), 'the administration title');
      await expectVisible(page.getByRole('tab', { name: 'Contributors' }), 'the contributors tab');
      await expectVisible(app.text('Partner List'), 'the partner list heading');
      await expectVisible(app.text('TOTAL COLLECTED'), 'the collected total card');

      const maria = page.getByRole('button', { name: /María González/ });
      await maria.first().click();
      await expectPath(page, '/contributor_details');
      await expectVisible(app.text('Contributor Details'), 'the details title');
      await expectVisible(app.text(DEMO.memberEmail), 'the member e-mail address');
      await expectVisible(app.text('TOTAL SUMMARY'), 'the member total');
      await page.getByRole('button', { name: 'Back' }).click();
      await expectPath(page, '/admin_home');
      await expectVisible(app.text('Partner List'), 'the list as it was');

      await page.getByRole('tab', { name: 'General Data' }).click();
      await expectVisible(app.text('Overview'), 'the overview section');
      await expectVisible(app.text('Total Members'), 'a metric card');
      for (const title of [
        'Monthly Contributions',
        'Loan Status Distribution',
        'Top 10 Contributors',
      ]) {
        const heading = page.getByText(title, { exact: true });
        await heading.scrollIntoViewIfNeeded();
        await expectVisible(heading, `the chart "${title}"`);
      }
      const charts = await page.locator('svg path').count();
      assert(charts > 0, 'the charts are drawn');

      // The person's own scrolling moves the bar out of view and back.
      await page.getByText('Overview', { exact: true }).scrollIntoViewIfNeeded();
      const shown = await barTop(page);
      assert(shown < VIEWPORT_HEIGHT, `the bar in view at first (top ${shown})`);
      await scrollBy(page, 600);
      await eventually(
        async () => (await barTop(page)) >= VIEWPORT_HEIGHT,
        'the bar to slide out of view while scrolling down',
      );
      await scrollBy(page, -300);
      await eventually(
        async () => (await barTop(page)) < VIEWPORT_HEIGHT,
        'the bar to come back while scrolling up',
      );
      await page.getByRole('tab', { name: 'Contributors' }).click();
      await expectVisible(app.text('Partner List'), 'the contributors tab again');
    },
  },
  {
    name: 'a member opening the administration sees "No tiene permisos de administrador."',
    locale: 'es-ES',
    async run({ app, page }) {
      await app.open('/');
      await app.signIn('pedro@example.com', DEMO.memberPassword);
      await app.visit('/admin_home');
      await expectVisible(
        app.text('No tiene permisos de administrador.'),
        'the missing-permission message',
      );
      await page.getByRole('tab', { name: 'Datos generales' }).click();
      await expectVisible(
        app.text('No tiene permisos de administrador.'),
        'the same in the other tab',
      );
    },
  },
];
