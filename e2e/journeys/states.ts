import { expectAccessible } from '../support/a11y.ts';
import type { AppDriver, Locale } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import { assert, eventually, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

// The states a person reaches only when something goes wrong or after many tries, checked like
// every other screen (and pictured with E2E_SCREENSHOTS).

/** Signs in with the back end set to end the session at the home screen's first load. */
async function signInToEndedSession(
  app: AppDriver,
  backend: Backend,
  email: string,
  password: string,
  firstLoad: string,
  home: string,
): Promise<void> {
  await app.open('/');
  const before = await backend.codeCount(email);
  await app.submitLogin(email, password);
  await expectPath(app.page, '/verification');
  const code = await backend.nextCode(email, 'sign_in', before);
  // The first load is refused, held back a moment, and so is the refresh it then leads to: the
  // session is gone for good. (Signing in refreshes once on its own, so that refresh must pass.)
  await backend.request('POST', '/dev/faults', {
    method: 'GET',
    path: firstLoad,
    status: 401,
    body: { message: 'Session expired' },
    delayMs: 1_500,
    times: 1,
  });
  const loading = app.page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === firstLoad,
  );
  await app.enterCode(email, code);
  await loading;
  await backend.request('POST', '/dev/faults', {
    method: 'POST',
    path: '/auth/refresh',
    status: 401,
    body: { message: 'Session expired' },
    times: 1,
  });
  await expectPath(app.page, home);
}

function sessionEnded(locale: Locale): Journey {
  return {
    name: `an ended session offers to sign in again, not a retry that cannot work (${locale.slice(0, 2)})`,
    locale,
    timeoutMs: 90_000,
    async run({ app, page, backend }) {
      const tr = app.tr.bind(app);
      const signIn = app.button(tr('Iniciar sesión', 'Sign in'));
      const expired = tr(
        'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
        'Your session has expired. Please log in again.',
      );

      await signInToEndedSession(
        app,
        backend,
        DEMO.memberEmail,
        DEMO.memberPassword,
        '/contributions',
        '/contributions',
      );
      await expectVisible(signIn, 'the way back to the login');
      await expectVisible(app.text(expired), 'why');
      assert((await app.button(tr('Reintentar', 'Retry')).count()) === 0, 'no Retry');
      await expectAccessible(app, 'contributions, session ended', {
        title: tr('Contribuciones', 'Contributions'),
        largeText: true,
      });
      await signIn.click();
      await expectPath(page, '/');

      await signInToEndedSession(
        app,
        backend,
        DEMO.adminEmail,
        DEMO.adminPassword,
        '/admin/contributors',
        '/admin_home',
      );
      await expectVisible(signIn, 'the administrator’s way back to the login');
      await expectAccessible(app, 'contributors, session ended', {
        title: 'Brivana Admin',
        largeText: true,
      });
      await signIn.click();
      await expectPath(page, '/');
    },
  };
}

function tooManyAttempts(locale: Locale, email: string): Journey {
  return {
    name: `the password change says when there were too many wrong tries (${locale.slice(0, 2)})`,
    locale,
    timeoutMs: 90_000,
    async run({ app, page }) {
      const tr = app.tr.bind(app);
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await app.button(tr('Configuración', 'Settings')).click();
      await expectPath(page, '/settings');
      const tooMany = app.text(
        tr(
          'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
          'Too many attempts. Wait a few minutes and try again.',
        ),
      );
      // Five wrong tries are refused one by one; the next is held back.
      await eventually(async () => {
        await app.fillSecret(tr('Contraseña Actual', 'Current Password'), 'no-es-la-clave');
        await app.fillSecret(tr('Contraseña Nueva', 'New Password'), 'otra-clave-nueva');
        await app.fillSecret(tr('Confirmar contraseña', 'Confirm password'), 'otra-clave-nueva');
        await app.button(tr('Aceptar', 'Accept')).click();
        await page.waitForTimeout(400);
        return (await tooMany.count()) > 0;
      }, 'the notice of too many tries');
      await expectAccessible(app, 'settings, too many attempts', {
        title: tr('Configuración', 'Settings'),
        largeText: true,
      });
    },
  };
}

function chartAsTable(locale: Locale): Journey {
  return {
    name: `a chart shown as a table gives exact amounts and says how to hide it (${locale.slice(0, 2)})`,
    locale,
    timeoutMs: 90_000,
    async run({ app, page }) {
      const tr = app.tr.bind(app);
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await page.getByRole('tab', { name: tr('Datos generales', 'General Data') }).click();
      const title = tr('Contribuciones Mensuales', 'Monthly Contributions');
      const heading = page.getByText(title, { exact: true });
      await heading.scrollIntoViewIfNeeded();
      await heading
        .locator('xpath=..')
        .getByRole('switch', { name: tr('Ver tabla', 'Show table') })
        .click();
      const table = page.getByRole('table', { name: title });
      await expectVisible(table, 'the table');
      // The card's title at the top: what a person scrolls to, to read the table.
      await heading.evaluate((element) =>
        (element as unknown as { scrollIntoView(o: object): void }).scrollIntoView({
          block: 'start',
        }),
      );
      await expectAccessible(app, 'dashboard, chart as a table', { largeText: true });
    },
  };
}

export const stateJourneys: Journey[] = [
  chartAsTable('es-ES'),
  chartAsTable('en-US'),
  sessionEnded('es-ES'),
  sessionEnded('en-US'),
  // Members no other journey changes the password of: the limit lasts a quarter of an hour.
  tooManyAttempts('es-ES', 'luis@example.com'),
  tooManyAttempts('en-US', 'jorge@example.com'),
];
