import type { Locator, Page } from 'playwright-core';

import {
  expectAccessible,
  expectAccessibleWhileScrolling,
  expectAnnounced,
  expectModal,
  expectQuietCountdown,
} from '../support/a11y.ts';
import type { Locale } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import {
  assert,
  assertEqual,
  eventually,
  expectGone,
  expectPath,
  expectVisible,
} from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

/** Collects the Accept-Language of every request the app sends to the back end. */
function requestLanguages(page: Page, backend: Backend): () => Promise<string[]> {
  const seen: Promise<string>[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(backend.baseUrl) || request.method() === 'OPTIONS') return;
    seen.push(request.allHeaders().then((headers) => headers['accept-language'] ?? '(none)'));
  });
  return async () => [...new Set(await Promise.all(seen))];
}

/** `upper` ends above `lower` starts: nothing of it is covered. */
async function expectAbove(lower: Locator, upper: Locator, what: string): Promise<void> {
  const [a, b] = [await upper.first().boundingBox(), await lower.first().boundingBox()];
  assert(a !== null && b !== null, `${what}: both are on screen`);
  assert(
    a.y + a.height <= b.y + 1,
    `${what}: ends at ${a.y + a.height}, the other starts at ${b.y}`,
  );
}

/** Two texts start at the same left edge. */
async function expectAligned(first: Locator, second: Locator, what: string): Promise<void> {
  const [a, b] = [await first.first().boundingBox(), await second.first().boundingBox()];
  assert(a !== null && b !== null, `${what}: both are on screen`);
  assert(Math.abs(a.x - b.x) <= 1, `${what}: left edges ${a.x} and ${b.x}`);
}

type TitleBar = { background: string; titleLeft: number; isCut: boolean; overflow: string };

/** The title bar around a screen's title: its colour, where the title starts, whether it is cut. */
async function titleBar(page: Page, title: string): Promise<TitleBar> {
  const heading = page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first();
  return heading.evaluate((element) => {
    type El = {
      parentElement: El | null;
      scrollWidth: number;
      clientWidth: number;
      getBoundingClientRect(): { left: number; right: number };
    };
    const view = globalThis as unknown as {
      innerWidth: number;
      getComputedStyle(e: El): { backgroundColor: string };
    };
    const own = element as unknown as El;
    // The bar is the nearest box that paints a background.
    let bar = own.parentElement;
    while (bar !== null && view.getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
      bar = bar.parentElement;
    }
    const box = own.getBoundingClientRect();
    const isCut = own.scrollWidth > own.clientWidth + 1 || box.right > view.innerWidth;
    return {
      background: bar === null ? '' : view.getComputedStyle(bar).backgroundColor,
      titleLeft: Math.round(box.left),
      isCut,
      overflow: `${own.scrollWidth} in ${own.clientWidth}, right edge ${box.right}`,
    };
  });
}

// Every screen and state a person meets, audited in one language per journey.
type Size = { width: number; height: number };
const NARROW: Size = { width: 320, height: 640 };

function sized(size: Size | undefined): string {
  return size === undefined ? '' : ` at ${size.width} px`;
}

