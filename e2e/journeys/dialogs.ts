import type { Page } from 'playwright-core';

import { expectAccessible, expectModal, withLargeText } from '../support/a11y.ts';
import type { Locale } from '../support/app.ts';
import { assert, eventually, expectPath, expectVisible } from '../support/expect.ts';
import type { Journey } from '../support/harness.ts';
import { DEMO, NARROW } from '../support/settings.ts';

const PHONE = { width: 390, height: 844 };

type Scrim = { colour: string; covers: boolean; tabIndex: number; hidden: string | null };

/**
 * The open dialog's scrim dims the whole screen behind clearly (a dark layer of at least 60 %),
 * and is neither a Tab stop nor something a screen reader meets.
 */
async function expectDimmed(page: Page, what: string): Promise<void> {
  const scrim = page.locator('[data-testid="dialog-scrim"]').filter({ visible: true }).last();
  await expectVisible(scrim, `the scrim behind ${what}`);
  const found = await scrim.evaluate((node): Scrim => {
    type El = {
      tabIndex: number;
      getAttribute(name: string): string | null;
      getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
    };
    const view = globalThis as unknown as {
      innerWidth: number;
      innerHeight: number;
      getComputedStyle(e: unknown): { backgroundColor: string };
    };
    const element = node as unknown as El;
    const box = element.getBoundingClientRect();
    return {
      colour: view.getComputedStyle(node).backgroundColor,
      covers:
        box.left <= 0 &&
        box.top <= 0 &&
        box.right >= view.innerWidth &&
        box.bottom >= view.innerHeight,
      tabIndex: element.tabIndex,
      hidden: element.getAttribute('aria-hidden'),
    };
  });
  const [red, green, blue, alpha = 1] = (found.colour.match(/[\d.]+/g) ?? []).map(Number);
  assert(found.covers, `the scrim behind ${what} covers the screen`);
  assert(
    Math.max(red, green, blue) <= 40 && alpha >= 0.6,
    `the scrim behind ${what} dims clearly: ${found.colour}`,
  );
  assert(found.tabIndex < 0 && found.hidden === 'true', `the scrim behind ${what} is no stop`);
}

// The member's dialogs met from the keyboard: each is a modal with its name, keeps Tab inside,
// and answers Escape as its close or cancel control does.
// At 320 × 640 too: a dialog on a small phone keeps its buttons in reach.
// Demo members whose password stays: a run registers only so many new ones.
function memberDialogs(locale: Locale, email: string, narrow = false): Journey {
  const language = locale.slice(0, 2);
  return {
    name: `the member's dialogs are modal from the keyboard (${language})${narrow ? ' (320 px)' : ''}`,
    locale,
    viewport: narrow ? NARROW : undefined,
    timeoutMs: 120_000,
    async run({ app, page, context }) {
      const tr = app.tr.bind(app);
      // The loan request hands a link to the browser; it is kept, not followed.
      await context.addInitScript(() => {
        (globalThis as unknown as { open: () => null }).open = () => null;
      });
      await app.open('/');
      await app.signIn(email, DEMO.memberPassword);
      await expectVisible(app.text(tr('RESUMEN TOTAL', 'TOTAL SUMMARY')), 'the history');

      const statement = app.button(tr('Estado de cuenta', 'Statement'));
      await expectModal(app, {
        opener: statement,
        name: tr('Estado de cuenta', 'Statement'),
        escape: 'closes',
      });
      await statement.click();
      await expectDimmed(page, 'the statement dialog');
      await expectAccessible(app, 'statement dialog', {
        title: tr('Estado de cuenta', 'Statement'),
        largeText: true,
      });
      await app.button(tr('Cancelar', 'Cancel')).click();

      await app.button(tr('Realizar aporte', 'Make Payment')).click();
      await expectPath(page, '/payment');
      await app.field('Monto').fill('12.5');
      await app.field('Descripción').fill(tr('Aporte del mes', 'Monthly contribution'));
      const pay = app.button('Pagar $12.5');
      // Escape is the sheet's "Cancel": the payment is called off and the form stays.
      await expectModal(app, {
        opener: pay,
        name: tr('Pago simulado', 'Simulated payment'),
        escape: 'closes',
      });
      await expectVisible(app.text('Pago cancelado'), 'the cancelled notice');
      await pay.click();
      await expectDimmed(page, 'the payment sheet');
      // The success dialog has only "Aceptar": Escape leaves it open.
      await expectModal(app, {
        opener: app.button(tr('Simular pago', 'Simulate payment')),
        name: '¡Pago exitoso!',
        escape: 'ignored',
      });
      await expectDimmed(page, 'the success dialog');
      await expectAccessible(app, 'payment success dialog', {
        title: '¡Pago exitoso!',
        largeText: true,
      });
      await app.button('Aceptar').click();
      await expectPath(page, '/contributions');

      await app.button(tr('Solicitud de préstamo', 'loan application')).click();
      await expectPath(page, '/loan_request');
      await app.field(tr('¿Cuánto necesitas?', 'How much do you need?')).fill('2000');
      await app.field(tr('Motivo del préstamo', 'Loan reason')).fill('Estudios');
      // The confirmation opens when the member comes back from the messaging app.
      await expectModal(app, {
        opener: app.button(tr('Solicitar Préstamo', 'Request Loan')),
        name: tr('Solicitud de Préstamo Procesada', 'Loan Request Processed'),
        escape: 'closes',
        open: async () => {
          await page.keyboard.press('Enter');
          await page.waitForTimeout(300);
          await app.setVisibility('hidden');
          await app.setVisibility('visible');
        },
      });
      await expectPath(page, '/loan_request');
    },
  };
}

