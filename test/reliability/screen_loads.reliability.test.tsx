// Every screen that loads, against the reference back end's faults: the load ends in the error
// view (or the data, for a slow answer), never a blank screen, a spinner that never stops, a
// partial list or data shown for a failure; and Retry recovers once the fault is gone.
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setTimeoutForTests } from '@/core/http/http_client_factory';
import { DioClient } from '@/core/network/dio_client';
import { AdminService } from '@/features/admin/data/services/admin_service';
import { AdminHomeScreen } from '@/features/admin/presentation/screen/admin_home_screen';
import { ContributionService } from '@/features/contributions/data/services/contribution_service';
import { ContributionsMadeScreen } from '@/features/contributions/presentation/screen/contributions_made_screen';
import { SettingsScreen } from '@/features/settings/presentation/screen/settings_screen';

import { renderWithApp } from '@test/support/render';
import {
  sharedReferenceServer,
  type FaultSpec,
  type ReferenceServer,
} from '@test/support/reference_server';
import { pointAppAt, signInAdmin, signInMember } from './support/session';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer to outside variables only when the names start that way. One shared object
 * also lets the tests inspect the calls to `go`.
 */
const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  // Returns the object lazily, when a component calls the hook; by then the constant above has
  // been initialised, although the mock is registered earlier.
  useAppNavigation: () => mockNavigation,
}));
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

jest.setTimeout(30_000);

// A client time-out short enough to reach, against a fault that answers later still.
const CLIENT_TIMEOUT_MS = 1_500;
/**
 * Testing Library's default wait of one second would run out before the 1.5-second client
 * time-out, so each search that follows a load passes this longer limit.
 */
const WAIT = { timeout: 10_000 };

let server: ReferenceServer;

beforeAll(async () => {
  server = await sharedReferenceServer();
}, 30_000);

// Some tests arm faults without `times`, so whatever is still armed is cleared before the next
// test signs in or loads.
beforeEach(async () => {
  await server.clearFaults();
  pointAppAt(server.baseUrl);
  setTimeoutForTests(CLIENT_TIMEOUT_MS);
  // `mockClear` drops recorded calls but keeps the mock; the settings cases assert that `go` was
  // not called, which a call left from an earlier test would spoil.
  mockNavigation.go.mockClear();
});

// The faults every load meets; `body` faults are per endpoint (below).
type Fault = [name: string, spec: Omit<FaultSpec, 'path'>];
/**
 * The slow answer takes 1,500 × 3 = 4,500 ms: past the client's 1,500 ms, so the load fails first,
 * yet well inside the 10,000 ms the tests wait.
 */
