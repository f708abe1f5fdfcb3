import fs from 'node:fs';
import type { Download, Page } from 'playwright-core';

import type { AppDriver } from '../support/app.ts';
import { readCsv } from '../support/csv.ts';
import { assert, eventually, expectGone, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO } from '../support/settings.ts';

type Row = { name: string; email: string; total: number; lastPayment: string };

// Accents, ñ and capitals aside, as the search compares (written out here, not taken from the app).
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** "$ 1,234,50" → 1234.5 (the list writes both separators as ","). */
function amountOf(text: string): number {
  const digits = text.replace(/[^\d]/g, '');
  return Number(digits) / 100;
}

/** The member rows on screen, in order: every row is a button holding name, e-mail, total, date. */
async function rows(page: Page): Promise<Row[]> {
  const texts = await page
    .locator('[data-testid="contributors-list"] [role="button"]')
    .filter({ visible: true })
    .allInnerTexts();
  const found: Row[] = [];
  for (const text of texts) {
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // Buttons without an address (the empty state's) are no member rows.
    const at = lines.findIndex((line) => line.includes('@'));
    if (at < 1) continue;
    found.push({
      name: lines[at - 1],
      email: lines[at],
      total: amountOf(lines[at + 1]),
      lastPayment: lines[at + 2],
    });
  }
  return found;
}

async function download(page: Page, click: () => Promise<void>): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return file;
}

async function readDownload(file: Download): Promise<{ name: string; table: string[][] }> {
  const bytes = fs.readFileSync(await file.path());
  assert(
    bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf,
    'the file starts with the UTF-8 byte-order mark',
  );
  return { name: file.suggestedFilename(), table: readCsv(bytes.subarray(3).toString('utf8')) };
}

/** Every member, once the list has settled (the seeded members fit on one screen). */
async function memberCount(app: AppDriver): Promise<number> {
  await expectVisible(app.text(app.tr('Lista de Socios', 'Partner List')), 'the member list');
  let count = -1;
  await eventually(async () => {
    const now = (await rows(app.page)).length;
    const settled = now > 0 && now === count;
    count = now;
    return settled;
  }, 'the member list to settle');
  return count;
}

async function search(app: AppDriver, text: string): Promise<void> {
  await app.field(app.tr('Buscar socio', 'Search member')).fill(text);
}

