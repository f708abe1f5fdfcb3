/*
 * Checks the bookkeeping side of a member's details: reversing a recorded contribution, opening
 * the form that records one, and sharing a receipt. The screen gets fake services, and the member
 * it shows differs from the one the fakes return on loading again, so a changed row or total
 * proves that the new list was used. Navigation is recorded instead of performed, and files go to
 * an in-memory map that is emptied after each test.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { BadRequestException } from '@/core/exceptions/api_exceptions';
import {
  AdminContribution,
  type Contributor,
} from '@/features/admin/data/models/contributor_model';
import { contributorsFeed } from '@/features/admin/data/services/contributors_feed';
import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';
import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { writtenFiles } from '@test/support/export_sdk_mocks';
import { recordingNavigation } from '@test/support/recording_navigation';
import { renderWithApp } from '@test/support/render';

import { ContributorDetailsScreen } from './contributor_details_screen';

// The share sheet and the cache folder, replaced at their module boundary.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
// Jest lifts these calls above the imports, so the factories fetch their helpers with
// `requireActual` instead of relying on imported names, which would not be ready yet.
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);

/**
 * A card payment, the kind of row that must not offer a reversal. Its amount is left to the
 * fixture's default.
 */
const card = contributionFixture(1, '2026-12-01T10:00:00Z', {
  description: 'Aporte con tarjeta',
  method: 'card',
  receiptNumber: 'R-000001',
});
/**
 * The row that can be reversed. Its id, 2, is what the reversal and the receipt request are
 * expected to carry.
 */
const cash = contributionFixture(2, '2026-12-02T10:00:00Z', {
  description: 'Aporte de la reunión',
  amount: 50,
  method: 'cash',
  receiptNumber: 'R-000002',
  reference: 'Caja 12',
});
/**
 * The total is passed in, not added up from the rows, so callers keep the two in step: 60 with
 * both contributions, 10 once the cash 50 is gone.
 */
const member = (contributions: Record<string, unknown>[], totalAmount: number) =>
  contributorFixture({ userId: 7, name: 'Ana', totalAmount, contributions } as never);

/**
 * `after` is the member as the next load will return it. It comes second, behind member 3, so a
 * screen that took the first entry instead of looking for the matching id would show the wrong
 * person.
 */
function services(after: Contributor, reversal: AdminContribution | Error) {
  return {
    admin: { getContributors: jest.fn(async () => [contributorFixture({ userId: 3 }), after]) },
    books: {
      reverseContribution: jest.fn(async () => {
        // Thrown inside an async function, the error reaches the screen as a rejected promise, as
        // a refused request would.
        if (reversal instanceof Error) throw reversal;
        return reversal;
      }),
    },
  };
}

/**
 * Built through `fromJson` because the service hands back a model, not raw JSON. The amount of -50
 * cancels the cash contribution.
 */
const reversalRecord = AdminContribution.fromJson(
  contributionFixture(3, '2026-12-03T10:00:00Z', { receiptNumber: 'R-000003', amount: -50 }),
);

/**
 * `pushResult` is what a pushed screen gives back when it closes; leaving it out stands for
 * closing without a result.
 */
async function renderDetails(
  shown: Contributor,
  given: ReturnType<typeof services>,
  language: 'es' | 'en' = 'en',
  pushResult?: unknown,
) {
  const navigation = recordingNavigation(pushResult);
  // Two bytes are enough, since the content is just compared with what ends up in the file.
  const receiptService = { getReceipt: jest.fn(async () => new Uint8Array([0x25, 0x50])) };
  await renderWithApp(
    navigation.wrap(
      <ContributorDetailsScreen
        contributor={shown}
        services={given}
        receiptService={receiptService}
      />,
    ),
    { language },
  );
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return { navigation, receiptService };
}

afterEach(() => writtenFiles.clear());

it('offers "Anular" on recorded rows only, never on a card payment', async () => {
  await renderDetails(member([card, cash], 60), services(member([card], 10), reversalRecord), 'es');
  // The label starts with the action and goes on to name the contribution, hence a pattern
  // anchored at the start. The dialog's own button is matched by its exact name instead.
  const reverse = screen.getAllByRole('button', { name: /^Anular:/ });
  expect(reverse).toHaveLength(1);
  expect(reverse[0].props.accessibilityLabel).toMatch(/Aporte de la reunión/);
  expect(screen.getByText('Recibo R-000002')).toBeTruthy();
});

