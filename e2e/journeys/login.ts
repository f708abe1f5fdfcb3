import { assertEqual, expectGone, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

// Seeded members of their own, so rate limits and codes never cross with other journeys.
const CARLOS = 'carlos@example.com';

export const loginJourneys: Journey[] = [
  {
    name: 'a wrong password is refused with "Credenciales incorrectas"',
    locale: 'es-ES',
    async run({ app, page }) {
      await app.open('/');
      await app.submitLogin(CARLOS, 'no-es-la-clave');
      await expectVisible(app.text('Credenciales incorrectas'), 'the wrong-credentials notice');
      await expectPath(page, '/');
      assertEqual(await app.field('Correo Electrónico').inputValue(), CARLOS, 'the kept address');
    },
  },
  {
    name: 'with the back end stopped the login shows "Error de conexión. Verifique su internet"',
    locale: 'es-ES',
    async run({ app, page, backend }) {
      await app.open('/');
      await expectVisible(app.field('Correo Electrónico'), 'the login form');
      await backend.stop();
      try {
        await app.submitLogin(CARLOS, DEMO.memberPassword);
        await expectVisible(
          app.text('Error de conexión. Verifique su internet'),
          'the connection notice',
        );
        await expectPath(page, '/');
      } finally {
        await backend.start();
      }
    },
  },
  {
    name: 'an unauthenticated visit to /settings ends on the login screen',
    locale: 'en-US',
    async run({ app, page }) {
      await app.open('/settings');
      await expectPath(page, '/');
      await expectVisible(app.field('Email'), 'the login form');

      await app.visit('/settings');
      await expectPath(page, '/');
      await expectGone(app.text('Change password'), 'the settings form');
      await expectVisible(app.field('Password'), 'the login form');
    },
  },
];
