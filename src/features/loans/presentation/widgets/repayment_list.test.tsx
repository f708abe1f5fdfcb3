/*
 * Exercises the receipt download through the rendered button: a fetched receipt must be written to
 * the cache and shared, and a failed fetch must show a notice. The receipt service is a stub
 * passed as a prop, while the file system and sharing modules are mocked for the whole file.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { ServerException } from '@/core/exceptions/api_exceptions';
import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { writtenFiles } from '@test/support/export_sdk_mocks';
import { loanFixture } from '@test/support/loan_fixtures';
import { renderWithApp } from '@test/support/render';

import { RepaymentList } from './repayment_list';

// The share sheet and the cache folder, replaced at their module boundary.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
// Jest hoists these calls above the imports, so the factory loads its support module itself and
// uses the import only for its type.
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);

// The map outlives a single test, so a file left in it could satisfy a later assertion.
afterEach(() => writtenFiles.clear());

/**
 * An `Error` makes the stub reject, any other outcome is resolved as the receipt's bytes.
 */
function receipts(outcome: Uint8Array | Error = new Uint8Array([0x25, 0x50])) {
  return {
    getRepaymentReceipt: jest.fn(async (_loanId: number, _repaymentId: number) => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
}

const repaid = loanFixture({ repaid: 340.02 });

it("shares a repayment's receipt, fetched for this loan and repayment", async () => {
  const service = receipts();
  await renderWithApp(
    <RepaymentList loanId={7} repayments={repaid.repayments} receipts={service} />,
    { language: 'en' },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Receipt R-000011, download PDF' }));
  // Sharing comes after the fetch and the write, so the checks below wait for it.
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
  // 7 is the `loanId` prop and 1 the id of the fixture's repayment.
  expect(service.getRepaymentReceipt).toHaveBeenCalledWith(7, 1);
  expect(writtenFiles.get('file:///cache/receipt-R-000011.pdf')).toEqual(
    new Uint8Array([0x25, 0x50]),
  );
});

it('says so when the receipt cannot be fetched', async () => {
  // With no language option the app renders in Spanish, hence the Spanish texts below.
  await renderWithApp(
    <RepaymentList
      loanId={7}
      repayments={repaid.repayments}
      receipts={receipts(new ServerException('The receipt is not a PDF'))}
    />,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Recibo R-000011, descargar PDF' }));
  expect(
    await screen.findByText('No se pudo descargar el recibo: The receipt is not a PDF'),
  ).toBeTruthy();
});
