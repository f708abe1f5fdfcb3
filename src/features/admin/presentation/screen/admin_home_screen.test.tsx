/*
 * Exercises the administrator's home screen through its rendered output, with a source whose
 * promises stay pending until a test settles them. A test renders the screen, settles a load by
 * its position in the call list, then taps, drags or publishes and checks what is shown. That
 * control over timing lets it look at the screen between the start of a load and its outcome.
 * Navigation is spied on rather than performed, and the reporting mock is shared by the tests, so
 * its recorded calls are cleared before each one.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ForbiddenException, ServerException } from '@/core/exceptions/api_exceptions';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { DashboardResponse } from '@/features/admin/data/models/dashboard_models';
import { contributorsFeed } from '@/features/admin/data/services/contributors_feed';
import { seedSession } from '@test/support/session_fixtures';
import { contributorFixture, deferred, type Deferred } from '@test/support/admin_fixtures';
import { appNavigation } from '@/navigation/app_router';

import { renderWithApp } from '@test/support/render';
import { AdminHomeScreen } from './admin_home_screen';

// Jest lifts this call above the imports, so the screen under test and the import below receive
// the same mock function. Failures the screen reports are thus recorded for assertions and go no
// further.
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));
// eslint-disable-next-line import/first
import { raiseUncaught } from '@/core/reporting/uncaught';

/**
 * Records a pending promise per request, in order of arrival. Index 0 is the load made on opening,
 * and index 1 is the first retry or refresh. The array lengths double as call counters, which is
 * how the tests prove that an action started no load.
 */
class FakeAdminSource {
  readonly contributorCalls: Deferred<Contributor[]>[] = [];
  readonly dashboardCalls: Deferred<DashboardResponse>[] = [];

  /**
   * An arrow property keeps its `this` even when the function is handed on by itself, detached
   * from the object.
   */
  getContributors = () => {
    const call = deferred<Contributor[]>();
    this.contributorCalls.push(call);
    return call.promise;
  };

  getDashboard = () => {
    const call = deferred<DashboardResponse>();
    this.dashboardCalls.push(call);
    return call.promise;
  };
}

const ana = contributorFixture({ userId: 1, name: 'Ana', totalAmount: 100 });
const luis = contributorFixture({ userId: 2, name: 'Luis', totalAmount: 250.5 });

/**
 * Ends one contributors request: an Error rejects it, a list resolves it. The first act lets the
 * promise's handlers and the resulting render run; the second waits one animation frame. Use it
 * after the screen has made the call, since an index not reached yet gives undefined.
 */
async function settle(call: Deferred<Contributor[]>, outcome: Contributor[] | Error) {
  await act(async () => {
    if (outcome instanceof Error) call.reject(outcome);
    else call.resolve(outcome);
  });
  // A new list marks itself loaded on the next frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Content 5000 high in a 700 high window can scroll from 0 to 4300, so the offsets used below, up
 * to 700, stay clear of the end.
 */
function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  };
}

/**
 * Plays a finger drag: the first offset begins it, the later ones scroll, and the last is repeated
 * for lifting the finger. `drag([0, 120])` sends a begin at 0, a scroll to 120 and an end at 120.
 * At least two offsets are needed for a scroll event to be sent.
 */
async function drag(offsets: number[], testId = 'contributors-list') {
  const list = screen.getByTestId(testId);
  await fireEvent(list, 'scrollBeginDrag', scrollEvent(offsets[0]));
  for (const y of offsets.slice(1)) await fireEvent.scroll(list, scrollEvent(y));
  await fireEvent(list, 'scrollEndDrag', scrollEvent(offsets[offsets.length - 1]));
}

/**
 * Finds a tab as a screen reader would, so it gives null while the bar is hidden from
 * accessibility, although the item is still mounted. The tests use that null as the sign that the
 * bar is out of view.
 */
const barItem = (name: string) => screen.queryByRole('tab', { name });

// Clearing drops the calls recorded by the previous test; without it the check for exactly one
// report would depend on test order.
beforeEach(() => {
  jest.mocked(raiseUncaught).mockClear();
  // An administrator is signed in: error views offer Retry.
  seedSession();
});

it('opens on the contributors tab with the bar in view, both loads started once', async () => {
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />);
  expect(source.contributorCalls).toHaveLength(1);
  expect(source.dashboardCalls).toHaveLength(1);
  expect(screen.getByText('Brivana Admin')).toBeTruthy();
  expect(barItem('Contribuyentes')?.props.accessibilityState).toMatchObject({ selected: true });
  expect(barItem('Datos generales')).toBeTruthy();

  // The dashboard request is left pending throughout, so the second tab is visited while its data
  // is still on the way.
  await settle(source.contributorCalls[0], [ana, luis]);
  expect(screen.getByText('Luis')).toBeTruthy();
  await fireEvent.press(barItem('Datos generales')!);
  await fireEvent.press(barItem('Contribuyentes')!);
  // Switching tabs starts no load.
  expect(source.contributorCalls).toHaveLength(1);
  expect(source.dashboardCalls).toHaveLength(1);
});

