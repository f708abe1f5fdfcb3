import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LoadState } from '@/common/hooks/use_load';
import { ForbiddenException } from '@/core/exceptions/api_exceptions';
import { DashboardResponse } from '@/features/admin/data/models/dashboard_models';
import { colorRoles } from '@/theme/theme';

import { renderWithApp } from '@test/support/render';
import { seedSession } from '@test/support/session_fixtures';
import { formatAdminAmount } from '@/utils/money_format';

import { getAvatarColor } from '../../admin_formats';
import { TabScrollController } from '../../tab_scroll_controller';
import { DashboardTab } from './dashboard_tab';

beforeEach(() => {
  jest.useFakeTimers();
  // An administrator is signed in: error views offer Retry.
  seedSession();
});

afterEach(async () => {
  // The testing library has unmounted the tab by now; the chart kit's timers end with it.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function renderTab(
  result: LoadState<DashboardResponse>,
  {
    language = 'es',
    refresh = () => Promise.resolve(),
    scrollController = new TabScrollController(),
  }: {
    language?: 'es' | 'en';
    refresh?: () => Promise<void>;
    scrollController?: TabScrollController;
  } = {},
) {
  return renderWithApp(
    <DashboardTab
      result={result}
      refresh={refresh}
      formatCurrency={formatAdminAmount}
      getAvatarColor={getAvatarColor}
      scrollController={scrollController}
    />,
    { language },
  );
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe.each([
  [
    'es',
    {
      titles: [
        'Resumen General',
        'Métricas Financieras',
        'Contribuciones',
        'Préstamos',
        'Tendencias',
        'Principales Contribuyentes',
        'Actividad Reciente',
      ],
      lowLiquidity: 'Liquidez baja',
      noData: 'No hay datos disponibles',
      noActivity: 'Sin actividad reciente',
    },
  ],
  [
    'en',
    {
      titles: [
        'Overview',
        'Financial Metrics',
        'Contributions',
        'Loans',
        'Trends',
        'Top Contributors',
        'Recent Activity',
      ],
      lowLiquidity: 'Low liquidity',
      noData: 'No data available',
      noActivity: 'No recent activity',
    },
  ],
] as const)('an empty dashboard (%s)', (language, texts) => {
  beforeEach(async () => {
    await renderTab({ status: 'data', data: DashboardResponse.empty() }, { language });
  });

  it('shows the seven sections in order', () => {
    const headers = screen.getAllByRole('header').map((node) => node.props.children);
    const sectionTitles = headers.filter((title) =>
      (texts.titles as readonly string[]).includes(title),
    );
    expect(sectionTitles).toEqual(texts.titles);
  });

  it('shows every count as 0, every amount as $ 0,00 and both percentages as 0.0%', () => {
    // Four members' counts, the contribution count and the pending loans.
    expect(screen.getAllByText('0')).toHaveLength(6);
    // Four financial, five contribution and two loan amounts.
    expect(screen.getAllByText('$ 0,00')).toHaveLength(11);
    expect(screen.getAllByText('0.0%')).toHaveLength(2);
    expect(screen.getByText(texts.lowLiquidity)).toBeTruthy();
  });

  it('shows every chart and list in its empty form', () => {
    // Four line charts, the bar chart and the donut.
    expect(screen.getAllByText(texts.noData)).toHaveLength(6);
    expect(screen.getAllByText(texts.noActivity)).toHaveLength(3);
  });
});

function dashboardFixture(overrides: Record<string, unknown> = {}) {
  const series = (...values: number[]) =>
    values.map((value, index) => ({ label: `M${index + 1}`, value }));
  return DashboardResponse.fromJson({
    overview: { totalMembers: 12345, activeMembers: 10, newMembersThisMonth: 2, totalAdmins: 1 },
    financial: {
      totalContributions: 1234.5,
      totalLoans: 480,
      availableFunds: 734.5,
      monthlyBalance: -0.01,
      liquidityRatio: 50,
    },
    contributions: {
      total: 1234.5,
      count: 7,
      average: 176.36,
      highest: 400,
      thisMonth: 0,
      thisYear: 1234.5,
    },
    loans: {
      total: 500,
      pendingCount: 1,
      pendingAmount: 45,
      completedAmount: 30,
      cancelledAmount: 25,
      average: 250,
      approvalRate: 66.66,
    },
    trends: {
      monthlyContributions: series(1200, 1500, 900),
      monthlyLoans: series(0, 0),
      cashFlow: series(-100, -100),
      memberGrowth: series(5),
    },
    rankings: {
      topContributors: [
        { name: 'Ana', amount: 400 },
        { name: 'Eva', amount: 0 },
      ],
    },
    recentActivity: {
      recentContributions: [{ userName: 'Ana', amount: 25, status: 'completed' }],
      recentLoans: [],
      pendingApprovals: [],
    },
    ...overrides,
  });
}

describe('a loaded dashboard', () => {
  it('colours the figures and reads the liquidity threshold of 50 as healthy', async () => {
    await renderTab({ status: 'data', data: dashboardFixture() }, { language: 'en' });
    expect(screen.getByText('12345')).toBeTruthy();
    expect(screen.getByText('Healthy liquidity')).toBeTruthy();
    expect(screen.getByText('50.0%')).toBeTruthy();
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(colorOf('$ -0,01')).toBe(colorRoles.error);
    expect(colorOf('$ 734,50')).toBe(colorRoles.primary);
    expect(colorOf('$ 480,00')).toBe(colorRoles.onSurface);
    expect(screen.getAllByText('$ 1,234,50')).toHaveLength(3);
    // The donut's legend shows the loan amounts' shares.
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getAllByText('30.0%').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('$ 25,00')).toBeTruthy();
  });

  it('reads 49.99 as low liquidity and a balance of 0 in the tertiary colour', async () => {
    const data = dashboardFixture({
      financial: { liquidityRatio: 49.99, monthlyBalance: 0, totalContributions: 1 },
    });
    await renderTab({ status: 'data', data });
    expect(screen.getByText('Liquidez baja')).toBeTruthy();
    expect(screen.getByText('50.0%')).toBeTruthy();
    const balance = screen.getByLabelText('Balance Mensual, $ 0,00');
    const color = StyleSheet.flatten(within(balance).getByText('$ 0,00').props.style).color;
    expect(color).toBe(colorRoles.tertiary);
  });

  it('builds the charts only as the column comes near them', async () => {
    await renderTab({ status: 'data', data: dashboardFixture() });
    const layout = (testId: string, values: { y?: number; width?: number; height: number }) =>
      fireEvent(screen.getByTestId(testId), 'layout', {
        nativeEvent: {
          layout: { x: 0, y: values.y ?? 0, width: values.width ?? 320, height: values.height },
        },
      });
    const lineCharts = () => screen.queryAllByTestId('line-chart-surface');
    const bars = () =>
      screen.container.queryAll((node) => node.type === 'ViewManagerAdapter_ExpoLinearGradient');
    for (const area of screen.getAllByTestId('line-chart-area')) {
      await fireEvent(area, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } },
      });
    }
    await layout('bar-chart-area', { height: 140 });
    // Not measured yet: nothing counts as near.
    expect(lineCharts()).toHaveLength(0);

    await layout('dashboard-column', { height: 800 });
    const tops = [0, 400, 900, 1300, 2000, 3200, 3700];
    for (const [index, y] of tops.entries()) {
      await layout(`dashboard-section-${index}`, { y, height: 300 });
    }
    // Within two screens of the top: the loans section, not the trends.
    expect(lineCharts()).toHaveLength(0);
    expect(bars()).toHaveLength(0);

    await fireEvent.scroll(screen.getByTestId('dashboard-column'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        layoutMeasurement: { width: 320, height: 800 },
        contentSize: { width: 320, height: 4200 },
      },
    });
    // The four line charts; the bar chart is still far.
    expect(lineCharts()).toHaveLength(4);
    expect(bars()).toHaveLength(0);
  });

  it('hands its scrolling to the home screen and refreshes when pulled down', async () => {
    const scrollController = new TabScrollController();
    const listener = jest.fn();
    scrollController.addListener(listener);
    const refresh = jest.fn(() => Promise.resolve());
    await renderTab({ status: 'data', data: dashboardFixture() }, { scrollController, refresh });
    const column = screen.getByTestId('dashboard-column');
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 320, height: 800 },
        contentSize: { width: 320, height: 4200 },
      },
    });
    await fireEvent(column, 'scrollBeginDrag', at(0));
    await fireEvent.scroll(column, at(120));
    expect(listener).toHaveBeenCalled();
    expect(scrollController.userScrollDirection).toBe('reverse');

    await act(async () => {
      column.props.refreshControl.props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

it('shows a progress indicator while loading', async () => {
  await renderTab({ status: 'pending' });
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-column')).toBeNull();
});

it('shows the error view for its kind after a failed load', async () => {
  await renderTab({ status: 'error', error: new ForbiddenException('nope') }, { language: 'en' });
  expect(screen.getByText('You do not have administrator permissions.')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
});
