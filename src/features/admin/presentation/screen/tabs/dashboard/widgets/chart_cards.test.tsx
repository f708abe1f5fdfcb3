/*
 * Renders the dashboard's line, bar, donut and recent-activity cards inside the app's providers
 * and checks what a user would see, touch or hear from a screen reader. The chart tests follow one
 * path: render the card, send a layout event with a size, then look for drawn shapes or fire a
 * touch and read the tooltip. Text expectations depend on the language passed to the render
 * helper, which gives Spanish when none is named. Fake timers surround each test and are drained
 * before real ones return, so animations cannot run on into the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RecentActivityItem, ActivityType } from '@/features/admin/data/models/dashboard_models';
import { colorRoles } from '@/theme/theme';

import { AppProviders, renderWithApp } from '@test/support/render';
import { BarChartCard } from './bar_chart_card';
import { DonutChartCard, DonutChartSection } from './donut_chart_card';
import { LineChartCard } from './line_chart_card';
import * as lineChartData from './line_chart_data';
import { RecentActivityCard } from './recent_activity_card';

/**
 * Neither rounds nor groups digits, so expected texts hold the raw number: 5000 becomes "$5000".
 */
const money = (value: number) => `$${value}`;

// Installed before the render, so that timers a card starts are already under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The testing library has unmounted the card by now; the kit's animation timers end with it.
  await act(async () => {
    // Runs just the timers queued now and not those they schedule in turn, so an animation that
    // keeps rescheduling itself cannot loop here. The surrounding act applies any state updates
    // they cause.
    jest.runOnlyPendingTimers();
  });
  // Must come after the drain: once real timers are back, the queued fake ones would no longer be
  // run.
  jest.useRealTimers();
});

/**
 * Stands in for the native layout pass, which does not happen under the test renderer. The height
 * defaults to half the width (320 gives 160); the bar chart tests pass the card's own computed
 * height instead.
 */
