import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import type { LoadState } from '@/common/hooks/use_load';
import { ExportException } from '@/core/export/export_exception';
import { raiseUncaught } from '@/core/reporting/uncaught';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { contributorFixture } from '@test/support/admin_fixtures';

import type * as ExportSdkMocks from '@test/support/export_sdk_mocks';
import { writtenFiles } from '@test/support/export_sdk_mocks';
import { AppProviders, renderWithApp } from '@test/support/render';
import { formatAdminAmount } from '@/utils/money_format';

import { getAvatarColor } from '../../admin_formats';
import { TabScrollController } from '../../tab_scroll_controller';
import { ContributorsTab } from './contributors_tab';

jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

// The share sheet and the cache folder, replaced at their module boundary.
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').sharingMock(),
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual<typeof ExportSdkMocks>('@test/support/export_sdk_mocks').fileSystemMock,
);

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

const members = [
  contributorFixture({
    userId: 1,
    name: 'Óscar Ruiz',
    email: 'oscar@example.com',
    totalAmount: 100,
    lastPaymentDate: daysAgo(2),
  }),
  contributorFixture({
    userId: 2,
    name: 'Lucía Núñez',
    email: 'lucia@correo.es',
    totalAmount: 250.5,
    lastPaymentDate: daysAgo(45),
  }),
  contributorFixture({
    userId: 3,
    name: 'Beto Paz',
    email: 'beto@example.com',
    totalAmount: 0,
    lastPaymentDate: null,
  }),
];

function Tab({ result }: { result: LoadState<readonly Contributor[]> }) {
  return (
    <ContributorsTab
      result={result}
      refresh={() => Promise.resolve()}
      formatCurrency={formatAdminAmount}
      getAvatarColor={getAvatarColor}
      scrollController={scrollController}
    />
  );
}
const scrollController = new TabScrollController();

async function renderTab(data: readonly Contributor[], language: 'es' | 'en' = 'es') {
  const view = await renderWithApp(<Tab result={{ status: 'data', data }} />, { language });
  await nextFrame();
  return view;
}

const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

const shownNames = () =>
  ['Óscar Ruiz', 'Lucía Núñez', 'Beto Paz'].filter((name) => screen.queryByText(name) !== null);

async function type(text: string, label = 'Buscar socio') {
  await fireEvent.changeText(screen.getByLabelText(label), text);
  await nextFrame();
}

beforeEach(() => {
  writtenFiles.clear();
  jest.mocked(Sharing.shareAsync).mockClear();
});

it.each([
  ['es', 'Buscar socio', '1 de 3 socios'],
  ['en', 'Search member', '1 of 3 members'],
] as const)(
  'narrows the list as the person types, with the count under the heading (%s)',
  async (language, label, line) => {
    await renderTab(members, language);
    expect(screen.queryByText(line)).toBeNull();
    await type('  NUNEZ ', label);
    expect(shownNames()).toEqual(['Lucía Núñez']);
    expect(screen.getByText(line)).toBeTruthy();
    // The summary cards still count everybody.
    expect(screen.getByText(' $ 350,50')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  },
);

it('shows a friendly empty state whose action brings everyone back', async () => {
  await renderTab(members);
  await type('zzz');
  expect(shownNames()).toEqual([]);
  expect(screen.getByText('Ningún socio coincide con la búsqueda')).toBeTruthy();
  expect(screen.getByText('0 de 3 socios')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  await nextFrame();
  expect(shownNames()).toEqual(['Óscar Ruiz', 'Lucía Núñez', 'Beto Paz']);
  expect(screen.getByLabelText('Buscar socio').props.value).toBe('');
  expect(screen.queryByText(/de 3 socios/)).toBeNull();
});

it('counts each filter within the query and shows the members it picks', async () => {
  await renderTab(members, 'en');
  expect(screen.getByRole('radio', { name: 'All (3)', checked: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'No payment in 30 days (1)' }));
  await nextFrame();
  expect(shownNames()).toEqual(['Lucía Núñez']);
  expect(screen.getByText('1 of 3 members')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'Never paid (1)' }));
  await nextFrame();
  expect(shownNames()).toEqual(['Beto Paz']);
  await type('example', 'Search member');
  expect(screen.getByRole('radio', { name: 'All (2)' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'No payment in 30 days (0)' })).toBeTruthy();
  expect(shownNames()).toEqual(['Beto Paz']);
});

it('sorts by the chosen order and keeps the query and order across a refresh', async () => {
  const view = await renderTab(members);
  await fireEvent.press(screen.getByRole('button', { name: 'Ordenar' }));
  await fireEvent.press(screen.getByText('Total (mayor primero)'));
  await nextFrame();
  const order = () =>
    screen
      .getAllByText(/^(Óscar Ruiz|Lucía Núñez|Beto Paz|Ana Gil)$/)
      .map((node) => node.props.children as string);
  expect(order()).toEqual(['Lucía Núñez', 'Óscar Ruiz', 'Beto Paz']);
  await type('a');

  // A refresh hands the tab a new list; what the person chose stays.
  const refreshed = [
    ...members,
    contributorFixture({ userId: 4, name: 'Ana Gil', totalAmount: 900 }),
  ];
  await view.rerender(
    <AppProviders>
      <Tab result={{ status: 'data', data: refreshed }} />
    </AppProviders>,
  );
  await nextFrame();
  expect(screen.getByLabelText('Buscar socio').props.value).toBe('a');
  expect(order()).toEqual(['Ana Gil', 'Lucía Núñez', 'Óscar Ruiz', 'Beto Paz']);
  expect(screen.getByText('4 de 4 socios')).toBeTruthy();
});

it('exports the list as shown: query, filter and order applied', async () => {
  await renderTab(members, 'en');
  await fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
  await fireEvent.press(screen.getByText('Name (A–Z)'));
  await type('example', 'Search member');
  await fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
  await act(async () => {});
  const [uri] = jest.mocked(Sharing.shareAsync).mock.calls[0];
  expect(uri).toMatch(/^file:\/\/\/cache\/members-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(writtenFiles.get(uri)?.split('\r\n')).toEqual([
    '\ufeffName,E-mail,Total,Last payment,Contributions',
    'Beto Paz,beto@example.com,0.00,,0',
    `Óscar Ruiz,oscar@example.com,100.00,${daysAgo(2).slice(0, 10)},0`,
    '',
  ]);
});

it('says so when the file cannot be handed over', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  await renderTab(members);
  await fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
  await act(async () => {});
  expect(screen.getByText('No se pudo exportar el archivo')).toBeTruthy();
  expect(raiseUncaught).toHaveBeenCalledWith(
    new ExportException('Sharing is not available on this device'),
    false,
  );
});
