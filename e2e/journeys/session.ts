import { expectGone, expectPath, expectVisible } from '../support/expect.ts';
import { memberAmount, memberTotal, monthTitle } from '../support/formats.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

type ApiContribution = { amount: number; createdAt: string };

export const sessionJourneys: Journey[] = [
  {
    name: 'a member signs in, sees the contributions by month with the total, and signs out',
    locale: 'en-US',
    async run({ app, page, backend }) {
      const token = await backend.apiSignIn(DEMO.memberEmail, DEMO.memberPassword);
      const mine = (await backend.request(
        'GET',
        '/contributions',
        undefined,
        token,
      )) as ApiContribution[];
      const total = mine.reduce((sum, c) => sum + c.amount, 0);

      await app.open('/');
      await app.signIn(DEMO.memberEmail, DEMO.memberPassword);
      await expectVisible(app.text('TOTAL SUMMARY'), 'the total card');
      await expectVisible(
        app.text(memberTotal(total, 'en')),
        `the total ${memberTotal(total, 'en')}`,
      );
      const first = monthTitle(mine[0].createdAt, 'en');
      await expectVisible(page.getByRole('heading', { name: first, exact: true }), first);
      const next = mine.map((c) => monthTitle(c.createdAt, 'en')).find((t) => t !== first);
      if (next !== undefined) {
        await expectVisible(page.getByRole('heading', { name: next, exact: true }), next);
      }

      const newest = memberAmount(mine[0].amount, 'en');
      await expectVisible(app.text(newest), `the newest amount ${newest}`);

      // Signed in, the login screen is skipped.
      await app.visit('/');
      await expectPath(page, '/contributions');
      await expectVisible(app.text('TOTAL SUMMARY'), 'the history again');

      await app.button('Settings').click();
      await expectPath(page, '/settings');
      await expectVisible(app.text(DEMO.memberEmail), 'the profile e-mail address');
      await app.button('Log Out').click();
      await expectVisible(app.text('Are you sure you want to log out?'), 'the logout question');
      await app.button('Log Out').last().click();
      await expectPath(page, '/');
      await expectVisible(app.field('Email'), 'the login form');

      // Signed out for good: the history is no longer reachable.
      await app.visit('/contributions');
      await expectPath(page, '/');
      await expectGone(app.text('TOTAL SUMMARY'), 'the history');
    },
  },
];
