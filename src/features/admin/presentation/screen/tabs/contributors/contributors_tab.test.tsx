import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { LoadState } from '@/common/hooks/use_load';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { contributionFixture, contributorFixture } from '@test/support/admin_fixtures';

import { renderWithApp } from '@test/support/render';
import { formatAdminAmount } from '@/utils/money_format';

import { getAvatarColor } from '../../admin_formats';
import { TabScrollController } from '../../tab_scroll_controller';
import { ContributorsTab } from './contributors_tab';

async function renderTab(result: LoadState<readonly Contributor[]>, language: 'es' | 'en' = 'es') {
  await renderWithApp(
    <ContributorsTab
      result={result}
      refresh={() => Promise.resolve()}
      formatCurrency={formatAdminAmount}
      getAvatarColor={getAvatarColor}
      scrollController={new TabScrollController()}
    />,
    { language },
  );
  // The list marks itself loaded on the next frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

const members = [
  contributorFixture({ userId: 1, name: 'ana', totalAmount: 100, lastPaymentDate: hoursAgo(30) }),
  contributorFixture({ userId: 2, name: 'Luis', totalAmount: 250.5 }),
  contributorFixture({ userId: 3, name: '', totalAmount: 0, lastPaymentDate: hoursAgo(240) }),
];

it.each([
  ['es', 'TOTAL\nRECAUDADO', 'SOCIOS\nACTIVOS', 'Lista de Socios'],
  ['en', 'TOTAL\nCOLLECTED', 'ACTIVE\nPARTNERS', 'Partner List'],
] as const)(
  'sums the members’ totals and counts them (%s)',
  async (language, total, count, heading) => {
    await renderTab({ status: 'data', data: members }, language);
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText(' $ 350,50')).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  },
);

it('shows one total per currency when members paid in several', async () => {
  const paid = (id: number, amount: number, currency: string) =>
    contributionFixture(id, '2026-12-01T10:00:00Z', { amount, currency });
  const mixed = [
    contributorFixture({
      userId: 1,
      totalAmount: 6487.5,
      contributions: [paid(1, 6135.75, 'usd'), paid(2, 351.75, 'eur')],
    }),
    contributorFixture({ userId: 2, totalAmount: 10, contributions: [paid(3, 10, 'usd')] }),
  ];
  await renderTab({ status: 'data', data: mixed }, 'en');
  expect(screen.getByText(' $ 6,145,75\n € 351,75')).toBeTruthy();
  // The member's own row too, though its one figure comes from the back end.
  expect(screen.getByText('$ 6,135,75\n€ 351,75')).toBeTruthy();
  expect(screen.queryByText(/6,487/)).toBeNull();
});

it('shows each member’s initial, total and latest payment', async () => {
  await renderTab({ status: 'data', data: members });
  const [first, second, third] = within(screen.getByTestId('contributors-list')).getAllByRole(
    'button',
  );
  // The initial repeats the name beside it, so screen readers skip it.
  expect(within(first).queryByText('A')).toBeNull();
  expect(within(first).getByText('A', { includeHiddenElements: true })).toBeTruthy();
  expect(within(first).getByText('$ 100,00')).toBeTruthy();
  expect(within(first).getByText('YESTERDAY')).toBeTruthy();
  expect(within(second).getByText('NEVER')).toBeTruthy();
  expect(within(third).getByText('?', { includeHiddenElements: true })).toBeTruthy();
  expect(within(third).getByText('10 DAYS AGO')).toBeTruthy();
});

it.each([
  ['es', 'No existen contribuyentes activos'],
  ['en', 'No active contributors found'],
] as const)('shows only the no-members card for an empty list (%s)', async (language, text) => {
  await renderTab({ status: 'data', data: [] }, language);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/TOTAL/)).toBeNull();
  expect(screen.queryByTestId('contributors-list')).toBeNull();
});

it('shows a progress indicator while loading', async () => {
  await renderTab({ status: 'pending' });
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
});

it('builds only the visible rows of a long list', async () => {
  const many = Array.from({ length: 5000 }, (_, index) =>
    contributorFixture({ userId: index + 1, name: `Socio ${index + 1}`, totalAmount: 1 }),
  );
  await renderTab({ status: 'data', data: many });
  expect(screen.getByText('5000')).toBeTruthy();
  expect(screen.getByText('Socio 1')).toBeTruthy();
  expect(screen.getAllByRole('button').length).toBeLessThan(100);
  expect(screen.queryByText('Socio 5000')).toBeNull();
});

it('moves its header into the list where it would take over half the height, keeping the search', async () => {
  await renderTab({ status: 'data', data: members });
  const layout = (testId: string, height: number) =>
    act(() =>
      fireEvent(screen.getByTestId(testId), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      }),
    );
  const inList = () =>
    within(screen.getByTestId('contributors-list')).queryByTestId('contributors-header') !== null;
  await fireEvent.changeText(screen.getByLabelText('Buscar socio'), 'lu');
  await layout('contributors-tab', 1000);
  await layout('contributors-header', 300);
  expect(inList()).toBe(false);

  await layout('contributors-header', 520);
  expect(inList()).toBe(true);
  expect(screen.getByLabelText('Buscar socio').props.value).toBe('lu');
  expect(screen.getByText('Luis')).toBeTruthy();
  expect(screen.queryByText('ana')).toBeNull();
  // A header that changes a little keeps its place, and so does one a keyboard crowds.
  await layout('contributors-header', 490);
  expect(inList()).toBe(true);
  await layout('contributors-header', 300);
  expect(inList()).toBe(false);
  const keyboard = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
  await layout('contributors-tab', 500);
  keyboard.mockRestore();
  expect(inList()).toBe(false);
  expect(screen.getByLabelText('Buscar socio').props.value).toBe('lu');
});