const transportFaults: Fault[] = [
  ['a 500', { status: 500 }],
  ['a 502', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['a 503', { status: 503, body: '' }],
  ['a connection dropped mid-answer', { drop: true }],
  ['an answer slower than the client waits', { delayMs: CLIENT_TIMEOUT_MS * 3 }],
];

/**
 * The `queryAll` form returns an empty list when nothing matches, so the same helper serves checks
 * for presence and for absence.
 */
const spinners = () => screen.queryAllByRole('progressbar');

/**
 * Only the first check waits. Once the message is on screen the button must be there and the
 * spinners gone at that same moment, so a spinner left beside the error fails the test. `retry` is
 * the button's label, which differs when the session has ended.
 */
async function expectErrorView(text: string | RegExp, retry: string) {
  expect(await screen.findByText(text, {}, WAIT)).toBeTruthy();
  expect(screen.getByText(retry)).toBeTruthy();
  expect(spinners()).toHaveLength(0);
}

describe('the contributions screen', () => {
  const serverProblem = 'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.';
  // The last case mixes a valid record, "Bien", with one whose id and amount are strings and whose
  // date is "ayer". The valid one must not be shown, since a shortened list would look complete.
  const bodyFaults: Fault[] = [
    ['malformed JSON', { body: '[{"id": 1,' }],
    ['an object instead of a list', { body: { contributions: [] } }],
    [
      'one record of the wrong types among good ones',
      {
        body: [
          {
            id: 1,
            paymentIntentId: 'pi_1',
            amount: 10,
            currency: 'usd',
            description: 'Bien',
            userId: 1,
            metadata: null,
            createdAt: '2025-03-01T10:00:00Z',
          },
          { id: '2', amount: '10', createdAt: 'ayer' },
        ],
      },
    ],
  ];

  it.each([...transportFaults, ...bodyFaults])(
    'shows the server-problem view for %s, never a partial list, and Retry recovers',
    async (_, fault) => {
      await signInMember(server);
      // Armed after sign-in and before rendering, so the screen's first load meets it. `times: 1`
      // uses the fault up on that load, leaving Retry to get the real answer.
      await server.faults({ method: 'GET', path: '/contributions', ...fault, times: 1 });
      await renderWithApp(<ContributionsMadeScreen service={new ContributionService()} />);

      await expectErrorView(serverProblem, 'Reintentar');
      // Neither the summary heading nor the valid record of the mixed list may appear beside the
      // error.
      expect(screen.queryByText('RESUMEN TOTAL')).toBeNull();
      expect(screen.queryByText('Bien')).toBeNull();

      await fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText('RESUMEN TOTAL', {}, WAIT)).toBeTruthy();
      expect(spinners()).toHaveLength(0);
    },
  );

  it('shows the session view when the refresh is refused too, with a way to sign in', async () => {
    await signInMember(server);
    // Both requests are refused: the 401 on the list makes the client try a refresh, and the 401
    // on that leaves it no session to repeat the load with.
    await server.faults(
      { method: 'GET', path: '/contributions', status: 401 },
      { method: 'POST', path: '/auth/refresh', status: 401 },
    );
    await renderWithApp(<ContributionsMadeScreen service={new ContributionService()} />);
    // The refused refresh ended the session: no retry could succeed.
    await expectErrorView(
      'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
      'Iniciar sesión',
    );
  });

  it('waits out a slow answer and then shows the list', async () => {
    await signInMember(server);
    // 300 ms is under the 1,500 ms client limit, so the load succeeds, but long enough for the
    // spinner to be seen right after rendering.
    await server.faults({ method: 'GET', path: '/contributions', delayMs: 300, times: 1 });
    await renderWithApp(<ContributionsMadeScreen service={new ContributionService()} />);
    expect(spinners().length).toBeGreaterThan(0);
    expect(await screen.findByText('RESUMEN TOTAL', {}, WAIT)).toBeTruthy();
    expect(spinners()).toHaveLength(0);
  });
});

describe('the settings screen', () => {
  const bodyFaults: Fault[] = [
    ['malformed JSON', { body: '{"id": 1, "email": ' }],
    ['a profile of the wrong types', { body: { id: 'uno', email: 7, lastLoginAt: null } }],
  ];
  // Keyed by the exact case names above, so a renamed or added case needs its entry here too. The
  // patterns fix only the start of the message, as the detail after the colon is left open.
  const expected: Record<string, string | RegExp> = {
    'a 500': 'Error del servidor. Por favor, intente más tarde',
    'a 502': 'Error del servidor. Por favor, intente más tarde',
    'a 503': 'Error del servidor. Por favor, intente más tarde',
    'a connection dropped mid-answer': 'Error de conexión. Verifique su internet',
    'an answer slower than the client waits': 'Error de conexión. Verifique su internet',
    'malformed JSON': /^Error al procesar datos del usuario: /,
    'a profile of the wrong types': /^Error al procesar datos del usuario: /,
  };

  it.each([...transportFaults, ...bodyFaults])(
    'shows the profile error view for %s, without the form, and Retry recovers',
    async (name, fault) => {
      // The email is kept to prove that Retry shows this member's own profile.
      const { email } = await signInMember(server);
      await server.faults({ method: 'GET', path: '/auth/me', ...fault, times: 1 });
      await renderWithApp(<SettingsScreen />);

      await expectErrorView(expected[name], 'Reintentar');
      expect(screen.queryByText('Cambiar contraseña')).toBeNull();
      // A failed load is not an ended session: it must leave the member on the screen, unlike the
      // 401 case below.
      expect(mockNavigation.go).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText(email, {}, WAIT)).toBeTruthy();
      expect(screen.getByText('Cambiar contraseña')).toBeTruthy();
    },
  );

  it('goes to the login screen when the profile says the session has ended', async () => {
    await signInMember(server);
    await server.faults({ method: 'GET', path: '/auth/me', status: 401 });
    await renderWithApp(<SettingsScreen />);
    // The mocked `go` records the call without leaving the screen, so the error view can still be
    // checked along with the navigation.
    await expectErrorView('Sesión expirada. Por favor, inicie sesión nuevamente', 'Reintentar');
    expect(mockNavigation.go).toHaveBeenCalledWith('/');
  });
});

