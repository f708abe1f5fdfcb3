import type { Response } from 'playwright-core';

import {
  assert,
  assertEqual,
  eventually,
  expectGone,
  expectPath,
  expectVisible,
} from '../support/expect.ts';
import { memberAmount, memberTotal } from '../support/formats.ts';
import type { Backend } from '../support/backend.ts';
import type { Journey } from '../support/harness.ts';
import {
  ACCESS_TOKEN_TTL_MS,
  DEMO,
  LOAN_CONTACT_EMAIL,
  LOAN_CONTACT_PHONE,
} from '../support/settings.ts';

type ApiContribution = { amount: number; description: string | null };

const LUIS = 'luis@example.com';
const SOFIA = 'sofia@example.com';
const JORGE = 'jorge@example.com';

async function memberTotalOf(
  backend: Parameters<Journey['run']>[0]['backend'],
  email: string,
): Promise<number> {
  const token = await backend.apiSignIn(email, DEMO.memberPassword);
  const mine = (await backend.request(
    'GET',
    '/contributions',
    undefined,
    token,
  )) as ApiContribution[];
  return mine.reduce((sum, c) => sum + c.amount, 0);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Past the access token's lifetime on the back end's clock, so it answers the next request
// with 401.
const outliveAccessToken = (backend: Backend) => backend.advanceClock(ACCESS_TOKEN_TTL_MS + 1_500);

export const memberJourneys: Journey[] = [
  {
    name: 'a member cancels, then pays with the simulated sheet and sees the list reload',
    locale: 'es-ES',
    async run({ app, page, backend }) {
      const before = await memberTotalOf(backend, LUIS);
      const description = `Aporte de prueba ${Date.now()}`;

      await app.open('/');
      await app.signIn(LUIS, DEMO.memberPassword);
      await expectVisible(app.text(memberTotal(before, 'es')), 'the total before paying');
      await app.button('Realizar aporte').click();
      await expectPath(page, '/payment');

      await app.field('Monto').fill('25.5');
      await app.field('Descripción').fill(description);
      await app.button('Pagar $25.5').click();
      await expectVisible(app.text('Pago simulado'), 'the simulated payment sheet');
      await app.button('Cancelar').click();
      await expectVisible(app.text('Pago cancelado'), 'the cancelled notice');
      await expectPath(page, '/payment');
      assertEqual(await app.field('Monto').inputValue(), '25.5', 'the kept amount');

      await app.button('Pagar $25.5').click();
      await expectVisible(app.text('Pago simulado'), 'the simulated payment sheet');
      await app.button('Simular pago').click();
      await expectVisible(app.text('¡Pago exitoso!'), 'the success dialog');
      await app.button('Aceptar').click();

      await expectPath(page, '/contributions');
      await expectVisible(app.text(description), 'the new contribution in the list');
      await expectVisible(app.text(memberAmount(25.5, 'es')), 'its amount');
      await expectVisible(app.text(memberTotal(before + 25.5, 'es')), 'the new total');
    },
  },
  {
    name: 'a loan request opens WhatsApp and e-mail with the message and confirms on return',
    locale: 'en-US',
    timeoutMs: 90_000,
    async run({ app, page, context, backend }) {
      // The app hands links to window.open; keep them instead of leaving the page.
      await context.addInitScript(() => {
        const page = globalThis as unknown as {
          open: (url: string) => null;
          __opened: string[];
        };
        page.__opened = [];
        page.open = (url: string) => {
          page.__opened.push(String(url));
          return null;
        };
      });
      const opened = () =>
        page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);

      await app.open('/');
      await app.signIn(SOFIA, DEMO.memberPassword);
      await app.button('loan application').click();
      await expectPath(page, '/loan_request');
      await expectVisible(app.text('How much do you need?'), 'the loan form');

      const reason = 'Roof & windows #2 + paint';
      const message = `Solicitud de Préstamo\nMonto: $15,000\nMotivo: ${reason}\nCliente: ${SOFIA}`;
      const amount = app.field('How much do you need?');
      await amount.fill('');
      await amount.pressSequentially('15000');
      assertEqual(await amount.inputValue(), '15,000', 'the grouped amount');
      await app.field('Loan reason').fill(`  ${reason} `);
      await app.button('Request Loan').click();

      await eventually(async () => (await opened()).length === 1, 'WhatsApp to be opened');
      const [whatsapp] = await opened();
      // A browser opens no app link: the web click-to-chat address, in a new tab.
      assertEqual(
        whatsapp,
        `https://wa.me/${LOAN_CONTACT_PHONE.replace('+', '')}?text=${encodeURIComponent(message)}`,
        'the WhatsApp web address',
      );

      // Away in WhatsApp, then back: the confirmation, once.
      await app.setVisibility('hidden');
      await outliveAccessToken(backend);
      await app.setVisibility('visible');
      await expectVisible(app.text('Loan Request Processed'), 'the confirmation');
      await page.getByRole('button', { name: 'Close' }).last().click();
      await expectGone(app.text('Loan Request Processed'), 'the closed confirmation');
      await expectPath(page, '/loan_request');
      await app.setVisibility('hidden');
      await app.setVisibility('visible');
      await sleep(500);
      await expectGone(app.text('Loan Request Processed'), 'a second confirmation');

      // The same request by e-mail.
      await page.getByRole('radio', { name: 'Email' }).click();
      await app.button('Request Loan').click();
      await eventually(async () => (await opened()).length === 2, 'the e-mail app to be opened');
      const mail = (await opened())[1];
      assertEqual(
        mail,
        `mailto:${LOAN_CONTACT_EMAIL}?subject=${encodeURIComponent('Solicitud de Préstamo')}&body=${encodeURIComponent(message)}`,
        'the mailto link',
      );
      await app.setVisibility('hidden');
      await app.setVisibility('visible');
      await expectVisible(app.text('Loan Request Processed'), 'the confirmation');
      await app.button('Accept').click();

      // Back on the history, reloaded with an access token that expired meanwhile.
      await expectPath(page, '/contributions');
      await expectVisible(app.text('TOTAL SUMMARY'), 'the reloaded history');
    },
  },
  {
    name: 'a member changes the password and signs in with the new one',
    locale: 'es-ES',
    timeoutMs: 90_000,
    async run({ app, page }) {
      const fresh = `Nueva-clave-${Date.now()}`;
      await app.open('/');
      await app.signIn(JORGE, DEMO.memberPassword);
      await app.button('Configuración').click();
      await expectPath(page, '/settings');
      await expectVisible(app.text(JORGE), 'the profile e-mail address');

      await app.fillSecret('Contraseña Actual', DEMO.memberPassword);
      await app.fillSecret('Contraseña Nueva', fresh);
      await app.fillSecret('Confirmar contraseña', fresh);
      await app.button('Aceptar').click();
      await expectVisible(app.text('Contraseña actualizada correctamente'), 'the success notice');
      assertEqual(await app.field('Contraseña Nueva').inputValue(), '', 'the emptied field');

      await app.button('Cerrar Sesión').first().click();
      await app.button('Cerrar Sesión').last().click();
      await expectPath(page, '/');

      await app.submitLogin(JORGE, DEMO.memberPassword);
      await expectVisible(app.text('Credenciales incorrectas'), 'the old password refused');
      await app.signIn(JORGE, fresh);
    },
  },
  {
    name: 'an access token that expires while signed in is renewed without the member noticing',
    locale: 'es-ES',
    timeoutMs: 90_000,
    async run({ app, page, backend }) {
      const answers: { path: string; status: number }[] = [];
      page.on('response', (response: Response) => {
        const url = new URL(response.url());
        if (response.request().method() !== 'OPTIONS') {
          answers.push({ path: url.pathname, status: response.status() });
        }
      });
      await app.open('/');
      await app.signIn(DEMO.memberEmail, DEMO.memberPassword);
      await expectVisible(app.text('RESUMEN TOTAL'), 'the history');

      await app.button('Configuración').click();
      await expectVisible(app.text(DEMO.memberEmail), 'the profile');
      await outliveAccessToken(backend);
      // The profile is read again when settings opens again, after the access token expired.
      await page.getByRole('button', { name: 'Volver' }).click();
      await expectPath(page, '/contributions');
      await app.button('Configuración').click();
      await expectVisible(app.text(DEMO.memberEmail), 'the profile after the token expired');
      await expectGone(app.text('Sesión expirada', false), 'a session-expired message', 1_000);

      await page.getByRole('button', { name: 'Volver' }).click();
      await app.button('Realizar aporte').click();
      await expectPath(page, '/payment');
      await app.field('Monto').fill('10');
      await app.field('Descripción').fill('Renovación silenciosa');
      await outliveAccessToken(backend);
      await app.button('Pagar $10').click();
      await expectVisible(app.text('Pago simulado'), 'the payment sheet');
      await app.button('Simular pago').click();
      await expectVisible(app.text('¡Pago exitoso!'), 'the success dialog');

      // The payment request met the expired token, the client renewed it and sent it again.
      const intent = answers.filter((a) => a.path === '/payments/create-intent');
      assert(
        intent.length >= 2 && intent[0].status === 401 && intent.at(-1)!.status < 300,
        `the payment request answered 401, then succeeded: ${JSON.stringify(intent)}`,
      );
      const renewals = answers.filter((a) => a.path === '/auth/refresh');
      assert(
        renewals.length > 0 && renewals.every((a) => a.status === 200),
        `every renewal succeeded: ${JSON.stringify(renewals)}`,
      );
    },
  },
];
