import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';

import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { writtenFiles } from '@test/support/export_sdk_mocks';
import { renderWithApp } from '@test/support/render';
import { ContributorDetailsScreen } from './contributor_details_screen';

// The share sheet and the cache folder, replaced at their module boundary.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);

it.each([
  [
    'es',
    'Exportar CSV',
    'aportaciones-oscar-nunez',
    'Fecha,Descripción,Moneda,Monto',
    'Capitalización',
  ],
  [
    'en',
    'Export CSV',
    'contributions-oscar-nunez',
    'Date,Description,Currency,Amount',
    'Capitalization',
  ],
] as const)(
  'exports the member’s contributions as listed, newest first (%s)',
  async (language, button, stem, header, empty) => {
    const member = contributorFixture({
      name: 'Óscar Núñez',
      contributions: [
        contributionFixture(1, '2025-01-05T10:00:00Z', { description: '+34 "VIP", pago' }),
        contributionFixture(2, '2025-03-20T10:00:00Z', { amount: 15000.5, description: '' }),
        contributionFixture(3, '2025-03-02T10:00:00Z', { currency: 'eur', amount: -2.5 }),
      ],
    });
    await renderWithApp(<ContributorDetailsScreen contributor={member} />, { language });
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {});
    const [uri] = jest.mocked(Sharing.shareAsync).mock.calls.at(-1) ?? [''];
    expect(uri).toMatch(new RegExp(`^file:///cache/${stem}-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
    expect(writtenFiles.get(uri)?.split('\r\n')).toEqual([
      `\ufeff${header}`,
      `2025-03-20T10:00:00.000Z,${empty},USD,15000.50`,
      '2025-03-02T10:00:00.000Z,Aporte 3,EUR,-2.50',
      '2025-01-05T10:00:00.000Z,"\'+34 ""VIP"", pago",USD,100.00',
      '',
    ]);
  },
);
