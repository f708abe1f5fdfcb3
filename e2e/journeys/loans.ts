/*
 * Follows one loan through its whole life in two browser windows, the member's and the
 * administrator's, and checks the money at each stage. A third party to the story is a reader that
 * asks the API for the dashboard's figures on its own session; its answers are compared with each
 * other and with what the administrator's cards show. The stages depend on strict order, since
 * each one starts from the status and balance the previous one left. Figures are compared with
 * earlier readings rather than fixed totals, so loans already present do no harm, but another
 * journey changing loans or funds meanwhile would.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, expectModal } from '../support/a11y.ts';
import { AppDriver, type Locale } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import {
  assert,
  assertEqual,
  eventually,
  expectGone,
  expectPath,
  expectVisible,
} from '../support/expect.ts';
import { currency, type Language } from '../support/formats.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO, NARROW } from '../support/settings.ts';

/**
 * Just the part of the dashboard's reply that is read here. The reply is cast to it, so a renamed
 * field would come through as undefined rather than fail at the request.
 */
type DashboardLoans = {
  financial: { availableFunds: number };
  loans: { pendingCount: number };
};

// Loans are in dollars: "1.020,07 $" / "$1,020.07".
const money = (amount: number, language: Language) => currency(amount, language, '$', 2);

// The dashboard's cards: "$ 1,234,50" in both languages.
function adminMoney(amount: number, language: Language): string {
  // Takes the amount with an empty symbol, drops the non-breaking space that the symbol's place
  // can leave, and turns points into commas. So 1234.5 becomes "1.234,50" in Spanish and
  // "1,234.50" in English, and both end as "$ 1,234,50".
  return `$ ${currency(amount, language, '', 2).replace('\u00a0', '').trim().replaceAll('.', ',')}`;
}

type Tokens = { accessToken: string; refreshToken: string };

// The administrator's figures straight from the API, on a session of its own that outlives the
// journey's short access tokens by refreshing before each read.
async function dashboardReader(backend: Backend): Promise<() => Promise<DashboardLoans>> {
  // Taken before the login request, so that the code awaited below is the one this login causes
  // and not an older one for the same administrator.
  const before = await backend.codeCount(DEMO.adminEmail);
  await backend.request('POST', '/auth/login', {
    email: DEMO.adminEmail,
    password: DEMO.adminPassword,
  });
  const code = await backend.nextCode(DEMO.adminEmail, 'sign_in', before);
  // Kept in a variable that the returned function closes over, because the pair is replaced at
  // every read.
  let tokens = (await backend.request('POST', '/auth/verify', {
    email: DEMO.adminEmail,
    code,
  })) as Tokens;
  return async () => {
    // The new pair is stored before the dashboard is asked for, so the next read refreshes with
    // the latest refresh token. Reads must follow one another: two at the same time would send the
    // same refresh token.
    tokens = (await backend.request('POST', '/auth/refresh', {
      refreshToken: tokens.refreshToken,
    })) as Tokens;
    return (await backend.request(
      'GET',
      '/admin/dashboard',
      undefined,
      tokens.accessToken,
    )) as DashboardLoans;
  };
}

// The dashboard's loan figures as the cards say them, once the column has reached the section.
async function expectDashboardFigures(
  admin: AppDriver,
  figures: DashboardLoans,
  language: Language,
  when: string,
): Promise<void> {
  const tr = admin.tr.bind(admin);
  // Title and amount are matched together as one exact label, so the right amount on another card,
  // or an old amount on this one, does not pass.
  const funds = admin.page.getByLabel(
    `${tr('Fondos Disponibles', 'Available Funds')}, ${adminMoney(figures.financial.availableFunds, language)}`,
    { exact: true },
  );
  // Scrolling waits for the element to exist, which also gives the dashboard time to load the
  // expected figure.
  await funds.scrollIntoViewIfNeeded();
  await expectVisible(funds, `the available funds ${when}`);
  const pending = admin.page.getByLabel(
    `${tr('Préstamos Pendientes', 'Pending Loans')}, ${figures.loans.pendingCount}`,
    { exact: true },
  );
  await pending.scrollIntoViewIfNeeded();
  await expectVisible(pending, `the pending loans ${when}`);
}

// The confirmation has closed and the notice says the repayment is in.
async function repaymentRecorded(admin: AppDriver): Promise<void> {
  // The request and the reading of the loan after it can take a while on a busy machine.
  await expectVisible(
    admin.text(admin.tr('Pago registrado', 'Repayment recorded')),
    'the recorded notice',
    30_000,
  );
  // The amount field stands for the dialog here. While the dialog is open its confirm button
  // shares the name "Registrar pago" with the one on the screen, so callers should go on only once
  // it has closed.
  await expectGone(admin.field(admin.tr('Monto', 'Amount')), 'the closed confirmation');
}

