import fs from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import {
  expectAccessible,
  expectAnnounced,
  settle,
  snapshot,
  withLargeText,
} from '../support/a11y.ts';
import type { AppDriver } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import {
  assert,
  assertEqual,
  eventually,
  expectGone,
  expectPath,
  expectVisible,
} from '../support/expect.ts';
import { readCsv } from '../support/csv.ts';
import { currency, isoDay, memberAmount, monthName, type Language } from '../support/formats.ts';
import type { Journey, JourneyContext } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

type ApiContribution = {
  paymentIntentId: string;
  amount: number;
  currency: string;
  description: string | null;
  createdAt: string;
};

const CARLOS = 'carlos@example.com';
// Another journey changes Jorge's password: these use accounts whose password stays.
const MARIA = DEMO.memberEmail;
const PEDRO = 'pedro@example.com';
const SOFIA = 'sofia@example.com';
const ANA = 'ana@example.com';
const LUIS = 'luis@example.com';

const languageOf = (t: JourneyContext): Language => (t.app.locale === 'es-ES' ? 'es' : 'en');

async function myContributions(backend: Backend, token: string): Promise<ApiContribution[]> {
  return (await backend.request('GET', '/contributions', undefined, token)) as ApiContribution[];
}

const apiSession = (backend: Backend, email: string) =>
  backend.apiSignIn(email, DEMO.memberPassword);

// A contribution paid through the API and the development confirmation, dated now.
async function pay(backend: Backend, token: string, amount: number, description: string) {
  const { clientSecret } = (await backend.request(
    'POST',
    '/payments/create-intent',
    { amount, currency: 'usd', description },
    token,
  )) as { clientSecret: string };
  await backend.request('POST', '/dev/payments/confirm', { clientSecret, outcome: 'succeeded' });
}

async function namedDownload(
  page: Page,
  press: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), press()]);
  const where = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(where) };
}

// The statement's file: the language's stem, the period as the statement titles it, the day.
function statementFile(app: JourneyContext['app'], period: string, format: 'pdf' | 'csv') {
  return `${app.tr('estado-de-cuenta', 'statement')}-${period}-${isoDay(new Date())}.${format}`;
}

// A finished download says so, with the file's name.
async function expectDownloadNotice(app: AppDriver, name: string, picture?: string) {
  const said = app.tr(`Descargado: ${name}`, `Downloaded: ${name}`);
  // The notice on screen, after the live region that reads it out.
  const notice = app.text(said).last();
  await expectVisible(notice, 'the notice of the download');
  await expectAnnounced(app, said);
  // Above the pinned buttons, not over them.
  const [box, pay] = await Promise.all([
    notice.boundingBox(),
    app.button(app.tr('Realizar aporte', 'Make Payment')).boundingBox(),
  ]);
  assert(box !== null && pay !== null, 'the notice and the buttons are on screen');
  assert(box.y + box.height <= pay.y + 1, `the notice clears the buttons: ${box.y + box.height}`);
  if (picture === undefined) return;
  await settle(app.page);
  await snapshot(app, picture);
  await withLargeText(app, picture, async () => {
    const box = await notice.boundingBox();
    assert(box !== null && box.x >= 0 && box.x + box.width <= 390, `the notice fits: ${box}`);
  });
}

type Box = { x: number; y: number; width: number; height: number };

// The offline banner as a person reads it: its two lines in one type size, "Reintentar" inside
// the banner with room to its edge and clear of the text, below it where the row is narrow.
async function expectBannerLaidOut(app: AppDriver, what: string, isNarrow: boolean) {
  const banner = app.page.getByRole('alert').filter({ hasText: app.tr('Sin conexión', 'Offline') });
  const lines = [
    banner.getByText(app.tr('Sin conexión · actualizado', 'Offline · updated')),
    banner.getByText(
      app.tr(
        'Para pagar o solicitar un préstamo necesitas conexión',
        'Paying and requesting a loan need a connection',
      ),
    ),
  ];
  const retry = banner.getByRole('button', { name: app.tr('Reintentar', 'Retry') });
  const boxOf = async (locator: typeof banner): Promise<Box> => {
    const box = await locator.first().boundingBox();
    assert(box !== null, `${what}: ${locator} is on screen`);
    return box;
  };
  const sizes = await Promise.all(
    lines.map((line) =>
      line
        .first()
        .evaluate(
          (el) =>
            (
              globalThis as unknown as { getComputedStyle(e: unknown): { fontSize: string } }
            ).getComputedStyle(el).fontSize,
        ),
    ),
  );
  assertEqual(sizes[1], sizes[0], `${what}: one type size for both lines`);
  const [outer, button, ...texts] = await Promise.all([banner, retry, ...lines].map(boxOf));
  const label = await boxOf(retry.getByText(app.tr('Reintentar', 'Retry'), { exact: true }));
  const textBottom = Math.max(...texts.map((t) => t.y + t.height));
  const textRight = Math.max(...texts.map((t) => t.x + t.width));
  assert(
    button.x >= outer.x && button.x + button.width <= outer.x + outer.width + 0.5,
    `${what}: Retry inside the banner (${JSON.stringify({ outer, button })})`,
  );
  assert(
    outer.x + outer.width - (label.x + label.width) >= 16,
    `${what}: room between Retry and the banner's edge (${JSON.stringify({ outer, label })})`,
  );
  const isBelow = button.y >= textBottom - 0.5;
  assert(
    isBelow || button.x >= textRight,
    `${what}: Retry clear of the text (${JSON.stringify({ button, texts })})`,
  );
  if (isNarrow) assert(isBelow, `${what}: Retry below the text on a narrow row`);
}

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: true });
  return text;
}

