/*
 * Tests the contributions screen as a whole: totals, month headings, receipts, empty and error
 * states, reloading, and the ways to other screens. The service plays answers set in advance, and
 * a mocked push decides when an opened screen closes and with what result. Assertions look at the
 * visible Spanish or English text and at the number of loads, since reloading an unchanged list
 * leaves no other trace. Where the list itself is drawn, findInList waits for one more frame
 * before the test goes on.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import { contributionFixture } from '@test/support/contribution_fixtures';
import { resetSecureStore } from '@test/support/secure_store_memory';
import { seedSession } from '@test/support/session_fixtures';

import { renderWithApp } from '@test/support/render';
import { ContributionsMadeScreen } from './contributions_made_screen';

/**
 * One object for the whole file, so calls recorded on it add up across tests unless they are
 * reset.
 */
const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  // Wrapped in a function so that mockNavigation is read on a call of the hook, after it has been
  // assigned.
  useAppNavigation: () => mockNavigation,
}));

const NBSP = '\u00a0';

function contribution(id: number, createdAt: string, amount: number, description: string | null) {
  return contributionFixture({ id, createdAt, amount, description });
}

/**
 * March, February, March, so grouping has to join rows that are not neighbours. The rows also
 * cover a null description, an empty one and an amount of zero.
 */
const history = [
  contribution(1, '2025-03-02T10:00:00Z', 10000.25, 'Aporte marzo'),
  contribution(2, '2025-02-10T10:00:00Z', 15000.5, null),
  contribution(3, '2025-03-20T10:00:00Z', 0, ''),
];

/**
 * Takes the answers in turn and keeps repeating the last. An Error is thrown, so one mock can fail
 * first and succeed on the retry; with no answers at all it gives an empty list.
 */
function serviceAnswering(...answers: (Contribution[] | Error)[]) {
  const getMyContributions = jest.fn(async () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? [];
  });
  return { getMyContributions };
}

beforeEach(() => {
  // Removes the implementation as well as the calls: the pending push that the double tap test
  // installs would otherwise stay in place for the test after it.
  mockNavigation.push.mockReset();
});

// The list marks itself loaded on the frame after it first shows; that frame passes inside act.
async function findInList(text: string) {
  const node = await screen.findByText(text);
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return node;
}

