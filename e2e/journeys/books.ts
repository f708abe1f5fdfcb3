import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';

import { expectAccessible, expectModal } from '../support/a11y.ts';
import type { AppDriver, Locale } from '../support/app.ts';
import type { Backend } from '../support/backend.ts';
import { readCsv } from '../support/csv.ts';
import { assert, eventually, expectGone, expectPath, expectVisible } from '../support/expect.ts';
import { memberTotal, type Language } from '../support/formats.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO, NARROW } from '../support/settings.ts';

const RECEIPT = /R-\d{6,}/;

async function download(page: Page, press: () => Promise<void>): Promise<Buffer> {
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), press()]);
  return fs.readFileSync(await file.path());
}

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: true });
  return text;
}

// A card payment through the API and the development confirmation, so the member has a total.
async function payByCard(backend: Backend, token: string, amount: number): Promise<void> {
  const { clientSecret } = (await backend.request(
    'POST',
    '/payments/create-intent',
    { amount, currency: 'usd', description: 'Aporte con tarjeta' },
    token,
  )) as { clientSecret: string };
  await backend.request('POST', '/dev/payments/confirm', { clientSecret, outcome: 'succeeded' });
}

// The notice's text once it has appeared; it names the receipt.
async function noticeReceipt(app: AppDriver, start: string): Promise<string> {
  const notice = app.page
    .getByText(new RegExp(`^${start}`))
    .filter({ visible: true })
    .first();
  await expectVisible(notice, `the notice "${start}…"`);
  const number = RECEIPT.exec((await notice.textContent()) ?? '')?.[0];
  assert(number !== undefined, `the notice "${start}…" names a receipt`);
  return number;
}

async function openMember(app: AppDriver, name: string): Promise<void> {
  await expectVisible(app.text(app.tr('Lista de Socios', 'Partner List')), 'the member list');
  await app.field(app.tr('Buscar socio', 'Search member')).fill(name);
  await app.page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expectPath(app.page, '/contributor_details');
}