describe('the administration home', () => {
  const loadError = 'Ocurrió un error al cargar los datos';
  // Each case carries two faults, for the contributors and then the dashboard, because a wrong
  // body differs by endpoint: the last case sends an object where a list belongs, and a list where
  // an object belongs.
  const bodyFaults: [string, Omit<FaultSpec, 'path'>, Omit<FaultSpec, 'path'>][] = [
    ['malformed JSON', { body: '[{"userId": 1,' }, { body: '{"overview": {' }],
    [
      'the wrong types',
      { body: [{ userId: 1, name: 'Bien' }, { name: 42 }] },
      { body: { overview: [], rankings: { topContributors: [{ name: 42 }] } } },
    ],
    ['the wrong kind of body', { body: { contributors: [] } }, { body: [] }],
  ];
  // Transport faults do not depend on the body's shape, so the same spec is repeated for both
  // endpoints to fit the three-part cases.
  const cases: [string, Omit<FaultSpec, 'path'>, Omit<FaultSpec, 'path'>][] = [
    ...transportFaults.map(
      ([name, spec]): [string, Omit<FaultSpec, 'path'>, Omit<FaultSpec, 'path'>] => [
        name,
        spec,
        spec,
      ],
    ),
    ...bodyFaults,
  ];

  it.each(cases)(
    'shows the error view in both tabs for %s, and Retry recovers each',
    async (_, contributorsFault, dashboardFault) => {
      await signInAdmin(server);
      // Each endpoint has its own single-use fault, so recovering the first tab does not use up
      // the one meant for the second.
      await server.faults(
        { method: 'GET', path: '/admin/contributors', ...contributorsFault, times: 1 },
        { method: 'GET', path: '/admin/dashboard', ...dashboardFault, times: 1 },
      );
      await renderWithApp(<AdminHomeScreen service={new AdminService(DioClient.getInstance())} />);

      await expectErrorView(loadError, 'Reintentar');
      expect(screen.queryByText('Bien')).toBeNull();
      await fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText('María González', {}, WAIT)).toBeTruthy();

      await fireEvent.press(screen.getByRole('tab', { name: 'Datos generales' }));
      await expectErrorView(loadError, 'Reintentar');
      await fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText('Resumen General', {}, WAIT)).toBeTruthy();
      // The heading can appear before the last spinner goes, so this check waits instead of
      // looking once.
      await waitFor(() => expect(spinners()).toHaveLength(0), WAIT);
      // An empty `act` lets pending promise callbacks and state updates finish before the test
      // ends.
      await act(async () => undefined);
    },
  );

  // No fault is armed here: the member's own role is what brings up the message.
  it('tells a member who reached it that administrator rights are needed', async () => {
    await signInMember(server);
    await renderWithApp(<AdminHomeScreen service={new AdminService(DioClient.getInstance())} />);
    await expectErrorView('No tiene permisos de administrador.', 'Reintentar');
  });
});
