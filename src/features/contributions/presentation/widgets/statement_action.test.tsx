/*
 * Runs the statement dialog from its title bar button to the shared file, with the real hook and
 * statement builder in between and just the platform modules and error reporting replaced.
 * Printing is checked through the HTML handed to the printer, CSV through the text recorded by the
 * file system mock, and sharing through its arguments. A fixed clock and two contributions from
 * different years make the period choice visible in the results.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { Contribution } from '@/features/contributions/data/models/contribution_model';

import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { movedFiles, writtenFiles } from '@test/support/export_sdk_mocks';
import { renderWithApp } from '@test/support/render';
import { StatementAction } from './statement_action';

// The platform SDKs, replaced at their module boundary.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/statement.pdf' })),
}));
// Jest hoists these mocks above the imports, so the factory loads the helper itself instead of
// using an imported binding.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);
// A failed export reports through this before its notice appears; the stub lets the failure test
// look at just the notice and the dialog.
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

const print = jest.mocked(Print.printToFileAsync);
const share = jest.mocked(Sharing.shareAsync);

/**
 * Months count from zero, so 11 is December: "this month" takes in the first contribution, and
 * "last year" (2025) the second.
 */
const NOW = new Date(2026, 11, 20, 9, 0);
const list = [
  Contribution.fromJson({
    id: 1,
    paymentIntentId: 'pi_1',
    amount: 250,
    currency: 'usd',
    description: 'Aporte de diciembre',
    userId: 1,
    metadata: null,
    createdAt: '2026-12-05T10:00:00Z',
  }),
  Contribution.fromJson({
    id: 2,
    paymentIntentId: 'pi_2',
    amount: 99.5,
    currency: 'mxn',
    description: '=1+1',
    userId: 1,
    metadata: null,
    createdAt: '2025-03-05T10:00:00Z',
  }),
];
const member = { name: 'Ana Pérez', email: 'ana@example.com' };

// The maps and mocks are shared by the tests in this file. mockClear forgets the calls but keeps
// the implementation, so printing still resolves to its file URI.
beforeEach(() => {
  writtenFiles.clear();
  movedFiles.clear();
  print.mockClear();
  share.mockClear();
});

/**
 * The props are spread last, so a test can replace the list, the member or the clock.
 */
async function openDialog(
  props: Partial<Parameters<typeof StatementAction>[0]> = {},
  language: 'es' | 'en' = 'es',
) {
  await renderWithApp(
    <StatementAction
      contributions={list}
      getMember={async () => member}
      now={() => NOW}
      {...props}
    />,
    { language },
  );
  await fireEvent.press(
    screen.getByLabelText(language === 'es' ? 'Estado de cuenta' : 'Statement'),
  );
}

it('shares this month as a PDF printed from the statement page, named by its period', async () => {
  await openDialog();
  expect(screen.getByText('Elige el período')).toBeTruthy();
  await fireEvent.press(screen.getByText('Compartir PDF'));

  const { html } = print.mock.calls[0][0] as { html: string };
  expect(html).toContain('Ana Pérez');
  expect(html).toContain('Aporte de diciembre');
  // This description belongs to the March 2025 contribution, so its absence shows that the period
  // filtered the list.
  expect(html).not.toContain('=1+1');
  // The name carries the period (diciembre-2026) and then the day the file was made (2026-12-20);
  // the printed file is moved there before it is shared.
  const named = 'file:///cache/estado-de-cuenta-diciembre-2026-2026-12-20.pdf';
  expect(movedFiles.get('file:///cache/Print/statement.pdf')).toBe(named);
  expect(share).toHaveBeenCalledWith(named, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Estado de cuenta',
  });
  await waitFor(() => expect(screen.queryByText('Elige el período')).toBeNull());
  // On a phone the share sheet was the confirmation: no notice of a download follows it.
  expect(screen.queryByText(/^Descargado/)).toBeNull();
});

it('shares the chosen period as a CSV, in the chosen language', async () => {
  await openDialog({}, 'en');
  await fireEvent.press(screen.getByText('Last year'));
  await fireEvent.press(screen.getByText('Share CSV'));
  // The text opens with a byte order mark and ends its rows with CRLF. The description gains a
  // leading apostrophe, so a spreadsheet takes it as text and not as a formula; 99.5 becomes 99.50
  // and mxn becomes MXN.
  expect(writtenFiles.get('file:///cache/statement-2025-2026-12-20.csv')).toBe(
    "\ufeffDate,Description,Currency,Amount\r\n2025-03-05T10:00:00.000Z,'=1+1,MXN,99.50\r\n",
  );
  expect(share).toHaveBeenCalledWith(
    'file:///cache/statement-2025-2026-12-20.csv',
    expect.objectContaining({ mimeType: 'text/csv' }),
  );
});

it('prints an empty period as a statement that says so', async () => {
  await openDialog({ contributions: [] });
  await fireEvent.press(screen.getByText('Todo'));
  await fireEvent.press(screen.getByText('Compartir PDF'));
  expect((print.mock.calls[0][0] as { html: string }).html).toContain(
    'No hay contribuciones en este período',
  );
});

it('says the statement could not be prepared when the profile does not load, keeping the dialog', async () => {
  // The member is loaded before anything is built, so this rejection ends the export before the
  // printer is reached.
  await openDialog({ getMember: () => Promise.reject(new Error('offline')) });
  await fireEvent.press(screen.getByText('Compartir PDF'));
  expect(await screen.findByText('No se pudo preparar el estado de cuenta')).toBeTruthy();
  expect(print).not.toHaveBeenCalled();
  expect(screen.getByText('Elige el período')).toBeTruthy();
});

it('is off until a list has loaded', async () => {
  await renderWithApp(<StatementAction contributions={null} getMember={async () => member} />);
  expect(screen.getByLabelText('Estado de cuenta')).toBeDisabled();
});