function statementJourney(locale: 'es-ES' | 'en-US', email: string): Journey {
  return {
    name: `a member downloads this month's statement as a PDF and a CSV that hold every contribution (${locale})`,
    locale,
    timeoutMs: 90_000,
    async run(t) {
      const { app, page, backend } = t;
      const language = languageOf(t);
      // Text a spreadsheet would run as a formula, a comma and quotes, accents.
      const tricky = `=SUM(A1) "cuota", señal ${Date.now()}`;
      const token = await apiSession(backend, email);
      await pay(backend, token, 12.5, tricky);
      await pay(backend, token, 1234.5, `Aporte de ahorro ${Date.now()}`);
      const me = (await backend.request('GET', '/auth/me', undefined, token)) as {
        name: string;
        email: string;
      };
      const now = new Date();
      const thisMonth = (await myContributions(backend, token)).filter((c) => {
        const date = new Date(c.createdAt);
        return date.getUTCFullYear() === now.getFullYear() && date.getUTCMonth() === now.getMonth();
      });

      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await app.button(app.tr('Estado de cuenta', 'Statement')).click();
      await expectVisible(app.text(app.tr('Elige el período', 'Choose the period')));
      await app.page.getByRole('radio', { name: app.tr('Este mes', 'This month') }).click();

      const thisMonthName = `${monthName(now.getMonth(), language)}-${now.getFullYear()}`;
      const pdfFile = await namedDownload(page, () =>
        app.button(app.tr('Descargar PDF', 'Download PDF')).click(),
      );
      assertEqual(pdfFile.name, statementFile(app, thisMonthName, 'pdf'), 'the PDF file name');
      await expectDownloadNotice(app, pdfFile.name, 'statement downloaded');
      const pdf = await pdfText(pdfFile.bytes);
      for (const text of ['Brivana', app.tr('Estado de cuenta', 'Statement'), me.name, me.email]) {
        assert(pdf.includes(text), `the PDF names ${text}: ${pdf.slice(0, 400)}`);
      }
      for (const c of thisMonth) {
        // The list's word for a contribution without description, in both languages.
        const shown = (c.description ?? 'Payment').slice(0, 30);
        assert(pdf.includes(shown), `the PDF lists ${shown}`);
        assert(
          pdf.includes(currency(c.amount, language, '', 2).trim()),
          `the PDF shows ${c.amount}`,
        );
      }
      const total = thisMonth.reduce((sum, c) => sum + c.amount, 0);
      assert(pdf.includes(currency(total, language, '', 2).trim()), `the PDF totals ${total}`);

      await app.button(app.tr('Estado de cuenta', 'Statement')).click();
      await app.page.getByRole('radio', { name: app.tr('Este mes', 'This month') }).click();
      const csvFile = await namedDownload(page, () =>
        app.button(app.tr('Descargar CSV', 'Download CSV')).click(),
      );
      assertEqual(csvFile.name, statementFile(app, thisMonthName, 'csv'), 'the CSV file name');
      await expectDownloadNotice(app, csvFile.name);
      const csvBytes = csvFile.bytes;
      assertEqual(
        [...csvBytes.subarray(0, 3)].join(' '),
        '239 187 191',
        'the UTF-8 byte-order mark',
      );
      const rows = readCsv(csvBytes.subarray(3).toString('utf8'));
      assertEqual(
        rows[0].join('|'),
        app.tr('Fecha|Descripción|Moneda|Monto', 'Date|Description|Currency|Amount'),
        'the header',
      );
      assertEqual(rows.length - 1, thisMonth.length, 'one row a contribution');
      const byDescription = new Map(rows.slice(1).map((row) => [row[1], row]));
      const guarded = byDescription.get(`'${tricky}`);
      assert(
        guarded !== undefined,
        `the formula is guarded with an apostrophe: ${rows.join('\n')}`,
      );
      assertEqual(guarded[2], 'USD', 'the currency');
      assertEqual(guarded[3], '12.50', 'the amount as a plain decimal');
      for (const row of rows.slice(1)) assert(/^-?\d+\.\d\d$/.test(row[3]), `plain ${row[3]}`);
    },
  };
}