// The rows pair a language with the wording it must produce. The exception carries its own
// message, "Forbidden", which must not reach the person.
it.each([
  ['es', 'No tiene permisos de administrador.', 'Reintentar'],
  ['en', 'You do not have administrator permissions.', 'Retry'],
] as const)(
  'tells a member without administrator rights so (%s)',
  async (language, text, retry) => {
    const source = new FakeAdminSource();
    await renderWithApp(<AdminHomeScreen service={source} />, { language });
    await settle(source.contributorCalls[0], new ForbiddenException('Forbidden'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(retry)).toBeTruthy();
    expect(screen.queryByText('Forbidden')).toBeNull();
  },
);

it('shows the refusal in the general data tab too', async () => {
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />, { language: 'en' });
  await settle(source.contributorCalls[0], new ForbiddenException('Forbidden'));
  // The two loads fail independently, so the dashboard's own request has to be rejected as well
  // for its tab to show the refusal.
  await act(async () => source.dashboardCalls[0].reject(new ForbiddenException('Forbidden')));
  await fireEvent.press(barItem('General Data')!);
  expect(barItem('General Data')?.props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('You do not have administrator permissions.')).toBeTruthy();
});

// Walks through three requests: index 0 fails on opening, index 1 fails on the first retry, and
// index 2 succeeds. The error view has to stay in place from the first failure until the last
// answer.
it('keeps the error view while a retry fails, and shows the data once one succeeds', async () => {
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />);
  await settle(source.contributorCalls[0], new ServerException('down'));
  expect(screen.getByText('Ocurrió un error al cargar los datos')).toBeTruthy();

  await fireEvent.press(screen.getByText('Reintentar'));
  // No progress indicator replaces the error view while the retry runs.
  expect(screen.getByText('Ocurrió un error al cargar los datos')).toBeTruthy();
  // Kept in a variable so that the report can be checked against the retry's failure rather than
  // the first one, whose message is "down".
  const failure = new ServerException('still down');
  await settle(source.contributorCalls[1], failure);
  expect(screen.getByText('Ocurrió un error al cargar los datos')).toBeTruthy();
  expect(raiseUncaught).toHaveBeenCalledWith(failure, false);

  await fireEvent.press(screen.getByText('Reintentar'));
  await settle(source.contributorCalls[2], [ana]);
  expect(screen.queryByText('Ocurrió un error al cargar los datos')).toBeNull();
  expect(screen.getByText('Ana')).toBeTruthy();
});

// A failed refresh must cost the person nothing already on screen: Ana stays visible while the
// request runs and after it fails, and the failure is reported once.
it('keeps the shown list when a pull-to-refresh fails and replaces it when one succeeds', async () => {
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />);
  await settle(source.contributorCalls[0], [ana]);
  const list = screen.getByTestId('contributors-list');

  // The handler is called through the list's props because the pull gesture itself belongs to the
  // native control.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(screen.getByText('Ana')).toBeTruthy();
  await settle(source.contributorCalls[1], new ServerException('down'));
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(raiseUncaught).toHaveBeenCalledTimes(1);

  // The list is looked up again so that the handler comes from the current render, not from the
  // element found before the failure.
  await act(async () =>
    screen.getByTestId('contributors-list').props.refreshControl.props.onRefresh(),
  );
  await settle(source.contributorCalls[2], [ana, luis]);
  expect(screen.getByText('Luis')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
});

