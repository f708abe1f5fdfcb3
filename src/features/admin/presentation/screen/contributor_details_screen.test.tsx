import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';
import { appNavigation } from '@/navigation/app_router';
import ContributorDetails from '@/routes/contributor_details';

import { renderWithApp } from '@test/support/render';
import { ContributorDetailsScreen, MissingContributorScreen } from './contributor_details_screen';

const NBSP = '\u00a0';

const contribution = (id: number, createdAt: string, fields: Record<string, unknown> = {}) =>
  contributionFixture(id, createdAt, { amount: 10000.25, ...fields });

const member = contributorFixture({
  name: 'ñandú',
  email: 'n@example.com',
  // In several currencies: one total each, summed from the rows.
  totalAmount: 25000.75,
  contributions: [
    contribution(1, '2025-01-05T10:00:00Z'),
    contribution(2, '2025-03-20T10:00:00Z', { amount: 15000.5, description: '' }),
    contribution(3, '2025-03-02T10:00:00Z', { currency: 'eur' }),
  ],
});

afterEach(() => jest.restoreAllMocks());

async function renderScreen(ui: ReactElement, language: 'es' | 'en' = 'es') {
  await renderWithApp(ui, { language });
  // The list marks itself loaded on the next frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

it.each([
  ['es', [`6 136${NBSP}$`, `352${NBSP}€`]],
  ['en', ['$6,136', '€352']],
] as const)(
  'shows a total per currency for a member who paid in several (%s)',
  async (language, totals) => {
    const mixed = contributorFixture({
      totalAmount: 6487.5,
      contributions: [
        contribution(1, '2025-01-05T10:00:00Z', { amount: 6135.75 }),
        contribution(2, '2025-01-06T10:00:00Z', { amount: 351.75, currency: 'eur' }),
      ],
    });
    await renderScreen(<ContributorDetailsScreen contributor={mixed} />, language);
    for (const total of totals) expect(screen.getByText(total)).toBeTruthy();
    expect(screen.queryByText(/6[ ,.]?488/)).toBeNull();
  },
);

it('lists the months newest first, each with its newest contribution first', async () => {
  await renderScreen(<ContributorDetailsScreen contributor={member} />);
  const titles = screen.getAllByText(/^[A-Z]+ \d{4}$/).map((title) => title.props.children);
  expect(titles).toEqual(['MARZO 2025', 'ENERO 2025']);
  const descriptions = screen.getAllByText(/^(Aporte \d|Capitalización)$/);
  expect(descriptions.map((text) => text.props.children)).toEqual([
    'Capitalización',
    'Aporte 3',
    'Aporte 1',
  ]);
});

it.each([
  [
    'es',
    `25 001${NBSP}$`,
    `10 000${NBSP}€`,
    `+ 15,000,50${NBSP}$`,
    `+ 10,000,25${NBSP}€`,
    'Capitalización',
  ],
  ['en', '$25,001', '€10,000', '+ $15,000,50', '+ €10,000,25', 'Capitalization'],
] as const)(
  'shows the totals and the amounts (%s)',
  async (language, total, eurTotal, usd, eur, empty) => {
    await renderScreen(<ContributorDetailsScreen contributor={member} />, language);
    // Dollars and euros each have their own total.
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText(eurTotal)).toBeTruthy();
    expect(screen.getByText(usd)).toBeTruthy();
    expect(screen.getByText(eur)).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
  },
);

it.each([
  ['es', `999${NBSP}$`],
  ['en', '$999'],
] as const)(
  'shows the back end’s total for one currency, whatever the rows add up to (%s)',
  async (language, total) => {
    const oneCurrency = contributorFixture({
      totalAmount: 999,
      contributions: [contribution(1, '2025-01-05T10:00:00Z', { amount: 20 })],
    });
    await renderScreen(<ContributorDetailsScreen contributor={oneCurrency} />, language);
    expect(screen.getByText(total)).toBeTruthy();
  },
);

it('shows the profile with an upper-case initial', async () => {
  await renderScreen(<ContributorDetailsScreen contributor={member} />);
  expect(screen.getByText('Ñ')).toBeTruthy();
  expect(screen.getByText('ñandú')).toBeTruthy();
  expect(screen.getByText('n@example.com')).toBeTruthy();
  expect(screen.getByText('20 marzo 2025, 10:00 a. m.')).toBeTruthy();
});

it('shows a member without contributions with no message', async () => {
  const empty = contributorFixture({ name: '', totalAmount: 0 });
  await renderScreen(<ContributorDetailsScreen contributor={empty} />, 'en');
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('$0')).toBeTruthy();
  expect(screen.queryByText(/^[A-Z]+ \d{4}$/)).toBeNull();
});

it('closes without a result by its back arrow', async () => {
  const pop = jest.spyOn(appNavigation, 'pop').mockImplementation(() => undefined);
  await renderScreen(<ContributorDetailsScreen contributor={member} />);
  await fireEvent.press(screen.getByLabelText('Volver'));
  expect(pop).toHaveBeenCalledWith();
});

it('offers a way back when no member was handed over', async () => {
  const go = jest.spyOn(appNavigation, 'go').mockImplementation(() => undefined);
  await renderWithApp(<MissingContributorScreen />, { language: 'en' });
  expect(screen.getByText('No contributor is selected.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Back to the list'));
  expect(go).toHaveBeenCalledWith('/admin_home');
});

it('shows the way back when the location is typed without a member', async () => {
  await renderWithApp(<ContributorDetails />);
  expect(screen.getByText('No hay ningún contribuyente seleccionado.')).toBeTruthy();
  expect(screen.getByText('Volver a la lista')).toBeTruthy();
});

it.each([
  ['es', 'No existen contribuciones activas'],
  ['en', 'No active contributions exist'],
] as const)(
  'shows the empty card for a member who has paid nothing (%s)',
  async (language, text) => {
    const newcomer = contributorFixture({ name: 'Pedro', totalAmount: 0, contributions: [] });
    await renderScreen(<ContributorDetailsScreen contributor={newcomer} />, language);
    expect(screen.getByText(text)).toBeTruthy();
  },
);

it('scrolls its header away with the list where it would take over half the height', async () => {
  await renderScreen(<ContributorDetailsScreen contributor={member} />);
  const layout = (testId: string, height: number) =>
    act(() =>
      fireEvent(screen.getByTestId(testId), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
      }),
    );
  const inList = () =>
    within(screen.getByTestId('contributor-details-list')).queryByTestId(
      'contributor-details-header',
    ) !== null;
  await layout('contributor-details-body', 800);
  await layout('contributor-details-header', 300);
  expect(inList()).toBe(false);
  await layout('contributor-details-header', 500);
  expect(inList()).toBe(true);
  expect(screen.getByText('RESUMEN TOTAL')).toBeTruthy();
  await layout('contributor-details-header', 300);
  expect(inList()).toBe(false);
});