function memberTour(locale: Locale, email: string, viewport?: Size): Journey {
  return {
    name: `every member screen passes the accessibility checks (${locale.slice(0, 2)})${sized(viewport)}`,
    locale,
    viewport,
    timeoutMs: 120_000,
    async run({ app, page, backend, context }) {
      const tr = app.tr.bind(app);
      const languages = requestLanguages(page, backend);
      // Links the app hands to the browser (the loan request) are kept, not followed.
      await context.addInitScript(() => {
        (globalThis as unknown as { open: () => null }).open = () => null;
      });
      // The page's clock runs on its own, and a test may move it on (the resend countdown).
      await page.clock.install();
      await app.open('/');
      await expectVisible(app.field(tr('Correo Electrónico', 'Email')), 'the login form');
      await expectAccessible(app, 'login', {
        title: tr('Iniciar Sesión', 'Log In'),
        largeText: true,
      });
      // Password managers and keyboards know what each sign-in field takes.
      const autofill = async (label: string) => app.field(label).getAttribute('autocomplete');
      assertEqual(await autofill(tr('Correo Electrónico', 'Email')), 'email', 'the address field');
      assertEqual(
        await autofill(tr('Contraseña', 'Password')),
        'current-password',
        'the password field',
      );

      // A dialog from the keyboard: focus in, kept in, and back out on Escape.
      await expectModal(app, {
        opener: app.button(tr('¿Olvidaste tu contraseña?', 'Forgot your password?')),
        name: tr('Recuperar Contraseña', 'Recover Password'),
        escape: 'closes',
      });
      await app.button(tr('¿Olvidaste tu contraseña?', 'Forgot your password?')).click();
      await app.button(tr('Enviar', 'Send')).click();
      await expectAnnounced(
        app,
        tr('Por favor ingrese su correo electrónico', 'Please enter your email'),
      );
      await expectAccessible(app, 'recovery, first step, with its notice', {
        title: tr('Recuperar Contraseña', 'Recover Password'),
      });
      await app.field(tr('Introduzca su correo electrónico', 'Enter your email')).fill(email);
      await app.button(tr('Enviar', 'Send')).click();
      await expectVisible(
        app.field(tr('Introduzca el código aquí', 'Enter code here')),
        'step two',
      );
      // A new step takes down the notice of the one before.
      await expectGone(
        app.text(tr('Por favor ingrese su correo electrónico', 'Please enter your email')),
        'the notice of the first step',
      );
      await expectQuietCountdown(app, /^0[45]:\d\d min$/);
      await expectAccessible(app, 'recovery, second step', {
        title: tr('Cambiar contraseña', 'Change password'),
      });
      await page
        .getByRole('button', { name: tr('Cerrar', 'Close'), exact: true })
        .filter({ visible: true })
        .click();

      // The login's own field errors (after the recovery, whose notice reads the same).
      await app.button(tr('Iniciar Sesión', 'Log In')).click();
      await expectAccessible(app, 'login with errors', { title: tr('Iniciar Sesión', 'Log In') });

      await app.text(tr('Regístrate aquí', 'Register here')).click();
      await expectPath(page, '/create_account');
      await app.button(tr('Crear Cuenta', 'Create Account')).click();
      await expectAccessible(app, 'sign-up with errors', { title: tr('Registro', 'Sign Up') });
      await page
        .getByRole('button', { name: tr('Atrás', 'Back') })
        .filter({ visible: true })
        .click();
      await expectPath(page, '/');

      const before = await backend.codeCount(email);
      await app.submitLogin(email, DEMO.memberPassword);
      await expectPath(page, '/verification');
      assertEqual(
        await app
          .field(tr('Introduzca el código aquí', 'Enter code here'))
          .getAttribute('autocomplete'),
        'one-time-code',
        'the code field',
      );
      await expectQuietCountdown(app, /^0[45] : \d\d min$/);
      await expectAccessible(app, 'verification', {
        title: tr('Iniciar Sesión', 'Log In'),
        largeText: true,
      });
      // Five minutes later a new code may be asked for; its notice is on the primary colour.
      await page.clock.runFor('05:02');
      await app.button(tr('Reenviar código', 'Resend code')).click();
      await expectVisible(
        page
          .getByText(/nuevo código de verificación|new verification code/)
          .filter({ visible: true }),
        'the resent notice',
      );
      await expectAccessible(app, 'verification, code resent', {
        title: tr('Iniciar Sesión', 'Log In'),
      });
      // The history's first load fails; Retry brings it.
      await backend.request('POST', '/dev/faults', {
        method: 'GET',
        path: '/contributions',
        status: 500,
        times: 1,
      });
      await app.enterCode(email, await backend.nextCode(email, 'sign_in', before));
      await expectPath(page, '/contributions');
      const retry = app.button(tr('Reintentar', 'Retry'));
      await expectVisible(retry, 'the error view');
      await expectAccessible(app, 'contributions, error', {
        title: tr('Contribuciones', 'Contributions'),
      });
      await retry.click();
      await expectVisible(app.text(tr('RESUMEN TOTAL', 'TOTAL SUMMARY')), 'the history');
      await expectAccessibleWhileScrolling(app, 'contributions', {
        title: tr('Contribuciones', 'Contributions'),
        largeText: true,
      });
      // Scrolled to its end, the list leaves its bottom space above the pay button.
      const pay = await app.button(tr('Realizar aporte', 'Make Payment')).boundingBox();
      const rows = page.locator('[data-testid="card-container"]').filter({ visible: true });
      const bottoms = await Promise.all(
        (await rows.all()).map(async (row) => {
          const box = await row.boundingBox();
          return box === null ? 0 : box.y + box.height;
        }),
      );
      const listEnd = Math.max(...bottoms.filter((bottom) => pay !== null && bottom <= pay.y + 1));
      assert(
        pay !== null && pay.y - listEnd >= 16,
        `the list's end ${pay!.y - listEnd} above the button`,
      );

      await app.button(tr('Realizar aporte', 'Make Payment')).click();
      await expectPath(page, '/payment');
      await page.getByRole('button', { name: /^Pagar/ }).click();
      await expectAccessible(app, 'payment with errors', {
        title: tr('Realizar aporte', 'Make Payment'),
        largeText: true,
      });
      // The fields in the app's face, their error texts from the fields' edge as on the login.
      const face = await app
        .field('Monto')
        .evaluate(
          (input) =>
            (
              globalThis as unknown as { getComputedStyle(e: unknown): { fontFamily: string } }
            ).getComputedStyle(input).fontFamily,
        );
      assert(face.includes('Poppins'), `the amount field's face: ${face}`);
      await expectAligned(
        page.locator('[data-testid="text-input-outline"]').filter({ visible: true }),
        app.text('Por favor ingrese un monto'),
        'the amount field and its error text',
      );
      await app.field('Monto').fill('12.5');
      await app.field('Descripción').fill('Aporte accesible');
      await app.button('Pagar $12.5').click();
      await expectVisible(app.text(tr('Pago simulado', 'Simulated payment')), 'the payment sheet');
      await expectAccessible(app, 'payment sheet', {
        title: tr('Pago simulado', 'Simulated payment'),
      });
      await app.button(tr('Cancelar', 'Cancel')).click();
      await expectAnnounced(app, 'Pago cancelado');
      await expectAccessible(app, 'payment cancelled notice', {
        title: tr('Realizar aporte', 'Make Payment'),
      });
      await page.getByRole('button', { name: tr('Volver', 'Back'), exact: true }).click();
      await expectPath(page, '/contributions');

      await app.button(tr('Solicitud de préstamo', 'loan application')).click();
      await expectPath(page, '/loan_request');
      await app.button(tr('Solicitar Préstamo', 'Request Loan')).click();
      await expectAnnounced(
        app,
        tr('Por favor ingrese un monto válido', 'Please enter a valid amount.'),
      );
      // Measured before the audit: the notice leaves after four seconds, and a slow audit outlasts it.
      // The notice as drawn, not its copy in the screen reader's region out of sight.
      const drawn = page.locator('xpath=//*[not(ancestor::*[@data-testid="live-announcer"])]');
      await expectAbove(
        page.locator('[data-testid="loan-request-button"]'),
        app
          .text(tr('Por favor ingrese un monto válido', 'Please enter a valid amount.'))
          .and(drawn),
        'the notice above the request button',
      );
      await expectAccessible(app, 'loan request with its notice', {
        title: tr('Solicitar préstamo', 'Request Loan'),
      });
      await app.field(tr('¿Cuánto necesitas?', 'How much do you need?')).fill('2000');
      await app.field(tr('Motivo del préstamo', 'Loan reason')).fill('Estudios');
      await app.button(tr('Solicitar Préstamo', 'Request Loan')).click();
      await app.setVisibility('hidden');
      await app.setVisibility('visible');
      const processed = tr('Solicitud de Préstamo Procesada', 'Loan Request Processed');
      await expectVisible(app.text(processed), 'the confirmation');
      await expectAccessible(app, 'loan confirmation', { title: processed });
      await expectAligned(
        app.text(processed),
        app.text(
          tr(
            'Su solicitud ha sido enviada correctamente y se encuentra en revisión.',
            'Your request has been sent successfully and is under review.',
          ),
        ),
        'the confirmation title with its text',
      );
      await app.button(tr('Aceptar', 'Accept')).click();
      await expectPath(page, '/contributions');

      await app.button(tr('Configuración', 'Settings')).click();
      await expectPath(page, '/settings');
      await expectVisible(app.text(email), 'the profile');
      await app.button(tr('Aceptar', 'Accept')).click();
      await expectAccessible(app, 'settings with errors', {
        title: tr('Configuración', 'Settings'),
      });
      await expectAligned(
        page.locator('[data-testid="text-input-outline"]').filter({ visible: true }),
        app.text(
          tr('Por favor ingrese su contraseña actual', 'Please enter your current password'),
        ),
        'the current password field and its error text',
      );
      await expectModal(app, {
        opener: app.button(tr('Cerrar Sesión', 'Log Out')).first(),
        name: tr('Cerrar Sesión', 'Log Out'),
        escape: 'closes',
      });
      await app.button(tr('Cerrar Sesión', 'Log Out')).first().click();
      await expectAccessible(app, 'logout dialog', { title: tr('Cerrar Sesión', 'Log Out') });
      await app.button(tr('Cancelar', 'Cancel')).click();
      await page.getByRole('button', { name: tr('Volver', 'Back'), exact: true }).click();
      await expectPath(page, '/contributions');

      // A member without contributions, signed in after logging out.
      const newcomer = `sin.aportes.${locale}.${Date.now()}@example.com`;
      await backend.apiRegister(newcomer, DEMO.memberPassword, 'Nora Vidal');
      await app.button(tr('Configuración', 'Settings')).click();
      await app.button(tr('Cerrar Sesión', 'Log Out')).first().click();
      await app.button(tr('Cerrar Sesión', 'Log Out')).last().click();
      await expectPath(page, '/');
      await app.signIn(newcomer, DEMO.memberPassword);
      await expectVisible(
        app.text(tr('No existen contribuciones activas', 'No active contributions exist')),
        'the empty history',
      );
      await expectAccessible(app, 'contributions, empty', {
        title: tr('Contribuciones', 'Contributions'),
      });
      // Every request said which language the app shows.
      assertEqual((await languages()).join(), locale.slice(0, 2), "the requests' Accept-Language");
    },
  };
}