describe('bottom bar', () => {
  // Brings the screen to a loaded list, which the drags need: the element they act on is found by
  // the list's test id.
  async function openWithList() {
    const source = new FakeAdminSource();
    await renderWithApp(<AdminHomeScreen service={source} />);
    await settle(source.contributorCalls[0], [ana, luis]);
  }

  it('is 70 high and slides down by twice that over 200 ms', async () => {
    // The spy still runs the real animation; it just lets the target and duration be read.
    const timing = jest.spyOn(Animated, 'timing');
    await openWithList();
    const bar = barItem('Contribuyentes')!.parent!;
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: 70 });
    await drag([0, 120]);
    // 140 is twice the bar's height of 70. Dragging back from 120 to 60 then animates to 0, the
    // resting position.
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 140, duration: 200 }),
    );
    await drag([120, 60]);
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200 }),
    );
    timing.mockRestore();
  });

  it('slides away while the person scrolls towards the end and returns towards the start', async () => {
    await openWithList();
    await drag([0, 40, 120]);
    expect(barItem('Contribuyentes')).toBeNull();
    // With hidden elements included the tab is found again, which shows that the bar was concealed
    // and not unmounted.
    expect(screen.getByRole('tab', { name: 'Contribuyentes', hidden: true })).toBeTruthy();

    // A drag from 120 to 80 brings the bar back although the list is still 80 away from its start,
    // so direction decides, not position.
    await drag([120, 80]);
    expect(barItem('Contribuyentes')).toBeTruthy();
  });

  // The bar is the way between tabs, so each tab's scrolling has to be able to bring it back. Here
  // the general data column hides it with a drag from 0 to 200 and returns it with one from 200 to
  // 150.
  it('cannot switch tabs while hidden by the general data tab, until the person scrolls back up', async () => {
    const source = new FakeAdminSource();
    await renderWithApp(<AdminHomeScreen service={source} />);
    await act(async () => source.dashboardCalls[0].resolve(DashboardResponse.empty()));
    await fireEvent.press(barItem('Datos generales')!);
    await drag([0, 200], 'dashboard-column');
    expect(barItem('Contribuyentes')).toBeNull();
    await drag([200, 150], 'dashboard-column');
    await fireEvent.press(barItem('Contribuyentes')!);
    expect(barItem('Contribuyentes')?.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('stays as it is for scrolling the person did not do', async () => {
    await openWithList();
    const list = screen.getByTestId('contributors-list');
    // A fling's momentum after the finger lifted, or a programmatic scroll.
    await fireEvent.scroll(list, scrollEvent(300));
    await fireEvent.scroll(list, scrollEvent(600));
    expect(barItem('Contribuyentes')).toBeTruthy();

    // The same list does hide the bar for a real drag, which shows that the scrolls above were
    // ignored for lacking one. The later jump to 200 goes towards the start, yet without a drag it
    // does not return the bar.
    await drag([600, 700]);
    expect(barItem('Contribuyentes')).toBeNull();
    await fireEvent.scroll(list, scrollEvent(200));
    expect(barItem('Contribuyentes')).toBeNull();
  });
});

it('opens a member’s details with the record attached', async () => {
  // Replacing push keeps the test on this screen. It resolves with undefined, and the request
  // count below shows that coming back with no result starts no load.
  const push = jest.spyOn(appNavigation, 'push').mockResolvedValue(undefined);
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />);
  await settle(source.contributorCalls[0], [ana, luis]);
  await fireEvent.press(screen.getByText('Luis'));
  expect(push).toHaveBeenCalledWith('/contributor_details', luis);
  expect(source.contributorCalls).toHaveLength(1);
  push.mockRestore();
});

it('opens the settings from the title bar', async () => {
  const push = jest.spyOn(appNavigation, 'push').mockResolvedValue(undefined);
  await renderWithApp(<AdminHomeScreen service={new FakeAdminSource()} />);
  await fireEvent.press(screen.getByLabelText('Configuración'));
  expect(push).toHaveBeenCalledWith('/settings');
  push.mockRestore();
});

// One row per button, each in a different language, so both the label's translation and its
// destination are checked.
it.each([
  ['es', 'Libro de caja', '/ledger'],
  ['en', 'Activity log', '/activity_log'],
] as const)('opens the books from the title bar (%s: %s)', async (language, label, location) => {
  const push = jest.spyOn(appNavigation, 'push').mockResolvedValue(undefined);
  await renderWithApp(<AdminHomeScreen service={new FakeAdminSource()} />, { language });
  await fireEvent.press(screen.getByLabelText(label));
  expect(push).toHaveBeenCalledWith(location);
  push.mockRestore();
});

it('shows the list a details screen loaded again after recording, without loading it itself', async () => {
  const source = new FakeAdminSource();
  await renderWithApp(<AdminHomeScreen service={source} />);
  await settle(source.contributorCalls[0], [ana]);
  // Same user id as Ana but with 150 instead of 100, so the amount on screen tells the published
  // record from the loaded one.
  const anaPaid = contributorFixture({ userId: 1, name: 'Ana', totalAmount: 150 });
  // The list arrives through the shared feed, not through the source, hence the request count that
  // stays at 1.
  await act(async () => contributorsFeed.publish([anaPaid, luis]));
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(screen.getByText('Luis')).toBeTruthy();
  expect(screen.getByText('$ 150,00')).toBeTruthy();
  expect(source.contributorCalls).toHaveLength(1);
});