async function layOut(testId: string, width: number, height = width / 2) {
  await fireEvent(screen.getByTestId(testId), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Finds nodes by native host name, such as "RNSVGPath", for shapes that carry neither text nor a
 * test id.
 */
function hostsOfType(type: string) {
  return screen.container.queryAll((node) => node.type === type);
}

describe('line chart card', () => {
  it.each([
    ['es', 'No hay datos disponibles'],
    ['en', 'No data available'],
  ] as const)('shows %s "%s" for an empty series', async (language, text) => {
    await renderWithApp(
      <LineChartCard
        title="Flujo"
        points={[]}
        lineColor={colorRoles.primary}
        formatValue={money}
      />,
      { language },
    );
    expect(screen.getByText(text)).toBeTruthy();
    // The message replaces the chart area altogether, so there is nothing left to lay out.
    expect(screen.queryByTestId('line-chart-area')).toBeNull();
  });

  const months = [
    { label: 'Ene', value: 1200 },
    { label: 'Feb', value: 2500 },
    { label: 'Mar', value: 1800 },
  ];
  // At 320 pixels the plot is 275 wide: the points stand 6 pixels in from its edges, 131.5 apart.
  const monthXs = [6, 137.5, 269];

  async function renderMonths() {
    // The "v" prefix sets formatted values apart from other text, so a pattern can pick out the
    // axis labels.
    await renderWithApp(
      <LineChartCard
        title="Monthly"
        points={months}
        lineColor={colorRoles.primary}
        formatValue={(value) => `v${value}`}
      />,
    );
    await layOut('line-chart-area', 320);
    return screen.getByTestId('line-chart-surface');
  }

  it('draws a dot per point, labels the axes and summarises the chart for screen readers', async () => {
    const surface = await renderMonths();
    // Each "M" command starts a new subpath, so a path's count of them is its number of separate
    // circles. Three points give two paths of three circles, not six nodes.
    const shapes = screen
      .getByTestId('line-chart-dots')
      .queryAll((node) => node.type === 'RNSVGPath');
    // The rings and the centres, one circle per point each.
    expect(shapes.map((shape) => String(shape.props.d).match(/M/g)?.length)).toEqual([3, 3]);
    expect(screen.getAllByTestId('line-chart-surface')).toHaveLength(1);
    // The range names the first and last labels, while the extremes come from the values: the
    // maximum, 2500, belongs to Feb in the middle.
    expect(surface.props.accessibilityLabel).toBe(
      'Monthly: 3 puntos, de Ene a Mar; mínimo v1200, máximo v2500',
    );
    expect(screen.getByText('Ene')).toBeTruthy();
    expect(screen.getByText('Mar')).toBeTruthy();
    // Anchoring the pattern at the start leaves out tooltips, which begin with the month's name.
    expect(screen.getAllByText(/^v\d/).length).toBeGreaterThanOrEqual(5);
    expect(screen.queryByText('Feb\nv2500')).toBeNull();
  });

  // Neighbours are 131.5 apart, so the switch comes 65.75 past Feb, at 203.25. The touch at 202.5
  // still picks Feb and the one at 204.5 picks Mar. A touch at 0, outside the first point at 6, is
  // held to that point.
  it.each([
    ['at its x', monthXs[1], 'Feb\nv2500'],
    ['short of half-way to the next', monthXs[1] + 65, 'Feb\nv2500'],
    ['past half-way to the next', monthXs[1] + 67, 'Mar\nv1800'],
    ['left of the first', 0, 'Ene\nv1200'],
  ])('shows the nearest point on a touch %s', async (_, x, tooltip) => {
    const surface = await renderMonths();
    await fireEvent(surface, 'responderGrant', { nativeEvent: { locationX: x } });
    expect(screen.getByText(tooltip)).toBeTruthy();
  });

  it('follows a finger dragged across the plot', async () => {
    const surface = await renderMonths();
    await fireEvent(surface, 'responderGrant', { nativeEvent: { locationX: monthXs[0] } });
    // A move without a second grant: the same gesture must replace the tooltip, not add another.
    await fireEvent(surface, 'responderMove', { nativeEvent: { locationX: monthXs[2] } });
    expect(screen.getByText('Mar\nv1800')).toBeTruthy();
    expect(screen.queryByText('Ene\nv1200')).toBeNull();
  });

  it("moves through the values with the screen reader's adjust actions", async () => {
    const surface = await renderMonths();
    const adjust = (actionName: string) =>
      fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName } });
    // Looks the surface up again on each call, so that the value comes from the latest render.
    const spoken = () => screen.getByTestId('line-chart-surface').props['aria-valuetext'];
    // With no point selected there is no spoken value, and the first increment selects the first
    // point instead of skipping to the second.
    expect(spoken()).toBeUndefined();
    await adjust('increment');
    expect(spoken()).toBe('Ene, v1200');
    expect(screen.getByText('Ene\nv1200')).toBeTruthy();
    // Awaited one at a time so that each step starts from the state the last one left. From Ene,
    // the steps reach Feb, then Mar, and the third has nowhere to go.
    for (const step of ['increment', 'increment', 'increment']) await adjust(step);
    // It stays on the last point.
    expect(spoken()).toBe('Mar, v1800');
    // One step back reaches Feb at once, which shows that the surplus increment was not counted
    // beyond the last point.
    await adjust('decrement');
    expect(spoken()).toBe('Feb, v2500');
    expect(screen.getByText('Feb\nv2500')).toBeTruthy();
  });

  // Each series strains a division or a range: one point has no neighbour to be spaced from, equal
  // values span nothing, and 1.7e308 minus -1.7e308 overflows a double to Infinity.
  it.each([
    ['one point', [500]],
    ['all zeros', [0, 0, 0, 0]],
    ['all negative', [-100, -100, -100]],
    ['huge and tiny', [1.7e308, 1e-300, -1.7e308]],
  ])('draws %s without a non-finite coordinate', async (_, values) => {
    const points = values.map((value, index) => ({ label: `P${index}`, value }));
    await renderWithApp(
      <LineChartCard
        title="T"
        points={points}
        lineColor={colorRoles.tertiary}
        formatValue={money}
      />,
    );
    await layOut('line-chart-area', 300);
    const paths = hostsOfType('RNSVGPath').map((node) => String(node.props.d));
    // Without this, a card that drew nothing would pass the next check on an empty string.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.join(' ')).not.toMatch(/NaN|Infinity/);
  });

  it('keeps the chart it built while it redraws with the same series', async () => {
    // The namespace import gives spyOn an object whose export it can replace, so the card's own
    // calls are counted.
    const build = jest.spyOn(lineChartData, '_buildChartData');
    const points = [
      { label: 'Ene', value: 1 },
      { label: 'Feb', value: 2 },
    ];
    // The element is made once and used for both renders, so the points array keeps its identity.
    const card = (
      <LineChartCard title="T" points={points} lineColor={colorRoles.primary} formatValue={money} />
    );
    const { rerender } = await renderWithApp(card);
    await layOut('line-chart-area', 300);
    // rerender takes the whole root element, so the providers have to be wrapped round the card
    // again.
    await rerender(<AppProviders>{card}</AppProviders>);
    // The second of two points stands at the plot's right end (255 wide at 300).
    await fireEvent(screen.getByTestId('line-chart-surface'), 'responderGrant', {
      nativeEvent: { locationX: 249 },
    });
    expect(screen.getByText('Feb\n$2')).toBeTruthy();
    // Layout, rerender and touch each had a chance to rebuild the chart, yet one build serves them
    // all.
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });

  it('builds no chart while off screen', async () => {
    await renderWithApp(
      <LineChartCard
        title="T"
        points={[{ label: 'A', value: 1 }]}
        lineColor={colorRoles.primary}
        formatValue={money}
        isVisible={false}
      />,
    );
    // The area still accepts a size while hidden, so the lack of paths comes from isVisible and
    // not from a missing layout.
    await layOut('line-chart-area', 300);
    expect(hostsOfType('RNSVGPath')).toHaveLength(0);
  });
});