function adminTour(locale: Locale, viewport?: Size): Journey {
  return {
    name: `every administration screen passes the accessibility checks (${locale.slice(0, 2)})${sized(viewport)}`,
    locale,
    viewport,
    timeoutMs: 150_000,
    async run({ app, page, backend }) {
      const tr = app.tr.bind(app);
      const languages = requestLanguages(page, backend);
      // Both tabs fail their first load: the error views first.
      for (const path of ['/admin/contributors', '/admin/dashboard']) {
        await backend.request('POST', '/dev/faults', {
          method: 'GET',
          path,
          status: 500,
          times: 1,
        });
      }
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      const retry = app.button(tr('Reintentar', 'Retry'));
      await expectVisible(retry, 'the error view of the contributors');
      await expectAccessible(app, 'contributors, error', { title: 'Brivana Admin' });
      const dashboardTab = page.getByRole('tab', { name: tr('Datos generales', 'General Data') });
      const contributorsTab = page.getByRole('tab', { name: tr('Contribuyentes', 'Contributors') });
      await dashboardTab.click();
      await expectVisible(retry, 'the error view of the dashboard');
      await expectAccessible(app, 'dashboard, error', { title: 'Brivana Admin' });

      // A retry that cannot reach the back end is reported, not raised in the page (an uncaught
      // error fails the journey).
      const unreachable = { method: 'GET', path: '/admin/dashboard', drop: true, times: 1 };
      await backend.request('POST', '/dev/faults', unreachable);
      await retry.click();
      await eventually(
        async () => ((await backend.request('GET', '/dev/faults')) as unknown[]).length === 0,
        'the retry to reach the dropped connection',
      );
      await expectVisible(retry, 'the error view after the failed retry');
      await retry.click();
      await expectVisible(app.text(tr('Resumen General', 'Overview')), 'the dashboard');
      await expectAccessibleWhileScrolling(app, 'dashboard', {
        title: 'Brivana Admin',
        largeText: true,
      });

      await contributorsTab.click();
      await retry.click();
      await expectVisible(app.text(tr('Lista de Socios', 'Partner List')), 'the partner list');
      await expectAccessibleWhileScrolling(app, 'contributors', {
        title: 'Brivana Admin',
        largeText: true,
      });

      await page
        .getByRole('button', { name: /María González/ })
        .first()
        .click();
      await expectPath(page, '/contributor_details');
      await expectVisible(app.text(DEMO.memberEmail), 'the member');
      await expectAccessibleWhileScrolling(app, 'contributor details', {
        title: tr('Detalles del Contribuyente', 'Contributor Details'),
        largeText: true,
      });
      // A pushed screen: the same filled bar as every other one, its title at the same inset.
      const detailsTitle = tr('Detalles del Contribuyente', 'Contributor Details');
      const detailsBar = await titleBar(page, detailsTitle);
      await page.setViewportSize({ width: 320, height: 640 });
      // The title is fitted again once the narrower bar has been laid out.
      let narrowBar = await titleBar(page, detailsTitle);
      await eventually(
        async () => !(narrowBar = await titleBar(page, detailsTitle)).isCut,
        () => `the details title at 320 px is whole (${narrowBar.overflow})`,
      );
      await expectAccessible(app, 'contributor details at 320 px', {
        title: detailsTitle,
        skipAxe: true,
      });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: tr('Volver', 'Back'), exact: true }).click();
      await app.button(tr('Configuración', 'Settings')).click();
      const settingsBar = await titleBar(page, tr('Configuración', 'Settings'));
      assertEqual(detailsBar.background, settingsBar.background, 'the pushed screens’ bar colour');
      assertEqual(detailsBar.titleLeft, settingsBar.titleLeft, 'the pushed screens’ title inset');
      const homeBar = await (async () => {
        await page.getByRole('button', { name: tr('Volver', 'Back'), exact: true }).click();
        return titleBar(page, 'Brivana Admin');
      })();
      assert(
        homeBar.background !== detailsBar.background,
        `the home screen keeps its own bar (${homeBar.background})`,
      );

      // A member who has paid nothing yet: the empty card, not a blank page.
      await page
        .getByRole('button', { name: /Pedro Sánchez/ })
        .first()
        .click();
      await expectPath(page, '/contributor_details');
      await expectVisible(app.text('pedro@example.com'), 'the member without contributions');
      await expectVisible(
        app.text(tr('No existen contribuciones activas', 'No active contributions exist')),
        'the empty card',
      );
      await expectAccessible(app, 'contributor details, empty', {
        title: tr('Detalles del Contribuyente', 'Contributor Details'),
      });
      assertEqual((await languages()).join(), locale.slice(0, 2), "the requests' Accept-Language");
    },
  };
}

export const accessibilityJourneys: Journey[] = [
  memberTour('es-ES', DEMO.memberEmail),
  memberTour('en-US', 'ana@example.com'),
  adminTour('es-ES'),
  adminTour('en-US'),
  memberTour('es-ES', DEMO.memberEmail, NARROW),
  memberTour('en-US', 'ana@example.com', NARROW),
  adminTour('es-ES', NARROW),
  adminTour('en-US', NARROW),
];