// Follows the whole path: an empty reason is stopped in the dialog, a filled one reverses
// contribution 2, the list is loaded once, and that list reaches both this screen and the feed.
it('asks for the reason, reverses, and shows the list loaded again here and on the home', async () => {
  const given = services(member([card], 10), reversalRecord);
  const published: Contributor[][] = [];
  const stop = contributorsFeed.subscribe((list) => published.push([...list]));
  await renderDetails(member([card, cash], 60), given);
  await fireEvent.press(screen.getByRole('button', { name: /^Reverse:/ }));
  expect(screen.getByText('Reverse contribution')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Reverse' }));
  expect(screen.getByText('Please enter the reason')).toBeTruthy();
  expect(given.books.reverseContribution).not.toHaveBeenCalled();

  // The surrounding spaces must be gone when the reason reaches the service, and typing must clear
  // the message about the missing reason.
  await fireEvent.changeText(screen.getByLabelText('Reason'), '  Wrong amount ');
  expect(screen.queryByText('Please enter the reason')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Reverse' }));
  await waitFor(() => expect(given.admin.getContributors).toHaveBeenCalledTimes(1));
  // Ends the subscription so that lists published by later tests do not land in this array.
  stop();
  expect(given.books.reverseContribution).toHaveBeenCalledWith(2, 'Wrong amount');
  expect(await screen.findByText('Contribution reversed: receipt R-000003')).toBeTruthy();
  expect(screen.queryByText('Aporte de la reunión')).toBeNull();
  // The total falls from 60 to the 10 carried by the reloaded member.
  expect(screen.getByText('$10')).toBeTruthy();
  expect(published).toHaveLength(1);
  // The feed receives the full list, member 3 included, because its subscribers replace their list
  // with it.
  expect(published[0].map((shown) => shown.userId)).toEqual([3, 7]);
});

it('keeps the dialog and says why when the back end refuses the reversal', async () => {
  const refusal = new BadRequestException('The contribution is already reversed');
  const given = services(member([card], 10), refusal);
  await renderDetails(member([card, cash], 60), given);
  await fireEvent.press(screen.getByRole('button', { name: /^Reverse:/ }));
  await fireEvent.changeText(screen.getByLabelText('Reason'), 'Twice');
  await fireEvent.press(screen.getByRole('button', { name: 'Reverse' }));
  expect(
    await screen.findByText(
      'The contribution could not be reversed: The contribution is already reversed',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Reverse contribution')).toBeTruthy();
  // A refused reversal changed nothing, so no reload may follow, and the dialog stays open with
  // the reason for the refusal.
  expect(given.admin.getContributors).not.toHaveBeenCalled();
});

// The reverse of the earlier setup: the screen opens with the card payment alone, and the reload
// brings the cash row and a total of 60.
it('opens the record form for this member and, once it closes with true, loads the list again', async () => {
  const opened = member([card], 10);
  const given = services(member([card, cash], 60), reversalRecord);
  const { navigation } = await renderDetails(opened, given, 'es', true);
  await fireEvent.press(screen.getByRole('button', { name: 'Registrar aporte' }));
  await waitFor(() => expect(screen.getByText('Aporte de la reunión')).toBeTruthy());
  expect(navigation.calls[0]).toEqual({
    verb: 'push',
    location: '/record_contribution',
    extra: opened,
  });
  // Spanish puts the sign after the amount, joined by a non-breaking space, which an ordinary
  // space would not match.
  expect(screen.getByText('60\u00a0$')).toBeTruthy();
});

it('loads nothing when the form closes without recording', async () => {
  const given = services(member([card, cash], 60), reversalRecord);
  await renderDetails(member([card], 10), given, 'en', undefined);
  await fireEvent.press(screen.getByRole('button', { name: 'Record contribution' }));
  // Lets the code waiting for the form's result run first; otherwise the check below could pass
  // merely by being too early.
  await act(() => Promise.resolve());
  expect(given.admin.getContributors).not.toHaveBeenCalled();
});

it('shows a row’s receipt and shares its PDF', async () => {
  const { receiptService } = await renderDetails(
    member([card, cash], 60),
    services(member([card], 10), reversalRecord),
  );
  await fireEvent.press(screen.getByText('Aporte de la reunión'));
  expect(screen.getByText('Receipt')).toBeTruthy();
  expect(screen.getByText('R-000002')).toBeTruthy();
  expect(screen.getByText('Cash')).toBeTruthy();
  expect(screen.getByText('Caja 12')).toBeTruthy();
  expect(screen.getByText('$50.00 (USD)')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
  // Sharing comes after the download and the writing of the file, so once it has been called the
  // earlier steps can be checked directly.
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
  expect(receiptService.getReceipt).toHaveBeenCalledWith(2);
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/receipt-R-000002.pdf',
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
  // The file is named after the receipt number, while the request used the contribution's id, and
  // its bytes are those the service returned.
  expect(writtenFiles.get('file:///cache/receipt-R-000002.pdf')).toEqual(
    new Uint8Array([0x25, 0x50]),
  );
});
