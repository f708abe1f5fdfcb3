/*
 * Checks the ledger from the filter bounds up to the drawn screen and the exported file. A fake
 * service serves prepared pages and records what it was asked, so cases can check both the
 * requests and what is made of the answers. The clock is fixed, and the sharing and file modules
 * are mocked, so exported text can be read back from memory.
 */
import '@shopify/flash-list/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LedgerPage } from '@/features/admin/data/models/ledger_models';
import type { LedgerFilter } from '@/features/admin/data/services/books_service';
import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { writtenFiles } from '@test/support/export_sdk_mocks';
import { renderWithApp } from '@test/support/render';

import { ledgerFilter } from './ledger_filters';
import { LedgerScreen } from './ledger_screen';

// Jest hoists these mocks above the imports, so each factory has to load its helper itself with
// requireActual.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);

const entry = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  receiptNumber: `R-${String(id).padStart(6, '0')}`,
  kind: 'contribution',
  method: 'cash',
  amount: 50,
  currency: 'usd',
  memberId: 7,
  memberName: 'Ana',
  memberEmail: 'ana@example.com',
  occurredAt: '2026-12-02T10:00:00Z',
  ...fields,
});

/**
 * The cursor is simply the index of a page as text: null serves pages[0] and '1' serves pages[1].
 * Pages pass through fromJson, so the screen gets parsed models as it would from the real service.
 */
function ledger(pages: Record<string, unknown>[]) {
  const asked: [LedgerFilter, string | null][] = [];
  return {
    asked,
    getLedger: jest.fn(async (filter: LedgerFilter, cursor: string | null = null) => {
      asked.push([filter, cursor]);
      const index = cursor === null ? 0 : Number(cursor);
      return LedgerPage.fromJson(pages[index]);
    }),
  };
}

/**
 * The last day of December makes the end of both the month and the year fall in 2027.
 */
const now = new Date(2026, 11, 31, 9);

it.each([
  ['month', { from: new Date(2026, 11, 1), to: new Date(2027, 0, 1) }],
  ['lastMonth', { from: new Date(2026, 10, 1), to: new Date(2026, 11, 1) }],
  ['year', { from: new Date(2026, 0, 1), to: new Date(2027, 0, 1) }],
] as const)('sends the %s as local calendar bounds', (period, { from, to }) => {
  expect(ledgerFilter(period, 'cash', now)).toEqual({
    from: from.toISOString(),
    to: to.toISOString(),
    method: 'cash',
  });
});

it('asks everything when the filter says all', () => {
  expect(ledgerFilter('all', 'all', now)).toEqual({});
});

it('shows the entries, the reversal’s link and one total per currency; a filter loads again', async () => {
  const service = ledger([
    {
      entries: [
        entry(2, { kind: 'reversal', amount: -50, reversesReceiptNumber: 'R-000001' }),
        entry(1, { reversedByReceiptNumber: 'R-000002' }),
      ],
      totals: [
        { currency: 'usd', in: 50, out: 50, net: 0, count: 2 },
        { currency: 'eur', in: 10, out: 0, net: 10, count: 1 },
      ],
      nextCursor: null,
    },
  ]);
  await renderWithApp(<LedgerScreen service={service} now={() => now} />, { language: 'en' });
  expect(await screen.findByText('R-000002 · Reversal')).toBeTruthy();
  expect(screen.getByText('Reverses R-000001')).toBeTruthy();
  expect(screen.getByText('Reversed by R-000002')).toBeTruthy();
  expect(screen.getByText('$ -50,00')).toBeTruthy();
  expect(screen.getByText('USD · Balance $ 0,00')).toBeTruthy();
  expect(screen.getByText('EUR · Balance € 10,00')).toBeTruthy();
  expect(service.asked[0][0]).toEqual(ledgerFilter('month', 'all', now));

  await fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
  await waitFor(() => expect(service.asked).toHaveLength(2));
  // The null cursor shows that a new filter starts again at its first page.
  expect(service.asked[1]).toEqual([ledgerFilter('month', 'transfer', now), null]);
});

// The second page can only be reached through the first one's nextCursor, so its row in the file
// proves that the export follows cursors.
it('exports every page of the filter through the CSV writer', async () => {
  const service = ledger([
    { entries: [entry(3, { description: '=SUM(A1)' })], totals: [], nextCursor: '1' },
    { entries: [entry(2, { kind: 'reversal', amount: -50 })], totals: [], nextCursor: null },
  ]);
  await renderWithApp(<LedgerScreen service={service} now={() => now} />, { language: 'es' });
  await screen.findByText('R-000003 · Aporte');
  await fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
  await waitFor(() => expect(writtenFiles.size).toBe(1));
  const [[uri, text]] = [...writtenFiles];
  expect(uri).toBe('file:///cache/libro-de-caja-2026-12-31.csv');
  // The file opens with a byte order mark and ends its lines with CRLF; both are taken off before
  // comparing.
  const lines = text.replace(/^\ufeff/, '').split('\r\n');
  expect(lines[0]).toBe(
    'Recibo,Fecha,Tipo,Método,Socio,Correo electrónico,Moneda,Monto,Referencia,Descripción,Anula,Registrado por',
  );
  // A description starting with an equals sign gets a leading apostrophe, so a spreadsheet shows
  // it as text instead of running it as a formula.
  expect(lines[1]).toContain(
    "R-000003,2026-12-02T10:00:00.000Z,Aporte,Efectivo,Ana,ana@example.com,USD,50.00,,'=SUM(A1)",
  );
  expect(lines[2]).toContain('R-000002,2026-12-02T10:00:00.000Z,Anulación,Efectivo');
  // A negative amount stays a plain number, without that apostrophe, so it can still be summed.
  expect(lines[2]).toContain('USD,-50.00');
  // The map belongs to the shared mock, and the size check above counts on it starting empty.
  writtenFiles.clear();
});