export const memberDirectoryJourneys: Journey[] = [
  {
    name: 'an administrator finds members, filters who stopped paying, sorts and downloads the list',
    locale: 'en-US',
    timeoutMs: 90_000,
    async run({ app, page }) {
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      const total = await memberCount(app);
      assert(total >= 7, `the seeded members are listed (${total})`);

      // Accents and capitals aside, surrounding blanks trimmed; e-mail parts match too.
      await search(app, '  RODRIGUEZ ');
      await expectVisible(app.text('Ana Rodríguez'), 'Ana Rodríguez found without her accent');
      await eventually(
        async () => (await rows(page)).every((row) => fold(row.name).includes('rodriguez')),
        'only matching members',
      );
      const narrowed = (await rows(page)).length;
      await expectVisible(app.text(`${narrowed} of ${total} members`), 'the narrowed count');
      await search(app, 'carlos@');
      await expectVisible(app.text('Carlos Pérez'), 'a member found by address');

      await search(app, 'zzzz');
      await expectVisible(app.text('No member matches the search'), 'the empty state');
      await expectVisible(app.text(`0 of ${total} members`), 'the count of none');
      await app.button('Clear search').click();
      await eventually(async () => (await rows(page)).length === total, 'everyone back');
      await expectGone(app.text(`0 of ${total} members`), 'the count line');
      assert((await app.field('Search member').inputValue()) === '', 'the search field is emptied');

      // Who needs a call.
      await page.getByRole('radio', { name: /^Never paid \(\d+\)$/ }).click();
      await expectVisible(app.text('Pedro Sánchez'), 'the member who never paid');
      await eventually(
        async () => (await rows(page)).every((row) => row.lastPayment === 'NEVER'),
        'only members who never paid',
      );
      await page.getByRole('radio', { name: /^No payment in 30 days \(\d+\)$/ }).click();
      await eventually(async () => {
        const shown = await rows(page);
        return shown.every((row) => Number(/^(\d+) DAYS AGO$/.exec(row.lastPayment)?.[1]) >= 30);
      }, 'only members whose last payment is 30 days old or more');
      await page.getByRole('radio', { name: /^All \(\d+\)$/ }).click();
      await eventually(async () => (await rows(page)).length === total, 'everyone again');

      // Highest total first; the export follows the list as shown.
      // The menu is modal and ticks the order in use, the back end's own before any choice;
      // Escape closes it without a choice and gives the focus back to its button.
      const sortButton = page.getByRole('button', { name: 'Sort', exact: true });
      await sortButton.click();
      const menu = page.getByRole('menu', { name: 'Sort' });
      // A menu cannot carry aria-modal: it opens in a modal layer of its own.
      assert(
        (await page.locator('[role="dialog"][aria-modal="true"]').filter({ has: menu }).count()) ===
          1,
        'the sort menu is modal',
      );
      await expectVisible(
        menu.getByRole('menuitemradio', { name: 'Default order', checked: true }),
        'the default order ticked',
      );
      assert(
        (await menu.locator('[role="menuitemradio"][aria-checked="true"]').count()) === 1,
        'one order ticked',
      );
      await eventually(
        async () => menu.evaluate((node) => node.contains(node.ownerDocument.activeElement)),
        'the focus inside the menu',
      );
      await page.keyboard.press('Escape');
      await expectGone(menu, 'the menu closed by Escape');
      await eventually(
        async () => sortButton.evaluate((node) => node === node.ownerDocument.activeElement),
        'the focus back on the sort button',
      );
      await sortButton.click();
      await page.getByRole('menuitemradio', { name: 'Total (highest first)' }).click();
      await eventually(async () => {
        const totals = (await rows(page)).map((row) => row.total);
        return totals.every((value, i) => i === 0 || totals[i - 1] >= value);
      }, 'the totals in descending order');
      const shown = await rows(page);
      const file = await readDownload(await download(page, () => app.button('Export CSV').click()));
      assert(/^members-\d{4}-\d{2}-\d{2}\.csv$/.test(file.name), `the file name (${file.name})`);
      const [header, ...lines] = file.table;
      assert(
        header.join('|') === 'Name|E-mail|Total|Last payment|Contributions',
        `the header (${header.join('|')})`,
      );
      assert(lines.length === shown.length, `${shown.length} rows (${lines.length})`);
      lines.forEach((line, i) => {
        assert(
          line[0] === shown[i].name && line[1] === shown[i].email,
          `row ${i + 1} is the member shown there (${line.join('|')})`,
        );
        assert(/^\d+\.\d{2}$/.test(line[2]), `a plain amount (${line[2]})`);
        assert(Number(line[2]) === shown[i].total, `the total of ${line[0]}`);
        assert(
          shown[i].lastPayment === 'NEVER'
            ? line[3] === '' && line[4] === '0'
            : /^\d{4}-\d{2}-\d{2}$/.test(line[3]) && Number(line[4]) > 0,
          `the last payment and count of ${line[0]} (${line[3]}, ${line[4]})`,
        );
      });

      // The query and order stay when a member's details are opened and closed.
      await search(app, 'maria');
      await page
        .getByRole('button', { name: /María González/ })
        .first()
        .click();
      await expectPath(page, '/contributor_details');
      const details = await readDownload(
        await download(page, () => app.button('Export CSV').click()),
      );
      assert(
        /^contributions-maria-gonzalez-\d{4}-\d{2}-\d{2}\.csv$/.test(details.name),
        `the member's file name (${details.name})`,
      );
      const [detailsHeader, ...payments] = details.table;
      assert(
        detailsHeader.join('|') === 'Date|Description|Currency|Amount',
        `the contributions header (${detailsHeader.join('|')})`,
      );
      assert(payments.length > 0, 'the member’s contributions');
      const dates = payments.map((line) => line[0]);
      assert(
        dates.every(
          (date, i) => /^\d{4}-\d{2}-\d{2}T/.test(date) && (i === 0 || dates[i - 1] >= date),
        ),
        'ISO dates, newest first',
      );
      assert(
        payments.every((line) => line[2] === 'USD' && /^-?\d+\.\d{2}$/.test(line[3])),
        'currency codes and plain amounts',
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await expectPath(page, '/admin_home');
      assert((await app.field('Search member').inputValue()) === 'maria', 'the query stays');
      await expectVisible(app.text(`1 of ${total} members`), 'the narrowed list as it was');
    },
  },
  {
    name: 'un administrador busca sin acentos, ordena por nombre y ve las gráficas como tablas',
    locale: 'es-ES',
    timeoutMs: 90_000,
    async run({ app, page }) {
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      const total = await memberCount(app);
      await search(app, 'sofia');
      await expectVisible(app.text('Sofía Hernández'), 'Sofía sin su acento');
      await expectVisible(app.text(`1 de ${total} socios`), 'la línea de la cuenta');
      await search(app, '');
      await page.getByRole('button', { name: 'Ordenar', exact: true }).click();
      await page.getByRole('menuitemradio', { name: 'Nombre (A–Z)' }).click();
      await eventually(async () => {
        const names = (await rows(page)).map((row) => row.name);
        const sorted = [...names].sort(new Intl.Collator('es', { numeric: true }).compare);
        return names.length === total && names.join('|') === sorted.join('|');
      }, 'los nombres en orden alfabético');

      await page.getByRole('tab', { name: 'Datos generales' }).click();
      const heading = page.getByText('Contribuciones Mensuales', { exact: true });
      await heading.scrollIntoViewIfNeeded();
      const toggles = page.getByRole('switch', { name: 'Ver tabla' });
      await eventually(async () => (await toggles.count()) === 6, 'un interruptor por gráfica');
      // The switch in the card's own header, beside its title.
      const header = heading.locator('xpath=..');
      await header.getByRole('switch', { name: 'Ver tabla' }).click();
      const toggle = header.getByRole('switch', { name: 'Ocultar tabla' });
      await expectVisible(toggle, 'el interruptor que ahora oculta la tabla');
      const table = page.getByRole('table', { name: 'Contribuciones Mensuales' });
      await expectVisible(table, 'la tabla de la gráfica');
      const headers = await table.getByRole('columnheader').allInnerTexts();
      assert(headers.join('|') === 'Periodo|Valor', `las cabeceras (${headers.join('|')})`);
      assert((await table.getByRole('row').count()) > 1, 'una fila por punto');
      assert(
        (await page.locator('[role="switch"][aria-checked="true"]').count()) === 1,
        'solo esa tarjeta muestra su tabla',
      );
      await toggle.click();
      await expectGone(table, 'la tabla');
    },
  },
];