describe('ContributionsMadeScreen', () => {
  it('shows the total and the months in the order the back end sent them', async () => {
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(history)} />);

    // 10000.25 + 15000.5 + 0 = 25000.75, which the summary rounds to whole units, while the rows
    // below keep their decimals.
    expect(await findInList(`25 001${NBSP}$`)).toBeTruthy();
    expect(screen.getByText('RESUMEN TOTAL')).toBeTruthy();
    // Matches headings only: a row's date such as "2 marzo 2025, 10:00" is in lower case and does
    // not end with the year. Matches come in drawing order, so the array also checks the order of
    // the months.
    const titles = screen.getAllByText(/^[A-Z]+ 2025$/).map((node) => node.props.children);
    expect(titles).toEqual(['MARZO 2025', 'FEBRERO 2025']);
    expect(screen.getByText('Aporte marzo')).toBeTruthy();
    // getByText accepts exactly one match, so only one of the two rows without words, null and '',
    // may show this fallback.
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText(`+ 10 000,25${NBSP}$`)).toBeTruthy();
    expect(screen.getByText(`2 marzo 2025, 10:00 a.${NBSP}m.`)).toBeTruthy();
  });

  it.each([
    ['es', [`6 136${NBSP}$`, `352${NBSP}€`]],
    ['en', ['$6,136', '€352']],
  ] as const)('shows one total per currency, never their sum (%s)', async (language, totals) => {
    // Rounded for the summary, 6135.75 becomes 6 136 and 351.75 becomes 352.
    const mixed = [
      contributionFixture({ id: 1, createdAt: '2025-03-02T10:00:00Z', amount: 6135.75 }),
      contributionFixture({
        id: 2,
        createdAt: '2025-03-01T10:00:00Z',
        amount: 351.75,
        currency: 'eur',
      }),
    ];
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(mixed)} />, {
      language,
    });
    for (const total of totals) expect(await findInList(total)).toBeTruthy();
    // Added together they would be 6487.5, shown as 6 488; the pattern finds that with a space,
    // comma, point or nothing between the digits.
    expect(screen.queryByText(/6[ ,.]?488/)).toBeNull();
  });

  it('shows each row’s receipt number and opens its receipt on a tap', async () => {
    const withReceipt = [
      contributionFixture({
        id: 9,
        createdAt: '2025-03-02T10:00:00Z',
        amount: 50,
        description: 'Aporte de la reunión',
        method: 'cash',
        receiptNumber: 'R-000009',
      }),
    ];
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(withReceipt)} />);
    expect(await findInList('Recibo R-000009')).toBeTruthy();
    await fireEvent.press(screen.getByText('Aporte de la reunión'));
    expect(screen.getByText('Número de recibo')).toBeTruthy();
    // A string has to match the whole text, so the row's 'Recibo R-000009' does not count and this
    // match comes from the opened sheet.
    expect(screen.getByText('R-000009')).toBeTruthy();
    expect(screen.getByText('Efectivo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Descargar recibo' })).toBeTruthy();
  });

  it('formats in English when the app is in English', async () => {
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(history)} />, {
      language: 'en',
    });
    expect(await findInList('$25,001')).toBeTruthy();
    expect(screen.getByText('+ $15,000 50')).toBeTruthy();
    expect(screen.getByText('MARCH 2025')).toBeTruthy();
    expect(screen.getByText('Make Payment')).toBeTruthy();
    expect(screen.getByText('loan application')).toBeTruthy();
  });

  it('shows the empty state with both actions and no total', async () => {
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering([])} />);
    expect(await screen.findByText('No existen contribuciones activas')).toBeTruthy();
    expect(screen.getByText('Realizar aporte')).toBeTruthy();
    expect(screen.getByText('Solicitud de préstamo')).toBeTruthy();
    // The summary is left out altogether for an empty list, not shown as zero.
    expect(screen.queryByText('RESUMEN TOTAL')).toBeNull();
  });

  // One row for each kind of failure: the server, an ended session, and any other error, which
  // gets the general text.
  it.each([
    [
      new ServerException('Network error: boom'),
      'es',
      'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.',
    ],
    [
      new UnauthorizedException('Token expired'),
      'en',
      'Your session has expired. Please log in again.',
    ],
    [new Error('other'), 'es', 'Ocurrió un error inesperado. Por favor, intenta de nuevo.'],
  ] as const)('shows the text for %p and never its message', async (error, language, text) => {
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(error)} />, {
      language,
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // With exact set to false this searches for a part of a text, so the message would also be
    // found inside a longer sentence.
    expect(screen.queryByText(error.message, { exact: false })).toBeNull();
  });

  it('loads again from the error view', async () => {
    // With a session stored the error view offers a retry; the next test covers what it offers
    // without one.
    seedSession();
    const service = serviceAnswering(new ServerException('down'), history);
    await renderWithApp(<ContributionsMadeScreen service={service} />);
    await fireEvent.press(await screen.findByText('Reintentar'));
    expect(await findInList(`25 001${NBSP}$`)).toBeTruthy();
    expect(service.getMyContributions).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['es', 'Iniciar sesión'],
    ['en', 'Sign in'],
  ] as const)(
    'offers (%s) to sign in instead of a retry that cannot succeed once no session is stored',
    async (language, signIn) => {
      // Emptied before rendering, so that the error view finds no session when it appears.
      resetSecureStore();
      const service = serviceAnswering(new UnauthorizedException('Token expired'));
      await renderWithApp(<ContributionsMadeScreen service={service} />, { language });
      await fireEvent.press(await screen.findByText(signIn));
      expect(mockNavigation.go).toHaveBeenCalledWith('/');
      expect(screen.queryByText(language === 'es' ? 'Reintentar' : 'Retry')).toBeNull();
      // Going to sign in must not start another load, so the count stays at the first one.
      expect(service.getMyContributions).toHaveBeenCalledTimes(1);
    },
  );

  it('loads again when the list is pulled down', async () => {
    // Shares no row with history, so the test can tell a replaced list from one that was added to.
    const later = [contribution(9, '2025-04-01T10:00:00Z', 5, 'Nuevo')];
    const service = serviceAnswering(history, later);
    await renderWithApp(<ContributionsMadeScreen service={service} />);
    await findInList(`25 001${NBSP}$`);
    // The test renderer's refresh control keeps its props on its latest instance.
    const control = RefreshControl as unknown as { latestRef: { props: RefreshControlProps } };
    // Calls the handler directly in place of a pull gesture; act waits for the state changes it
    // causes.
    await act(async () => control.latestRef.props.onRefresh?.());
    expect(await findInList('Nuevo')).toBeTruthy();
    expect(screen.queryByText('Aporte marzo')).toBeNull();
  });

  it('draws only the visible rows of a long history', async () => {
    // The months repeat every twelve rows: index 0 and index 12 both fall in January. At an amount
    // of 1 each, the total is 5 000.
    const long = Array.from({ length: 5000 }, (_, index) =>
      contribution(
        index,
        `2025-${String((index % 12) + 1).padStart(2, '0')}-01T10:00:00Z`,
        1,
        `Fila ${index}`,
      ),
    );
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering(long)} />);
    expect(await findInList(`5 000${NBSP}$`)).toBeTruthy();
    // The limit is loose on purpose of layout changes, yet far below the 5,000 rows that would
    // appear if the list drew them all.
    expect(screen.getAllByText(/^Fila /).length).toBeLessThan(100);
  });

  it.each([
    ['Realizar aporte', '/payment'],
    ['Solicitud de préstamo', '/loan_request'],
  ])(
    'reloads after %s closes with true, not after it closes without a result',
    async (label, location) => {
      const service = serviceAnswering(history);
      await renderWithApp(<ContributionsMadeScreen service={service} />);
      await findInList(`25 001${NBSP}$`);

      // The resolved value stands for the result the opened screen closes with: undefined when it
      // was simply left, true when something was done.
      mockNavigation.push.mockResolvedValueOnce(undefined);
      await fireEvent.press(screen.getByText(label));
      expect(mockNavigation.push).toHaveBeenLastCalledWith(location);
      expect(service.getMyContributions).toHaveBeenCalledTimes(1);

      mockNavigation.push.mockResolvedValueOnce(true);
      await fireEvent.press(screen.getByText(label));
      // The service repeats the same history, so this text alone proves nothing new; the second
      // call below is the evidence of a reload.
      expect(await findInList(`25 001${NBSP}$`)).toBeTruthy();
      expect(service.getMyContributions).toHaveBeenCalledTimes(2);
    },
  );

  it('opens settings and ignores what it closes with', async () => {
    const service = serviceAnswering(history);
    await renderWithApp(<ContributionsMadeScreen service={service} />);
    await findInList(`25 001${NBSP}$`);
    // True is the very result that triggers a reload after a payment, so a count of 1 shows that
    // settings are treated differently.
    mockNavigation.push.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByLabelText('Configuración'));
    expect(mockNavigation.push).toHaveBeenCalledWith('/settings');
    expect(service.getMyContributions).toHaveBeenCalledTimes(1);
  });

  it('opens one payment screen for a double tap', async () => {
    await renderWithApp(<ContributionsMadeScreen service={serviceAnswering([])} />);
    // Receives the resolve function of the pushed promise, so the test decides when the opened
    // screen closes.
    let close: (result: boolean | undefined) => void = () => {};
    mockNavigation.push.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const button = await screen.findByText('Realizar aporte');
    await fireEvent.press(button);
    // The first push is still pending here, so this tap arrives while the payment screen counts as
    // open.
    await fireEvent.press(button);
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    // Settles the promise before the test ends, inside act, so that updates following the close do
    // not land outside it.
    await act(async () => close(undefined));
  });

  it('ignores a result that arrives after the screen closed', async () => {
    const service = serviceAnswering(history);
    const { unmount } = await renderWithApp(<ContributionsMadeScreen service={service} />);
    await findInList(`25 001${NBSP}$`);
    let close: (result: boolean | undefined) => void = () => {};
    mockNavigation.push.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await fireEvent.press(screen.getByText('Realizar aporte'));
    // The order matters: the screen goes first and the result comes after. A true result would
    // otherwise cause a second load.
    await unmount();
    await act(async () => close(true));
    expect(service.getMyContributions).toHaveBeenCalledTimes(1);
  });
});