function emptyStatementJourney(locale: 'es-ES' | 'en-US'): Journey {
  return {
    name: `a member without contributions gets a statement that says so (${locale})`,
    locale,
    async run(t) {
      const { app, page } = t;
      await app.open('/');
      await app.signIn(PEDRO, DEMO.memberPassword);
      await app.button(app.tr('Estado de cuenta', 'Statement')).click();
      await app.page.getByRole('radio', { name: app.tr('El año pasado', 'Last year') }).click();
      const lastYear = String(new Date().getFullYear() - 1);
      const pdfFile = await namedDownload(page, () =>
        app.button(app.tr('Descargar PDF', 'Download PDF')).click(),
      );
      assertEqual(pdfFile.name, statementFile(app, lastYear, 'pdf'), 'the PDF file name');
      const pdf = await pdfText(pdfFile.bytes);
      const says = app.tr(
        'No hay contribuciones en este período',
        'There are no contributions in this period',
      );
      assert(pdf.includes(says), `the empty statement says so: ${pdf}`);
      assert(pdf.includes('Pedro'), 'it still names the member');

      // The CSV says it too, not a bare header; and another period is another file.
      await app.button(app.tr('Estado de cuenta', 'Statement')).click();
      await app.page.getByRole('radio', { name: app.tr('Todo', 'Everything') }).click();
      const csvFile = await namedDownload(page, () =>
        app.button(app.tr('Descargar CSV', 'Download CSV')).click(),
      );
      const everything = app.tr('todo-el-historial', 'all-history');
      assertEqual(csvFile.name, statementFile(app, everything, 'csv'), 'the CSV file name');
      await expectDownloadNotice(app, csvFile.name);
      const rows = readCsv(csvFile.bytes.subarray(3).toString('utf8'));
      assertEqual(
        rows.map((row) => row.join('|')).join('\n'),
        `${app.tr('Fecha|Descripción|Moneda|Monto', 'Date|Description|Currency|Amount')}\n${says}|||`,
        'the empty CSV',
      );
    },
  };
}

// The back end's list, not the web preview's own page at the same path.
const contributionsOf = (backend: Backend) => (url: URL) =>
  url.origin === new URL(backend.baseUrl).origin && url.pathname === '/contributions';

function offlineJourney(locale: 'es-ES' | 'en-US', email: string): Journey {
  return {
    name: `without a connection the kept list shows with an offline banner, and Retry brings the fresh one (${locale})`,
    locale,
    async run(t) {
      const { app, page } = t;
      const language = languageOf(t);
      const mine = await myContributions(t.backend, await apiSession(t.backend, email));
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      const first = mine[0].description ?? 'Payment';
      await expectVisible(app.text(first), 'the list');
      // The copy is sealed once the list has been drawn.
      await page.waitForTimeout(2_500);

      let isOffline = true;
      await page.route(contributionsOf(t.backend), (route: Route) =>
        isOffline ? route.abort('internetdisconnected') : route.continue(),
      );
      // Five minutes on the page's clock.
      await page.clock.setFixedTime(Date.now() + 5 * 60_000 + 5_000);
      // The home screen anew, as a deep link brings it: its load finds no connection.
      await app.button(app.tr('Configuración', 'Settings')).click();
      await expectPath(page, '/settings');
      await app.visit('/contributions');
      await expectPath(page, '/contributions');
      await expectVisible(
        app.text(app.tr('Sin conexión · actualizado hace 5 min', 'Offline · updated 5 min ago')),
        'the offline banner',
      );
      await expectVisible(app.text(first), 'the kept list');
      await expectVisible(app.text(memberAmount(mine[0].amount, language)), 'its amount');
      await expectBannerLaidOut(app, 'the banner at 390 px', false);
      await expectAccessible(app, 'offline banner', { largeText: true });
      await withLargeText(app, 'offline banner, measured', () =>
        expectBannerLaidOut(app, 'the banner at 200 %', true),
      );
      await page.setViewportSize({ width: 320, height: 640 });
      await expectBannerLaidOut(app, 'the banner at 320 px', true);
      await expectAccessible(app, 'offline banner at 320 px', { largeText: true });
      await page.setViewportSize({ width: 390, height: 844 });
      for (const name of [
        app.tr('Realizar aporte', 'Make Payment'),
        app.tr('Solicitud de préstamo', 'loan application'),
      ]) {
        assert(await app.button(name).isDisabled(), `${name} waits for the connection`);
      }

      isOffline = false;
      await app.button(app.tr('Reintentar', 'Retry')).click();
      await expectGone(app.text(app.tr('Sin conexión', 'Offline'), false), 'the offline banner');
      await expectVisible(app.text(first), 'the fresh list');
      assert(
        await app.button(app.tr('Realizar aporte', 'Make Payment')).isEnabled(),
        'paying is back',
      );
    },
  };
}