describe('bar chart card', () => {
  it('shows "No data available" without contributors', async () => {
    await renderWithApp(<BarChartCard title="Top" contributors={[]} formatValue={money} />, {
      language: 'en',
    });
    expect(screen.getByText('No data available')).toBeTruthy();
  });

  it('draws the first ten of twenty contributors and names the touched one in full', async () => {
    // Amounts fall from 5000 in steps of 100. The first name has 21 characters, over the
    // 12-character limit, while its first word has 11 and fits whole.
    const contributors = Array.from({ length: 20 }, (_, i) => ({
      name: i === 0 ? 'Maximiliano Rodríguez' : `Socio ${i + 1}`,
      amount: 5000 - i * 100,
    }));
    await renderWithApp(
      <BarChartCard title="Top" contributors={contributors} formatValue={money} />,
    );
    const area = screen.getByTestId('bar-chart-area');
    // Ten shown bars × 50 + 40 = 540; counting all twenty contributors would give 1040.
    expect(area.props.style).toMatchObject({ height: 540 });
    await layOut('bar-chart-area', 320, 540);
    expect(hostsOfType('ViewManagerAdapter_ExpoLinearGradient')).toHaveLength(10);
    // Ten slots of 27 pixels: the first word on one line instead of the cut name on two.
    const label = screen.getByText('Maximiliano');
    expect(label.props.numberOfLines).toBe(1);
    expect(screen.queryByText('Socio 11')).toBeNull();

    // The label is shortened, but the tooltip is built from the entry's full name and its
    // formatted amount.
    await fireEvent.press(label);
    expect(screen.getByText('Maximiliano Rodríguez\n$5000')).toBeTruthy();
  });

  it('draws contributors whose amounts are all zero', async () => {
    // With no positive amount the scale falls back to 1, which gives grid steps of 0.25; two
    // decimals keep those labels distinct.
    await renderWithApp(
      <BarChartCard
        title="Top"
        contributors={[
          { name: 'Ana', amount: 0 },
          { name: 'Eva', amount: 0 },
        ]}
        formatValue={(value) => value.toFixed(2)}
      />,
    );
    await layOut('bar-chart-area', 320, 140);
    // A bar of zero height still has its gradient element, one per contributor.
    expect(hostsOfType('ViewManagerAdapter_ExpoLinearGradient')).toHaveLength(2);
    // The axis ends at 1.1 with its last grid line at 1.
    expect(screen.getByText('0.25')).toBeTruthy();
    expect(screen.getByText('1.00')).toBeTruthy();
    expect(screen.queryByText('1.25')).toBeNull();
  });
});