// At 320 × 640 too, with a member of its own: every screen of the books on a small phone.
function booksJourney(locale: Locale, narrow = false): Journey {
  const language: Language = locale === 'es-ES' ? 'es' : 'en';
  const email = `libros-${language}${narrow ? '-320' : ''}@example.com`;
  const names = { es: ['Tomás Caja', 'Nuria Arqueo'], en: ['Tina Till', 'Nora Ledger'] };
  const name = names[language][narrow ? 1 : 0];
  return {
    name: `books (${language}): an administrator records cash for a member, who downloads its receipt; a reversal drops it from the member's total, the ledger and the log keep both${narrow ? ' (320 px)' : ''}`,
    locale,
    viewport: narrow ? NARROW : undefined,
    timeoutMs: 180_000,
    async run({ app, page, backend }) {
      const tr = app.tr.bind(app);
      await backend.apiRegister(email, DEMO.memberPassword, name);
      await payByCard(backend, await backend.apiSignIn(email, DEMO.memberPassword), 20);

      // The administrator records 50 in cash.
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await openMember(app, name);
      await expectVisible(app.text(memberTotal(20, language)), 'the card payment in the total');
      await app.button(tr('Registrar aporte', 'Record contribution')).click();
      await expectPath(page, '/record_contribution');
      await expectAccessible(app, 'record contribution', {
        title: tr('Registrar aporte', 'Record contribution'),
        largeText: true,
      });
      await app.button(tr('Revisar', 'Review')).click();
      await expectVisible(
        app.text(tr('Por favor ingrese un monto', 'Please enter an amount')),
        'the amount asked for',
      );
      await expectAccessible(app, 'record contribution with errors', {
        title: tr('Registrar aporte', 'Record contribution'),
        largeText: true,
      });
      await app.field(tr('Monto', 'Amount')).fill('50');
      await app.field(tr('Referencia (opcional)', 'Reference (optional)')).fill('Caja 12');
      await app
        .field(tr('Descripción (opcional)', 'Description (optional)'))
        .fill(tr('Aporte de la reunión', 'Meeting contribution'));
      // Escape does what "Corregir" does: back to the form as it was.
      await expectModal(app, {
        opener: app.button(tr('Revisar', 'Review')),
        name: tr('Confirmar aporte', 'Confirm contribution'),
        escape: 'closes',
      });
      await app.button(tr('Revisar', 'Review')).click();
      await expectVisible(app.text(tr('Confirmar aporte', 'Confirm contribution')), 'the review');
      await expectVisible(app.text(tr('Efectivo', 'Cash')), 'the method in the review');
      await expectVisible(app.text('Caja 12'), 'the reference in the review');
      await expectAccessible(app, 'record contribution review', { largeText: true });
      await app.button(tr('Registrar', 'Record')).click();
      const recorded = await noticeReceipt(app, tr('Aporte registrado', 'Contribution recorded'));
      await expectPath(page, '/contributor_details');
      await expectVisible(app.text(tr(`Recibo ${recorded}`, `Receipt ${recorded}`)), 'the new row');
      await expectVisible(app.text(memberTotal(70, language)), 'the new total');
      await expectAccessible(app, 'contributor details with a recorded contribution');
      // The home's list shows the same answer.
      await app.button(tr('Volver', 'Back')).click();
      await expectPath(page, '/admin_home');
      await expectVisible(
        page.getByRole('button', { name: new RegExp(`${name}.*70,00`) }),
        'the member row with the new total',
      );

      // The member sees it with its receipt number and downloads the receipt.
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await expectVisible(app.text(memberTotal(70, language)), 'the member total with the cash');
      const row = app.page.getByRole('button', { name: new RegExp(recorded) });
      await expectModal(app, { opener: row, name: tr('Recibo', 'Receipt'), escape: 'closes' });
      await row.click();
      await expectVisible(app.text(recorded), 'the receipt sheet');
      await expectAccessible(app, 'receipt sheet', {
        title: tr('Recibo', 'Receipt'),
        largeText: true,
      });
      const receipt = await pdfText(
        await download(page, () => app.button(tr('Descargar recibo', 'Download receipt')).click()),
      );
      for (const part of [recorded, name, email, 'Caja 12', tr('Efectivo', 'Cash')]) {
        assert(receipt.includes(part), `the receipt's PDF says "${part}": ${receipt}`);
      }

      // The administrator reverses it with a reason.
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await openMember(app, name);
      const reverse = app.page
        .getByRole('button', { name: new RegExp(`^${tr('Anular', 'Reverse')}:`) })
        .first();
      await expectModal(app, {
        opener: reverse,
        name: tr('Anular aporte', 'Reverse contribution'),
        escape: 'closes',
      });
      await reverse.click();
      await expectVisible(
        app.text(tr('Anular aporte', 'Reverse contribution')),
        'the reason asked for',
      );
      await app.button(tr('Anular', 'Reverse')).last().click();
      await expectVisible(
        app.text(tr('Por favor ingrese el motivo', 'Please enter the reason')),
        'a reason required',
      );
      await app.field(tr('Motivo', 'Reason')).fill(tr('Monto equivocado', 'Wrong amount'));
      await expectAccessible(app, 'reverse contribution', { largeText: true });
      await app.button(tr('Anular', 'Reverse')).last().click();
      const reversal = await noticeReceipt(app, tr('Aporte anulado', 'Contribution reversed'));
      await expectGone(
        app.text(tr(`Recibo ${recorded}`, `Receipt ${recorded}`)),
        'the reversed row',
      );
      await expectVisible(app.text(memberTotal(20, language)), 'the total without it');
      await expectAccessible(app, 'contributor details after a reversal', {
        title: tr('Detalles del Contribuyente', 'Contributor Details'),
      });

      // The ledger keeps both entries; its export too.
      await app.button(tr('Volver', 'Back')).click();
      await page.getByRole('button', { name: tr('Libro de caja', 'Ledger'), exact: true }).click();
      await expectPath(page, '/ledger');
      for (const number of [recorded, reversal]) {
        await expectVisible(
          page
            .getByText(new RegExp(`^${number} ·`))
            .filter({ visible: true })
            .first(),
          `${number} in the ledger`,
        );
      }
      await expectVisible(
        app.text(tr(`Anula ${recorded}`, `Reverses ${recorded}`)),
        'the reversal points at its entry',
      );
      // The reversal's notice floats over the list for a few seconds; the list is checked without it.
      // (The live region keeps its last words; only the notice itself must be gone.)
      const notice = `${tr('recibo', 'receipt')} ${reversal}`;
      await expectGone(
        page
          .locator(
            `xpath=//*[not(ancestor-or-self::*[@data-testid="live-announcer"])][contains(text(), "${notice}")]`,
          )
          .filter({ visible: true }),
        'the reversal notice',
      );
      await expectAccessible(app, 'ledger', {
        title: tr('Libro de caja', 'Ledger'),
        largeText: true,
      });
      await app.page.getByRole('radio', { name: tr('Efectivo', 'Cash') }).click();
      await expectVisible(
        app.text(tr(`Anula ${recorded}`, `Reverses ${recorded}`)),
        'cash entries only',
      );
      await expectAccessible(app, 'ledger, cash only', { title: tr('Libro de caja', 'Ledger') });
      const csv = readCsv(
        (await download(page, () => app.button(tr('Exportar CSV', 'Export CSV')).click()))
          .toString('utf8')
          .replace(/^\ufeff/, ''),
      );
      const receipts = csv.slice(1).map((row) => row[0]);
      assert(
        receipts.includes(recorded) && receipts.includes(reversal),
        `the CSV holds both: ${receipts.join(' ')}`,
      );
      assert(
        csv.slice(1).every((row) => row[3] === tr('Efectivo', 'Cash')),
        'the CSV keeps the filter',
      );

      // The activity log tells of both, newest first.
      await app.button(tr('Volver', 'Back')).click();
      await app.button(tr('Registro de actividad', 'Activity log')).click();
      await expectPath(page, '/activity_log');
      const reversed = app.text(tr('Aporte anulado', 'Contribution reversed')).first();
      const recordedEntry = app.text(tr('Aporte registrado', 'Contribution recorded')).first();
      await expectVisible(reversed, 'the reversal in the log');
      await expectVisible(recordedEntry, 'the recording in the log');
      const [top, below] = [await reversed.boundingBox(), await recordedEntry.boundingBox()];
      assert(top !== null && below !== null && top.y < below.y, 'the newest action first');
      await expectAccessible(app, 'activity log', {
        title: tr('Registro de actividad', 'Activity log'),
        largeText: true,
      });

      // The member's list and total drop it.
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await expectVisible(
        app.text(memberTotal(20, language)),
        'the total without the reversed cash',
      );
      await eventually(
        async () => (await page.getByText(recorded).count()) === 0,
        'the reversed contribution to be gone from the list',
      );
    },
  };
}

export const booksJourneys: Journey[] = [booksJourney('es-ES'), booksJourney('en-US')];
export const narrowBooksJourneys: Journey[] = [
  booksJourney('es-ES', true),
  booksJourney('en-US', true),
];
