import { expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';

export const signInJourneys: Journey[] = [
  {
    name: 'a visitor opening the app lands on the login screen',
    locale: 'es-ES',
    async run({ app, page }) {
      await app.open('/');
      await expectVisible(app.text('Iniciar Sesión'), 'the Spanish login title');
      await expectPath(page, '/');
    },
  },
  {
    name: 'the login screen speaks English to an English browser',
    locale: 'en-US',
    async run({ app }) {
      await app.open('/');
      await expectVisible(app.text('Log In'), 'the English login title');
    },
  },
];
