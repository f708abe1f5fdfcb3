/*
 * Walks the keyboard through the screens, dialogs and menus of a member and then of an
 * administrator, in one long tour for each language and phone size. A tour registers a member of
 * its own through the API and pays twice for it, so that the history has rows before the browser
 * opens. The steps feed one another: the loan the member applies for is the one the administrator
 * opens, approves and starts to repay. Focus problems are gathered in a Walks object and thrown
 * together by its finish call, while a navigation step that fails stops the tour at once.
 */
import type { Page } from 'playwright-core';

import type { AppDriver, Locale } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import { expectGone, expectPath, expectVisible, JourneyFailure } from '../support/expect.ts';
import { expectFocusVisible, type FocusCheck } from '../support/focus.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

// A card payment through the API and the development confirmation: a row in the member's list.
async function payByCard(backend: Backend, token: string, amount: number): Promise<void> {
  // The reply is cast, not checked: a body without clientSecret would show up only in the
  // confirmation below.
  const { clientSecret } = (await backend.request(
    'POST',
    '/payments/create-intent',
    { amount, currency: 'usd', description: 'Aporte' },
    token,
  )) as { clientSecret: string };
  // Creating the intent does not settle it. The same clientSecret ties this confirmation to it,
  // and the outcome asked for is a success, so both requests must be made in this order.
  await backend.request('POST', '/dev/payments/confirm', { clientSecret, outcome: 'succeeded' });
}

// Every screen's walk is made, and the journey fails at the end with all that was found.
class Walks {
  /**
   * One message for each walk that failed, in the order of the tour. The array is filled by screen
   * and read by finish.
   */
  readonly problems: string[] = [];
  private readonly app: AppDriver;

  constructor(app: AppDriver) {
    this.app = app;
  }

  /**
   * Runs one focus check and lets the tour go on when it fails. The state is the name the check is
   * given for the screen, so each should tell its screen apart from the others in the final list.
   */
  async screen(state: string, check: FocusCheck = {}): Promise<void> {
    try {
      await expectFocusVisible(this.app, state, check);
    } catch (error) {
      // Only a JourneyFailure counts as a finding. Another kind of error, a browser timeout for
      // example, is thrown on, since the steps after it could not be relied on.
      if (!(error instanceof JourneyFailure)) throw error;
      this.problems.push(error.message);
    }
  }

  // The dialog (or menu) on screen, walked from its top.
  async dialog(state: string, role: 'dialog' | 'menu' = 'dialog'): Promise<void> {
    const modal = this.app.page.getByRole(role).filter({ visible: true });
    // This wait stands outside the try block of screen, so a dialog that never opens ends the tour
    // instead of being noted as a focus problem.
    await expectVisible(modal, `the ${role} "${state}"`);
    // The locator goes along as the bounds of the walk, and the result is collected like that of a
    // full screen.
    await this.screen(state, { within: modal });
  }

  finish(): void {
    // Without this call the collected problems would stay in the array and the journey would pass.
    // Two failed screens give one error with their messages joined by a line break.
    if (this.problems.length > 0) throw new JourneyFailure(this.problems.join('\n'));
  }
}

/**
 * Presses the title bar's arrow on the visible screen. The name is matched whole, because
 * Playwright otherwise accepts it as a part of a longer one. Nothing is awaited after the click:
 * callers check the path themselves or go on to a control of the screen they return to.
 */
async function back(page: Page, tr: (es: string, en: string) => string): Promise<void> {
  await page
    .getByRole('button', { name: tr('Volver', 'Back'), exact: true })
    .filter({ visible: true })
    .click();
}