describe('donut chart card', () => {
  // Pairs values with the three names by position, so it takes at most three values.
  const sections = (...values: number[]) =>
    values.map(
      (value, index) =>
        new DonutChartSection(['Pendiente', 'Completado', 'Cancelado'][index], value, '#abcdef'),
    );

  it('shows each slice with its share in the legend', async () => {
    // The values add up to 100, so each share equals its value.
    await renderWithApp(<DonutChartCard title="Estado" sections={sections(50, 30, 20)} />);
    for (const share of ['50.0%', '30.0%', '20.0%']) {
      // Accepts more than one match, as a share may also be written outside the legend.
      expect(screen.getAllByText(share).length).toBeGreaterThanOrEqual(1);
    }
    expect(screen.getByText('Cancelado')).toBeTruthy();
    await layOut('donut-chart-area', 150, 150);
    expect(hostsOfType('RNSVGPath').length).toBeGreaterThanOrEqual(3);
  });

  it('keeps a zero slice in the legend', async () => {
    await renderWithApp(<DonutChartCard title="Estado" sections={sections(10, 0, 0)} />);
    // Exactly two matches: each zero slice has its share written once, while the first holds the
    // whole total.
    expect(screen.getAllByText('0.0%')).toHaveLength(2);
    expect(screen.getByText('Completado')).toBeTruthy();
  });

  it.each([
    ['es', 'No hay datos disponibles'],
    ['en', 'No data available'],
  ] as const)('shows %s "%s" when every value is 0', async (language, text) => {
    await renderWithApp(<DonutChartCard title="Estado" sections={sections(0, 0, 0)} />, {
      language,
    });
    expect(screen.getByText(text)).toBeTruthy();
    // A total of zero leaves no shares to work out, so the legend gives way to the message as
    // well.
    expect(screen.queryByText('Pendiente')).toBeNull();
  });
});

describe('recent activity card', () => {
  // The date is counted back from the current clock, so the relative text is the same whenever the
  // test runs. The entries share one id and are told apart by name.
  const activity = (userName: string, status: string | null, minutesAgo = 5) =>
    new RecentActivityItem({
      id: 1,
      userName,
      amount: 150,
      date: { date: new Date(Date.now() - minutesAgo * 60_000), isUtc: true },
      status,
    });

  const renderCard = (items: RecentActivityItem[], language: 'es' | 'en' = 'es') =>
    renderWithApp(
      <RecentActivityCard
        title="Recientes"
        activities={items}
        kind={ActivityType.loan}
        formatAmount={(amount) => `$ ${amount}`}
        getAvatarColor={() => colorRoles.primary}
      />,
      { language },
    );

  it.each([
    ['es', 'Sin actividad reciente'],
    ['en', 'No recent activity'],
  ] as const)('shows %s "%s" for an empty list', async (language, text) => {
    await renderCard([], language);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the first five of eight entries', async () => {
    await renderCard(Array.from({ length: 8 }, (_, i) => activity(`Socio ${i + 1}`, null)));
    expect(screen.getByText('Socio 5')).toBeTruthy();
    expect(screen.queryByText('Socio 6')).toBeNull();
    // Every entry has the same amount, so counting that text counts the rows.
    expect(screen.getAllByText('$ 150')).toHaveLength(5);
  });

  it('shows the status as received, in its colour, after the relative date', async () => {
    // Three different cases: a lower-case name with a known status, a status the card has no
    // colour of its own for, and an empty name without a status.
    await renderCard([
      activity('ana', 'APPROVED', 90),
      activity('Eva', 'on hold'),
      activity('', null),
    ]);
    // Flattens the style first, since it may be a nested array in which later entries override
    // earlier ones.
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colorOf('APPROVED')).toBe(colorRoles.tertiary);
    expect(colorOf('on hold')).toBe(colorRoles.onSurface);
    // Ninety minutes count as one whole hour, rounded down.
    expect(screen.getByText('1h ago')).toBeTruthy();
    // The initials are decoration, hidden from screen readers.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    // An empty name has no initial to take, so a question mark stands in its place.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // Two entries have a status, so two separators.
    expect(screen.getAllByText(' • ')).toHaveLength(2);
  });
});