// The contributors tab's sort menu: a menu that keeps the keyboard until a choice or Escape.
function sortMenu(locale: Locale): Journey {
  return {
    name: `the contributors' sort menu is modal from the keyboard (${locale.slice(0, 2)})`,
    locale,
    async run({ app }) {
      const tr = app.tr.bind(app);
      await app.open('/');
      await app.signIn(DEMO.adminEmail, DEMO.adminPassword, '/admin_home');
      await expectVisible(app.text(tr('Lista de Socios', 'Partner List')), 'the partner list');
      const sort = app.button(tr('Ordenar', 'Sort'));
      await expectModal(app, {
        opener: sort,
        name: tr('Ordenar', 'Sort'),
        role: 'menu',
        escape: 'closes',
      });
      await sort.click();
      await expectDimmed(app.page, 'the sort menu');
      await expectAccessible(app, 'sort menu', { largeText: true });
      await app.page.keyboard.press('Escape');
      // With large text the button starts the chips' row: the menu opened there stays in the
      // window, on a small phone too.
      for (const size of [PHONE, NARROW]) {
        await app.page.setViewportSize(size);
        await withLargeText(app, `sort menu opened at large text, ${size.width} px`, async () => {
          await sort.click();
          const menu = app.page.getByRole('menu').filter({ visible: true });
          await expectVisible(menu, 'the sort menu');
          let box = await menu.boundingBox();
          await eventually(
            async () => {
              box = await menu.boundingBox();
              return (
                box !== null &&
                box.x >= 0 &&
                box.y >= 0 &&
                box.x + box.width <= size.width + 1 &&
                box.y + box.height <= size.height + 1
              );
            },
            () => `the sort menu at ${size.width} px is in the window (${JSON.stringify(box)})`,
          );
          await app.page.keyboard.press('Escape');
        });
      }
      await app.page.setViewportSize(PHONE);
    },
  };
}

export const dialogJourneys: Journey[] = [
  memberDialogs('es-ES', 'ana@example.com'),
  memberDialogs('en-US', 'luis@example.com'),
  memberDialogs('es-ES', 'sofia@example.com', true),
  memberDialogs('en-US', 'carlos@example.com', true),
  sortMenu('es-ES'),
  sortMenu('en-US'),
];
