/*
 * Drives the whole screen as a user would: type into the fields, open the review, confirm, then
 * look at the messages, the navigation and the calls the service received. The service is a
 * recorder with prepared answers and the clock is fixed, so each test states exactly which entry
 * and which key are sent. The last two tests belong together: the key survives a plain retry and
 * changes once the entry does.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BadRequestException, ServerException } from '@/core/exceptions/api_exceptions';
import { AdminContribution } from '@/features/admin/data/models/contributor_model';
import type { NewContribution } from '@/features/admin/data/services/books_service';
import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';
import { recordingNavigation } from '@test/support/recording_navigation';
import { renderWithApp } from '@test/support/render';

import { localIsoText } from './record_contribution_form';
import { RecordContributionScreen } from './record_contribution_screen';

// The platform's random source, at its module boundary: Node's own.
jest.mock('expo-crypto', () => ({
  // The real module is required inside the function because jest lifts this mock above the
  // imports, where an imported name would not be ready yet.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const member = contributorFixture({ userId: 7, name: 'Ana Rodríguez', email: 'ana@example.com' });
/**
 * The screen's "today" is 2026-12-31, 09:30 local time; the dates typed below are earlier or later
 * than this.
 */
const now = new Date(2026, 11, 31, 9, 30);

/**
 * Hands out the given answers in order, one for each call. An Error is thrown in place of being
 * returned, and a call beyond the last answer throws as well, so a request that a test did not
 * prepare for fails.
 */
function recorder(...answers: (AdminContribution | Error)[]) {
  const calls: { entry: NewContribution; key: string }[] = [];
  return {
    calls,
    recordContribution: jest.fn(async (entry: NewContribution, key: string) => {
      // Noted before the answer is looked at, so failed attempts are in the list too.
      calls.push({ entry, key });
      const answer = answers.shift();
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    }),
  };
}

const recorded = AdminContribution.fromJson(
  contributionFixture(51, '2026-12-31T09:30:00Z', { method: 'cash', receiptNumber: 'R-000051' }),
);

async function renderForm(service: ReturnType<typeof recorder>, language: 'es' | 'en' = 'es') {
  const navigation = recordingNavigation();
  await renderWithApp(
    navigation.wrap(
      <RecordContributionScreen contributor={member} service={service} now={() => now} />,
    ),
    { language },
  );
  return navigation;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('shows the payment screen’s checks under the fields and sends nothing', async () => {
  const service = recorder();
  await renderForm(service, 'en');
  // The date and the description are wrong and the amount is left empty: the three messages must
  // appear together, not one at a time.
  await fireEvent.changeText(screen.getByLabelText('Date received'), '2027-01-01');
  await fireEvent.changeText(screen.getByLabelText('Description (optional)'), 'ab');
  await press('Review');
  expect(screen.getByText('Please enter an amount')).toBeTruthy();
  expect(screen.getByText('The date cannot be in the future')).toBeTruthy();
  expect(screen.getByText('The description must have at least 3 characters')).toBeTruthy();
  expect(screen.queryByText('Confirm contribution')).toBeNull();
  expect(service.recordContribution).not.toHaveBeenCalled();
});

it('filters the amount as the payment screen does', async () => {
  await renderForm(recorder());
  await fireEvent.changeText(screen.getByLabelText('Monto'), '12.345');
  // The third decimal is cut off, not rounded: 12.345 becomes 12.34.
  expect(screen.getByLabelText('Monto').props.value).toBe('12.34');
});

it('repeats what will be recorded, records it at noon of an earlier day and closes with true', async () => {
  const service = recorder(recorded);
  const navigation = await renderForm(service);
  await fireEvent.changeText(screen.getByLabelText('Monto'), '50');
  await fireEvent.press(screen.getByRole('radio', { name: 'Transferencia' }));
  await fireEvent.changeText(screen.getByLabelText('Fecha de recepción'), '2026-12-20');
  // The spaces around the reference are deliberate: the review and the sent entry must both have
  // it trimmed.
  await fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), ' TRF-9 ');
  await fireEvent.changeText(
    screen.getByLabelText('Descripción (opcional)'),
    'Aporte de diciembre',
  );
  await press('Revisar');

  expect(screen.getByText('Confirmar aporte')).toBeTruthy();
  // Some of these texts are on the form as well as in the review, such as the method's chip, so
  // more than one match is allowed. The amount holds a no-break space before the symbol.
  for (const shown of ['Ana Rodríguez (ana@example.com)', '50,00\u00a0$', 'Transferencia']) {
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('20 diciembre 2026, 12:00 p.\u00a0m.')).toBeTruthy();
  expect(screen.getByText('TRF-9')).toBeTruthy();
  await press('Registrar');

  // Closing with true is the result handed back to the screen that opened this one.
  await waitFor(() => expect(navigation.calls).toEqual([{ verb: 'pop', result: true }]));
  expect(service.calls[0].entry).toEqual({
    userId: 7,
    amount: 50,
    method: 'transfer',
    receivedAt: localIsoText(new Date(2026, 11, 20, 12)),
    reference: 'TRF-9',
    description: 'Aporte de diciembre',
  });
  // The receipt number comes from the service's answer, not from the form.
  expect(await screen.findByText('Aporte registrado: recibo R-000051')).toBeTruthy();
});

it('sends today’s entry at the current time, in cash by default', async () => {
  const service = recorder(recorded);
  await renderForm(service);
  await fireEvent.changeText(screen.getByLabelText('Monto'), '5');
  await press('Revisar');
  await press('Registrar');
  await waitFor(() => expect(service.calls).toHaveLength(1));
  // Neither method nor date was touched, so this checks the defaults: cash, and the current time,
  // not noon, because the day is today.
  expect(service.calls[0].entry).toMatchObject({ method: 'cash', receivedAt: localIsoText(now) });
});

it('keeps the review and its key after a failure, so confirming again records once', async () => {
  // The first attempt fails and the second succeeds.
  const service = recorder(new ServerException('Connection timeout. Please try again.'), recorded);
  const navigation = await renderForm(service, 'en');
  await fireEvent.changeText(screen.getByLabelText('Amount'), '5');
  await press('Review');
  await press('Record');
  expect(
    await screen.findByText(
      'The contribution could not be recorded: Connection timeout. Please try again.',
    ),
  ).toBeTruthy();
  // The review must still be open, so the next press repeats the entry without going through the
  // form again.
  expect(screen.getByText('Confirm contribution')).toBeTruthy();
  await press('Record');
  await waitFor(() => expect(navigation.calls).toEqual([{ verb: 'pop', result: true }]));
  expect(service.calls[0].key).toMatch(/^[0-9a-f-]{36}$/);
  // An equal key marks both sends as one entry, which is what lets the receiver tell a repeat from
  // a second contribution.
  expect(service.calls[1].key).toBe(service.calls[0].key);
});

it('takes a new key once the entry is changed', async () => {
  const service = recorder(new BadRequestException('Only usd is accepted'), recorded);
  await renderForm(service, 'en');
  await fireEvent.changeText(screen.getByLabelText('Amount'), '5');
  await press('Review');
  await press('Record');
  await screen.findByText('The contribution could not be recorded: Only usd is accepted');
  // Going back and changing 5 to 6 makes it another entry; under the old key it could be taken for
  // a repeat of the first.
  await press('Edit');
  await fireEvent.changeText(screen.getByLabelText('Amount'), '6');
  await press('Review');
  await press('Record');
  await waitFor(() => expect(service.calls).toHaveLength(2));
  expect(service.calls[1].key).not.toBe(service.calls[0].key);
  expect(service.calls[1].entry.amount).toBe(6);
});