// A notice floats over the screen for a few seconds, fading: the screen is checked once it left.
// (The live region keeps its last words; only the notice itself must be gone.)
async function noticeGone(driver: AppDriver, text: string): Promise<void> {
  // The text is placed between double quotes inside the XPath and compared whole, so it must hold
  // no double quote and must be the notice's full wording.
  await expectGone(
    driver.page
      .locator(
        `xpath=//*[not(ancestor-or-self::*[@data-testid="live-announcer"])][text()="${text}"]`,
      )
      .filter({ visible: true }),
    `the notice "${text}"`,
  );
}

/**
 * Goes back one screen and waits for the path. The filter leaves out arrows of screens that are in
 * the page but not visible.
 */
async function backTo(page: Page, tr: (es: string, en: string) => string, path: string) {
  await page
    .getByRole('button', { name: tr('Volver', 'Back'), exact: true })
    .filter({ visible: true })
    .click();
  await expectPath(page, path);
}

// A member applies, an administrator approves and disburses, the member pays the first instalment
// by the simulated sheet, the administrator records the rest in cash, and the loan completes;
// the dashboard's figures follow each step, and every new screen passes the accessibility checks.
// At 320 × 640 too, with a member of its own: every screen of the loans on a small phone.
function loanLifecycle(locale: Locale, narrow = false): Journey {
  const language = locale.slice(0, 2) as Language;
  return {
    name: `a loan from application to its last repayment (${language})${narrow ? ' (320 px)' : ''}`,
    locale,
    viewport: narrow ? NARROW : undefined,
    timeoutMs: 240_000,
    async run({ app, page, context, backend }) {
      const tr = app.tr.bind(app);
      const email = `prestamo.${language}.${Date.now()}@example.com`;
      // The narrow journey has another name because the administrator finds the loan by the name
      // its row starts with. A shared name could match two rows, and Playwright refuses to click
      // when a locator is not unique.
      const name = narrow ? tr('Rita Prado', 'Ruth Palmer') : tr('Rosa Prieto', 'Rose Parker');
      await backend.apiRegister(email, DEMO.memberPassword, name);
      // Its sign-in is finished before the browser signs in as the same administrator, so the two
      // logins do not wait for codes at the same address at the same time.
      const dashboard = await dashboardReader(backend);
      // The starting point for the count of pending loans, read before this member applies.
      const atStart = await dashboard();

      // The list fails twice (the title bar's question, then the screen's load): the action
      // stays, the screen shows the usual error view, and Retry brings the (empty) list.
      await backend.request('POST', '/dev/faults', {
        method: 'GET',
        path: '/loans',
        status: 500,
        times: 2,
      });
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await app.button(tr('Mis préstamos', 'My loans')).click();
      await expectPath(page, '/my_loans');
      const retry = app.button(tr('Reintentar', 'Retry'));
      await expectVisible(retry, 'the error view');
      await expectAccessible(app, 'my loans, failed', { title: tr('Mis préstamos', 'My loans') });
      await retry.click();
      await expectVisible(
        app.text(tr('Aún no tienes préstamos.', 'You have no loans yet.')),
        'no loans',
      );
      await expectAccessible(app, 'my loans, empty', { title: tr('Mis préstamos', 'My loans') });

      // The application, its refusal of an empty form, then its preview.
      await app.button(tr('Solicitar préstamo', 'Apply for a loan')).click();
      await expectPath(page, '/loan_application');
      // Sent empty on purpose. The form must stay open with its error, as the next steps fill in
      // the same form.
      await app.button(tr('Enviar solicitud', 'Send application')).click();
      await expectVisible(app.text(tr('Ingresa el monto', 'Enter the amount')), 'the amount error');
      await expectAccessible(app, 'loan application with errors', {
        title: tr('Solicitar préstamo', 'Apply for a loan'),
      });
      await app.field(tr('Monto', 'Amount')).fill('1000');
      await page.getByRole('radio', { name: tr('3 meses', '3 months') }).click();
      await app.field(tr('Motivo', 'Reason')).fill(tr('Techo nuevo', 'New roof'));
      // 1 000 over 3 months at 1 %: the back end's own schedule, to the cent.
      await expectVisible(app.text(money(340.02, language)), 'the monthly instalment');
      await expectVisible(app.text(money(20.07, language)), 'the total interest');
      // The total is 1 000 + 20.07. Three payments of 340.02 would make 1 020.06, so the last
      // instalment carries one cent more, 340.03, which the end of the journey relies on.
      await expectVisible(app.text(money(1020.07, language)), 'the total to repay');
      await expectAccessible(app, 'loan application with its preview', {
        title: tr('Solicitar préstamo', 'Apply for a loan'),
        largeText: true,
      });
      await app.button(tr('Enviar solicitud', 'Send application')).click();
      await expectPath(page, '/my_loans');
      await expectVisible(app.text(tr('Pendiente', 'Pending')), 'the pending loan');
      await expectAccessible(app, 'my loans with a pending loan', {
        title: tr('Mis préstamos', 'My loans'),
        largeText: true,
      });
      // Read once the pending loan is on screen, when the application is known to have arrived.
      // With 4 pending loans at the start this gives 5, and the approval brings it back to 4.
      const applied = await dashboard();
      assertEqual(applied.loans.pendingCount, atStart.loans.pendingCount + 1, 'pending loans');

      // The term is enough to find the card, as this member has one loan.
      await page.getByRole('button', { name: new RegExp(tr('3 meses', '3 months')) }).click();
      await expectVisible(
        app.text(tr('Plan de pagos propuesto', 'Proposed schedule')),
        'the proposal',
      );
      await expectVisible(
        app.button(tr('Cancelar solicitud', 'Cancel application')),
        'cancel offered',
      );
      await expectAccessible(app, 'a pending loan', {
        title: tr('Préstamo', 'Loan'),
        largeText: true,
      });
      // Escape does what "No, mantenerla" does.
      await expectModal(app, {
        opener: app.button(tr('Cancelar solicitud', 'Cancel application')),
        name: tr('Cancelar solicitud', 'Cancel application'),
        escape: 'closes',
      });
      // The modal check ended with Escape closing the dialog, so it is opened again for the
      // accessibility check.
      await app.button(tr('Cancelar solicitud', 'Cancel application')).click();
      await expectAccessible(app, 'cancel application dialog', {
        title: tr('Cancelar solicitud', 'Cancel application'),
        largeText: true,
      });
      await app.button(tr('No, mantenerla', 'No, keep it')).click();
      // The member's window is left here, on the loan's screen with no dialog over it, until the
      // approval is done.
      await expectGone(app.button(tr('No, mantenerla', 'No, keep it')), 'the closed confirmation');

      // An administrator, in a window of their own, approves it from the dashboard's loans.
      const adminPage = await context.newPage();
      // A second driver on a page of the same browser context. From here on, app acts for the
      // member and admin for the administrator, and a step on the wrong one would look for its
      // controls in the other's window.
      const admin = new AppDriver(adminPage, app.baseUrl, backend, locale);
      await admin.open('/');
      await admin.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await adminPage.getByRole('tab', { name: tr('Datos generales', 'General Data') }).click();
      // Compares the cards with the reading taken after the application; nothing has changed the
      // figures since.
      await expectDashboardFigures(admin, applied, language, 'after the application');
      const loansButton = admin.button(tr('Préstamos', 'Loans'));
      await loansButton.scrollIntoViewIfNeeded();
      await loansButton.click();
      await expectPath(adminPage, '/admin_loans');
      await expectVisible(
        adminPage.getByRole('radio', {
          name: `${tr('Pendiente', 'Pending')} (${applied.loans.pendingCount})`,
        }),
        'the pending chip first, with its count',
      );
      await expectAccessible(admin, 'administration loans', {
        title: tr('Préstamos', 'Loans'),
        largeText: true,
      });
      await adminPage.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expectPath(adminPage, '/admin_loan_details');
      await expectVisible(admin.text(email), "the member's address");
      await expectAccessible(admin, 'administration loan, pending', {
        title: tr('Préstamo', 'Loan'),
        largeText: true,
      });
      for (const decision of [
        tr('Rechazar', 'Reject'),
        tr('Aprobar y desembolsar', 'Approve and disburse'),
      ]) {
        // The first match is the button on the screen. Once the dialog is open its confirm button
        // has the same name, and a locator is looked up afresh at each use, so without this it
        // would match both.
        await expectModal(admin, {
          opener: admin.button(decision).first(),
          name: decision,
          escape: 'closes',
        });
      }
      await admin.button(tr('Rechazar', 'Reject')).click();
      // The last match is the dialog's own button, pressed with no reason given. The dialog has to
      // refuse and ask for one, which leaves the loan pending for the approval below.
      await admin.button(tr('Rechazar', 'Reject')).last().click();
      await expectVisible(
        admin.text(tr('Indica el motivo', 'Give the reason')),
        'the reason asked',
      );
      await expectAccessible(admin, 'reject dialog without a reason', {
        title: tr('Rechazar', 'Reject'),
        largeText: true,
      });
      await admin.button(tr('Cancelar', 'Cancel')).click();
      await expectGone(admin.text(tr('Indica el motivo', 'Give the reason')), 'the closed dialog');
      await admin.button(tr('Aprobar y desembolsar', 'Approve and disburse')).click();
      await expectVisible(
        admin.text(
          tr(
            `¿Aprobar el préstamo de ${money(1000, language)} a ${name} y registrar su desembolso hoy?`,
            `Approve the loan of ${money(1000, language)} to ${name} and record its disbursement today?`,
          ),
        ),
        'the confirmation with amount and member',
      );
      await expectAccessible(admin, 'approve dialog', {
        title: tr('Aprobar y desembolsar', 'Approve and disburse'),
        largeText: true,
      });
      await admin.button(tr('Aprobar y desembolsar', 'Approve and disburse')).last().click();
      // The repayment button is offered only after the approval has gone through, so the dashboard
      // is read after this wait and not straight after the click.
      await expectVisible(
        admin.button(tr('Registrar pago', 'Record repayment')),
        'the approved loan',
      );
      const approved = await dashboard();
      assertEqual(
        approved.loans.pendingCount,
        atStart.loans.pendingCount,
        'pending loans after approval',
      );
      // Approval pays the money out at once: the funds fall by the 1 000 lent, without the
      // interest. Rounding to whole cents removes the tail that a floating-point subtraction can
      // leave, for example in 5000.1 − 1000.
      assertEqual(
        approved.financial.availableFunds,
        Math.round((applied.financial.availableFunds - 1000) * 100) / 100,
        'funds after the disbursement',
      );

      // The member sees the schedule and pays the first instalment by the simulated sheet.
      await backTo(page, tr, '/my_loans');
      await expectVisible(app.text(tr('Aprobado', 'Approved')), 'the approved loan in the list');
      await expectAccessible(app, 'my loans with an approved loan', {
        title: tr('Mis préstamos', 'My loans'),
      });
      await page.getByRole('button', { name: new RegExp(tr('3 meses', '3 months')) }).click();
      await expectVisible(
        page.getByRole('table', { name: tr('Plan de pagos', 'Schedule') }),
        'the schedule table',
      );
      assertEqual(await page.getByRole('row').count(), 4, 'a header row and three instalments');
      // The screen it came from fades out under it; its title bar's arrow must be gone first.
      await page.waitForTimeout(500);
      await expectAccessible(app, 'an approved loan with its schedule', {
        title: tr('Préstamo', 'Loan'),
        largeText: true,
      });
      await expectModal(app, {
        opener: app.button(tr('Pagar cuota', 'Pay instalment')),
        name: tr('Pagar cuota', 'Pay instalment'),
        escape: 'closes',
      });
      await app.button(tr('Pagar cuota', 'Pay instalment')).click();
      // The dialog offers the instalment due, in plain digits with a point in both languages, as
      // this is the field's value and not a formatted amount.
      assertEqual(
        await app.field(tr('Monto', 'Amount')).inputValue(),
        '340.02',
        'the proposed instalment',
      );
      await expectAccessible(app, 'pay instalment dialog', {
        title: tr('Pagar cuota', 'Pay instalment'),
        largeText: true,
      });
      // Matched whole, since "Pagar" is also the beginning of "Pagar cuota", the button that
      // opened the dialog.
      await page.getByRole('button', { name: tr('Pagar', 'Pay'), exact: true }).click();
      await expectVisible(
        app.text(tr('Pago simulado', 'Simulated payment')),
        'the simulated sheet',
      );
      await expectAccessible(app, 'instalment payment sheet', {
        title: tr('Pago simulado', 'Simulated payment'),
      });
      await app.button(tr('Simular pago', 'Simulate payment')).click();
      await expectVisible(app.text(tr('Pago recibido', 'Payment received')), 'the payment notice');
      // 1 020.07 − 340.02 = 680.05, interest included. The administrator's screen must show the
      // same balance below.
      await expectVisible(
        app.text(money(680.05, language)),
        'the balance after the first instalment',
      );
      await expectVisible(
        page.getByText(/^(Recibo|Receipt) /).filter({ visible: true }),
        'its receipt',
      );
      await noticeGone(app, tr('Pago recibido', 'Payment received'));
      await expectAccessible(app, 'a loan with a repayment', { title: tr('Préstamo', 'Loan') });

      // The administrator records the second instalment in cash.
      await backTo(adminPage, tr, '/admin_loans');
      // The approved loan is looked for under its own chip. The space that ends the pattern stands
      // before the count in brackets, so the count need not be known.
      await adminPage
        .getByRole('radio', { name: new RegExp(`^${tr('Aprobado', 'Approved')} `) })
        .click();
      await expectVisible(
        adminPage.getByRole('button', { name: new RegExp(`^${name}`) }),
        'the approved loan in the list',
      );
      await expectAccessible(admin, 'administration loans, approved', {
        title: tr('Préstamos', 'Loans'),
      });
      await adminPage.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expectPath(adminPage, '/admin_loan_details');
      await expectVisible(admin.text(money(680.05, language)), 'the balance the card payment left');
      await expectAccessible(admin, 'administration loan, approved', {
        title: tr('Préstamo', 'Loan'),
        largeText: true,
      });
      await expectModal(admin, {
        opener: admin.button(tr('Registrar pago', 'Record repayment')),
        name: tr('Registrar pago', 'Record repayment'),
        escape: 'closes',
      });
      await admin.button(tr('Registrar pago', 'Record repayment')).click();
      // The proposal is the second instalment, equal to the first because the odd cent waits for
      // the last one.
      assertEqual(
        await admin.field(tr('Monto', 'Amount')).inputValue(),
        '340.02',
        'the proposed instalment',
      );
      await adminPage.getByRole('radio', { name: tr('Efectivo', 'Cash') }).click();
      await expectAccessible(admin, 'record repayment dialog', {
        title: tr('Registrar pago', 'Record repayment'),
        largeText: true,
      });
      await admin.button(tr('Registrar pago', 'Record repayment')).last().click();
      // Waits until the dialog has gone before the balance and the dashboard are read.
      await repaymentRecorded(admin);
      // 680.05 − 340.02 = 340.03, so the last instalment is all that is left.
      await expectVisible(
        admin.text(
          tr(
            `Próxima cuota: ${money(340.03, language)}`,
            `Next instalment: ${money(340.03, language)}`,
          ),
          false,
        ),
        'the last instalment due after the cash repayment',
      );
      // Two repayments of 340.02 make 680.04. The member's simulated payment and the cash recorded
      // by the administrator both count towards the funds, measured from the reading after the
      // disbursement.
      const repaid = await dashboard();
      assertEqual(
        repaid.financial.availableFunds,
        Math.round((approved.financial.availableFunds + 680.04) * 100) / 100,
        'funds after two repayments',
      );

      // The last repayment completes the loan.
      await admin.button(tr('Registrar pago', 'Record repayment')).click();
      // Paying exactly this amount brings the balance to zero; one cent less would leave the loan
      // open.
      assertEqual(
        await admin.field(tr('Monto', 'Amount')).inputValue(),
        '340.03',
        'the last instalment',
      );
      await admin.button(tr('Registrar pago', 'Record repayment')).last().click();
      await repaymentRecorded(admin);
      await eventually(
        async () => (await admin.text(tr('Completado', 'Completed')).count()) > 0,
        'the completed loan',
      );
      // Counted once, without waiting, so it has to follow the wait for the completed status.
      assert(
        (await admin.button(tr('Registrar pago', 'Record repayment')).count()) === 0,
        'nothing left to record',
      );
      await noticeGone(admin, tr('Pago registrado', 'Repayment recorded'));
      await expectAccessible(admin, 'administration loan, completed', {
        title: tr('Préstamo', 'Loan'),
        largeText: true,
      });
      await backTo(adminPage, tr, '/admin_loans');
      await backTo(adminPage, tr, '/admin_home');
      // Read after the last repayment, then compared with the cards of the dashboard the
      // administrator has come back to, which must not still show the figures from before.
      const completed = await dashboard();
      await expectDashboardFigures(admin, completed, language, 'after the last repayment');

      // The member's window has stood on the loan since the first instalment; going back to the
      // list must show the status the administrator's repayments brought about.
      await backTo(page, tr, '/my_loans');
      await expectVisible(
        app.text(tr('Completado', 'Completed')),
        'the completed loan for the member',
      );
      await expectAccessible(app, 'my loans with a completed loan', {
        title: tr('Mis préstamos', 'My loans'),
      });
      await adminPage.close();
    },
  };
}

/**
 * The narrow journeys are exported apart so that the list of all journeys can place them elsewhere
 * in the run. Each of the four registers its own member and takes its loan to completion.
 */
export const loanJourneys: Journey[] = [loanLifecycle('es-ES'), loanLifecycle('en-US')];
export const narrowLoanJourneys: Journey[] = [
  loanLifecycle('es-ES', true),
  loanLifecycle('en-US', true),
];