// The back end answers the list as it was before the payment for the first `stale` loads.
async function holdBackNewPayments(t: JourneyContext, before: ApiContribution[], stale: number) {
  let served = 0;
  await t.page.route(contributionsOf(t.backend), async (route: Route) => {
    if (route.request().method() !== 'GET' || served >= stale) return route.continue();
    served += 1;
    const response = await route.fetch();
    await route.fulfill({ response, json: before });
  });
  return () => served;
}

async function payThroughTheSheet(t: JourneyContext, amount: string, description: string) {
  const { app } = t;
  await app.button(app.tr('Realizar aporte', 'Make Payment')).click();
  await app.field('Monto').fill(amount);
  await app.field('Descripción').fill(description);
  await app.button(`Pagar $${amount}`).click();
  // The simulated sheet follows the language; the payment screen's own texts are Spanish.
  await app.button(app.tr('Simular pago', 'Simulate payment')).click();
  await expectVisible(app.text('¡Pago exitoso!'), 'the success dialog');
  await app.button('Aceptar').click();
}

function processingJourney(locale: 'es-ES' | 'en-US', email: string): Journey {
  return {
    name: `a payment the back end lists moments later shows as processing, then as a contribution (${locale})`,
    locale,
    async run(t) {
      const { app, backend } = t;
      const language = languageOf(t);
      const before = await myContributions(backend, await apiSession(backend, email));
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      const served = await holdBackNewPayments(t, before, 2);
      const description = `Aporte en camino ${Date.now()}`;
      await payThroughTheSheet(t, '42.5', description);

      await expectVisible(app.text(app.tr('Procesando', 'Processing')), 'the processing row');
      await expectVisible(app.text(description), 'its description');
      await expectVisible(app.text(memberAmount(42.5, language)), 'its amount');
      await eventually(() => served() >= 2, 'the list checked again');
      await expectGone(app.text(app.tr('Procesando', 'Processing')), 'the processing row', 15_000);
      await expectVisible(app.text(description), 'the payment as an ordinary contribution');
    },
  };
}

function awaitingJourney(locale: 'es-ES' | 'en-US', email: string): Journey {
  return {
    name: `a payment the back end never lists ends as awaiting confirmation, never vanishing (${locale})`,
    locale,
    timeoutMs: 90_000,
    async run(t) {
      const { app, backend } = t;
      const before = await myContributions(backend, await apiSession(backend, email));
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await holdBackNewPayments(t, before, 1_000);
      const description = `Aporte sin confirmar ${Date.now()}`;
      await payThroughTheSheet(t, '7', description);
      await expectVisible(app.text(app.tr('Procesando', 'Processing')), 'the processing row');
      await expectVisible(
        app.text(app.tr('Pendiente de confirmación', 'Awaiting confirmation')),
        'the awaiting row',
        45_000,
      );
      await expectVisible(app.text(description), 'still shown');
    },
  };
}

export const memberExtrasJourneys: Journey[] = [
  statementJourney('es-ES', CARLOS),
  statementJourney('en-US', MARIA),
  emptyStatementJourney('es-ES'),
  emptyStatementJourney('en-US'),
  offlineJourney('es-ES', SOFIA),
  offlineJourney('en-US', CARLOS),
  processingJourney('es-ES', ANA),
  processingJourney('en-US', LUIS),
  awaitingJourney('es-ES', MARIA),
  awaitingJourney('en-US', SOFIA),
];