// Tab through every screen of a member and of an administrator, in the journey's language.
function focusTour(locale: Locale, viewport = { width: 390, height: 844 }): Journey {
  const language = locale.slice(0, 2);
  // Only widths other than 390 are written into the name, which keeps the journeys apart: "(es)"
  // for the usual size and "(es, 320 px)" for the narrow one.
  const size = viewport.width === 390 ? '' : `, ${viewport.width} px`;
  return {
    name: `the keyboard reaches every control of every screen, named and with a visible ring (${language}${size})`,
    locale,
    viewport,
    timeoutMs: 360_000,
    async run({ app, page, backend }) {
      const tr = app.tr.bind(app);
      const walks = new Walks(app);
      // The time in the address makes it new for each tour, so registering does not collide with a
      // member left by an earlier one.
      const email = `foco.${language}.${Date.now()}@example.com`;
      await backend.apiRegister(email, DEMO.memberPassword, tr('Lucía Foco', 'Lucy Focus'));
      const token = await backend.apiSignIn(email, DEMO.memberPassword);
      await payByCard(backend, token, 15);
      await payByCard(backend, token, 30);

      // Before signing in.
      await app.open('/');
      await expectVisible(app.field(tr('Correo Electrónico', 'Email')), 'the login form');
      await walks.screen('login');
      await app.button(tr('¿Olvidaste tu contraseña?', 'Forgot your password?')).click();
      await expectVisible(
        app.field(tr('Introduzca su correo electrónico', 'Enter your email')),
        'the recovery dialog',
      );
      await walks.dialog('recovery, first step');
      await app.field(tr('Introduzca su correo electrónico', 'Enter your email')).fill(email);
      await app.button(tr('Enviar', 'Send')).click();
      await expectVisible(
        app.field(tr('Introduzca el código aquí', 'Enter code here')),
        'step two',
      );
      await walks.dialog('recovery, second step');
      // Recovery is left at its second step without setting a new password; the login further down
      // still uses the one the member was registered with.
      await page
        .getByRole('button', { name: tr('Cerrar', 'Close'), exact: true })
        .filter({ visible: true })
        .click();
      await app.text(tr('Regístrate aquí', 'Register here')).click();
      await expectPath(page, '/create_account');
      await walks.screen('sign-up');
      // The sign-up screen names its arrow "Atrás" in Spanish, not "Volver", so the back helper
      // would not find it.
      await page
        .getByRole('button', { name: tr('Atrás', 'Back') })
        .filter({ visible: true })
        .click();
      await expectPath(page, '/');
      // Counted before the login is sent, so that nextCode can tell the code of this login from
      // those already sent to the address. Counting afterwards could take the new code for an old
      // one.
      const before = await backend.codeCount(email);
      // The login is submitted without its code, unlike the full signIn used for the
      // administrator: the verification screen has to stay open for its walk.
      await app.submitLogin(email, DEMO.memberPassword);
      await expectPath(page, '/verification');
      await walks.screen('verification');

      // The member's screens.
      await app.enterCode(email, await backend.nextCode(email, 'sign_in', before));
      await expectPath(page, '/contributions');
      await expectVisible(app.text(tr('RESUMEN TOTAL', 'TOTAL SUMMARY')), 'the history');
      await walks.screen('contributions');
      await app.button(tr('Estado de cuenta', 'Statement')).click();
      await walks.dialog('statement dialog');
      await page.keyboard.press('Escape');
      // The next click aims at the screen under the dialog, so the dialog must have gone first.
      await expectGone(page.getByRole('dialog'), 'the statement dialog');
      // Receipt numbers look like R-000123. The two payments made at the start give more than one
      // match, and a click needs a single element, hence the first.
      await page
        .getByRole('button', { name: /R-\d{6}/ })
        .first()
        .click();
      await walks.dialog('receipt sheet');
      await page.keyboard.press('Escape');
      await expectGone(page.getByRole('dialog'), 'the receipt sheet');
      await app.button(tr('Realizar aporte', 'Make Payment')).click();
      await expectPath(page, '/payment');
      await walks.screen('payment');
      await app.field('Monto').fill('12.5');
      await app.field('Descripción').fill(tr('Aporte', 'Contribution'));
      await app.button('Pagar $12.5').click();
      await walks.dialog('payment sheet');
      await app.button(tr('Cancelar', 'Cancel')).click();
      await expectGone(page.getByRole('dialog'), 'the payment sheet');
      await back(page, tr);
      await app.button(tr('Solicitud de préstamo', 'loan application')).click();
      await expectPath(page, '/loan_request');
      await walks.screen('loan request');
      await back(page, tr);
      await app.button(tr('Configuración', 'Settings')).click();
      await expectPath(page, '/settings');
      await walks.screen('settings');
      await app.button(tr('Cerrar Sesión', 'Log Out')).first().click();
      await walks.dialog('logout dialog');
      // Cancelled, because the rest of the member's screens need the session.
      await app.button(tr('Cancelar', 'Cancel')).click();
      await back(page, tr);
      await expectPath(page, '/contributions');

      await app.button(tr('Mis préstamos', 'My loans')).click();
      await expectPath(page, '/my_loans');
      // The empty list can be seen only before the application below is sent.
      await expectVisible(
        app.text(tr('Aún no tienes préstamos.', 'You have no loans yet.')),
        'no loans',
      );
      await walks.screen('my loans, empty');
      await app.button(tr('Solicitar préstamo', 'Apply for a loan')).click();
      await expectPath(page, '/loan_application');
      await app.field(tr('Monto', 'Amount')).fill('600');
      await page.getByRole('radio', { name: tr('3 meses', '3 months') }).click();
      await app.field(tr('Motivo', 'Reason')).fill(tr('Herramientas', 'Tools'));
      await walks.screen('loan application with its preview');
      await app.button(tr('Enviar solicitud', 'Send application')).click();
      await expectPath(page, '/my_loans');
      await expectVisible(app.text(tr('Pendiente', 'Pending')), 'the pending loan');
      // The notice lies over the button for a few seconds, as it should.
      await expectGone(app.text(tr('Solicitud enviada', 'Application sent')), 'the notice', 15_000);
      await walks.screen('my loans');
      // The loan's card is found by its term, which works because this new member has just the one
      // loan.
      await page.getByRole('button', { name: new RegExp(tr('3 meses', '3 months')) }).click();
      await expectVisible(
        app.text(tr('Plan de pagos propuesto', 'Proposed schedule')),
        'the proposal',
      );
      await walks.screen('a loan');
      await app.button(tr('Cancelar solicitud', 'Cancel application')).click();
      await walks.dialog('cancel application dialog');
      // The application must stay pending: the administrator opens it later to walk the reject and
      // approve dialogs.
      await app.button(tr('No, mantenerla', 'No, keep it')).click();

      // The administrator's screens.
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await expectVisible(app.text(tr('Lista de Socios', 'Partner List')), 'the partner list');
      await walks.screen('contributors tab', { maxStops: 30 });
      // On a short window most rows pass under the floating bar on their way up the list.
      await page.setViewportSize({ width: viewport.width, height: 560 });
      await walks.screen('contributors tab on a short window', { maxStops: 30 });
      // The full height comes back before the other screens, which are to be walked at the
      // journey's own size.
      await page.setViewportSize(viewport);
      await app.button(tr('Ordenar', 'Sort')).click();
      await walks.dialog('sort menu', 'menu');
      await page.keyboard.press('Escape');
      await expectGone(page.getByRole('menu'), 'the sort menu');
      await page.getByRole('tab', { name: tr('Datos generales', 'General Data') }).click();
      await expectVisible(app.text(tr('Resumen General', 'Overview')), 'the dashboard');
      await walks.screen('dashboard');
      const loansButton = app.button(tr('Préstamos', 'Loans'));
      await loansButton.scrollIntoViewIfNeeded();
      await loansButton.click();
      await expectPath(page, '/admin_loans');
      await walks.screen('administration loans');
      await page
        .getByRole('button', { name: new RegExp(`^${tr('Lucía Foco', 'Lucy Focus')}`) })
        .click();
      await expectPath(page, '/admin_loan_details');
      await walks.screen('administration loan');
      await app.button(tr('Rechazar', 'Reject')).click();
      await walks.dialog('reject dialog');
      // Rejecting is only looked at and then cancelled, as the same loan is approved next.
      await app.button(tr('Cancelar', 'Cancel')).click();
      await app.button(tr('Aprobar y desembolsar', 'Approve and disburse')).click();
      await walks.dialog('approve dialog');
      // The button on the screen and the one in its dialog share a name; the last match is the
      // dialog's, which confirms.
      await app.button(tr('Aprobar y desembolsar', 'Approve and disburse')).last().click();
      const repay = app.button(tr('Registrar pago', 'Record repayment'));
      await expectVisible(repay, 'the approved loan');
      await walks.screen('administration loan, approved');
      await repay.click();
      await walks.dialog('record repayment dialog');
      await app.button(tr('Cancelar', 'Cancel')).click();
      await expectGone(page.getByRole('dialog'), 'the repayment dialog');
      await back(page, tr);
      await expectPath(page, '/admin_loans');
      await back(page, tr);
      await expectPath(page, '/admin_home');
      await page.getByRole('tab', { name: tr('Contribuyentes', 'Contributors') }).click();
      await page
        .getByRole('button', { name: /María González/ })
        .first()
        .click();
      await expectPath(page, '/contributor_details');
      // The address confirms that the row opened the demo member before a contribution is recorded
      // for them.
      await expectVisible(app.text(DEMO.memberEmail), 'the member');
      await walks.screen('contributor details');
      await app.button(tr('Registrar aporte', 'Record contribution')).click();
      await expectPath(page, '/record_contribution');
      await walks.screen('record contribution');
      await app.field(tr('Monto', 'Amount')).fill('10');
      await app.button(tr('Revisar', 'Review')).click();
      await walks.dialog('record contribution review');
      // This one is really recorded, since its reversal button is walked next. The reversal itself
      // is cancelled below, so the contribution of 10 stays in the demo member's history after the
      // tour.
      await app.button(tr('Registrar', 'Record')).click();
      await expectPath(page, '/contributor_details');
      // A recorded contribution has its reversal beside it.
      const reverse = page
        .getByRole('button', { name: new RegExp(`^${tr('Anular', 'Reverse')}:`) })
        .filter({ visible: true })
        .first();
      await expectVisible(reverse, 'the reversal of the recorded contribution');
      await expectGone(
        page.getByText(new RegExp(`^${tr('Aporte registrado', 'Contribution recorded')}`)),
        'the notice',
        15_000,
      );
      await walks.screen('contributor details with a recorded contribution');
      await reverse.click();
      await walks.dialog('reverse dialog');
      await app.button(tr('Cancelar', 'Cancel')).click();
      await expectGone(page.getByRole('dialog'), 'the reverse dialog');
      await back(page, tr);
      await expectPath(page, '/admin_home');
      await page.getByRole('button', { name: tr('Libro de caja', 'Ledger'), exact: true }).click();
      await expectPath(page, '/ledger');
      await walks.screen('ledger', { maxStops: 40 });
      await back(page, tr);
      await app.button(tr('Registro de actividad', 'Activity log')).click();
      await expectPath(page, '/activity_log');
      await walks.screen('activity log', { maxStops: 40 });
      // Comes last so that it covers every walk above it.
      walks.finish();
    },
  };
}

/**
 * Each tour leaves behind a new member, an approved loan and a recorded contribution, which
 * matters to journeys that count such things after it.
 */
export const focusJourneys: Journey[] = [
  focusTour('es-ES'),
  focusTour('en-US'),
  // The narrowest phone: rows, chips and buttons meet the edges sooner.
  focusTour('es-ES', { width: 320, height: 640 }),
  focusTour('en-US', { width: 320, height: 640 }),
];
