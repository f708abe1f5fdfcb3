import { expectGone, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';

export const recoveryJourneys: Journey[] = [
  {
    name: 'a member who forgot the password sets a new one with the e-mailed code and signs in',
    locale: 'en-US',
    async run({ app, page, backend }) {
      const email = `olvido.${Date.now()}@example.com`;
      const fresh = `Recovered-${Date.now()}`;
      await backend.apiRegister(email, 'first-pass-1', 'Elena Ruiz');

      await app.open('/');
      await app.text('Forgot your password?').click();
      await expectVisible(app.text('Recover Password'), 'the recovery dialog');
      const before = await backend.codeCount(email, 'password_reset');
      await app.field('Enter your email').fill(email);
      await app.button('Send').click();

      await expectVisible(app.field('Enter code here'), 'the second step');
      await expectVisible(page.getByText(/^0[45]:\d\d min$/), 'the countdown');
      const code = await backend.nextCode(email, 'password_reset', before);
      await app.fillSecret('Enter code here', code);
      await app.fillSecret('Enter the new password', fresh);
      await app.fillSecret('Confirm the new password', fresh);
      await app.button('Change password').click();

      await expectVisible(app.text('Password updated successfully'), 'the success notice');
      await expectGone(app.field('Enter code here'), 'the closed dialog');
      await expectPath(page, '/');
      await app.signIn(email, fresh);
      await expectVisible(app.text('No active contributions exist'), 'the new member history');
    },
  },
];
