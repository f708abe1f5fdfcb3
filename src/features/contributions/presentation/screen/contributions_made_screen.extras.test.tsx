import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { markConnectionFailure } from '@/core/exceptions/connection_failure';
import { Contribution } from '@/features/contributions/data/models/contribution_model';
import { contributionFixture } from '@test/support/contribution_fixtures';
import { memoryCopyStore } from '@/features/contributions/data/offline/offline_copy_store.web';
import {
  CHECK_DELAYS_MS,
  pendingPayments,
} from '@/features/contributions/data/pending/pending_payments';

import { renderWithApp } from '@test/support/render';
import { ContributionsMadeScreen } from './contributions_made_screen';

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

const NBSP = '\u00a0';

function contribution(id: number, description: string, amount = 100) {
  return contributionFixture({ id, createdAt: '2026-12-02T10:00:00Z', amount, description });
}

const KEPT = [contribution(1, 'Aporte guardado')];
const FRESH = [contribution(2, 'Aporte nuevo'), ...KEPT];
const offline = () => markConnectionFailure(new ServerException('Unexpected error occurred'));

function answering(...answers: (Contribution[] | Error)[]) {
  return {
    getMyContributions: jest.fn(async () => {
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

async function keptFiveMinutesAgo() {
  const store = memoryCopyStore();
  await store.keep(KEPT, Date.now() - 5 * 60_000 - 1_000, store.generation);
  return store;
}

async function frame() {
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const member = async () => ({ name: 'Ana', email: 'ana@example.com' });

beforeEach(() => pendingPayments.clear());

describe('without a connection', () => {
  it.each([
    ['es', 'Sin conexión · actualizado hace 5 min', 'Realizar aporte', 'Solicitud de préstamo'],
    ['en', 'Offline · updated 5 min ago', 'Make Payment', 'loan application'],
  ] as const)(
    'shows the kept list under the banner (%s), paying waits',
    async (language, banner, pay, loan) => {
      const service = answering(offline(), FRESH);
      await renderWithApp(
        <ContributionsMadeScreen
          service={service}
          offlineCopy={await keptFiveMinutesAgo()}
          member={member}
        />,
        { language },
      );
      expect(await screen.findByText(banner)).toBeTruthy();
      expect(screen.getByText('Aporte guardado')).toBeTruthy();
      expect(screen.getByRole('button', { name: pay })).toBeDisabled();
      expect(screen.getByRole('button', { name: loan })).toBeDisabled();

      await fireEvent.press(screen.getByText(language === 'es' ? 'Reintentar' : 'Retry'));
      expect(await screen.findByText('Aporte nuevo')).toBeTruthy();
      await frame();
      expect(screen.queryByText(banner)).toBeNull();
      expect(screen.getByRole('button', { name: pay })).toBeEnabled();
    },
  );

  it.each([
    ['a 401', new UnauthorizedException('Unauthorized access'), 'Tu sesión ha expirado'],
    ['a bad answer', new ServerException('Network error: JsonFormatError: x'), 'Hubo un problema'],
  ])('fails as before on %s, showing nothing kept', async (_what, error, text) => {
    await renderWithApp(
      <ContributionsMadeScreen
        service={answering(error)}
        offlineCopy={await keptFiveMinutesAgo()}
        member={member}
      />,
    );
    expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByText('Aporte guardado')).toBeNull();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  it('shows the error when nothing was kept', async () => {
    await renderWithApp(
      <ContributionsMadeScreen
        service={answering(offline())}
        offlineCopy={memoryCopyStore()}
        member={member}
      />,
    );
    expect(await screen.findByText(/Hubo un problema con el servidor/)).toBeTruthy();
  });
});

describe('a payment the back end does not list yet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const paid = {
    paymentIntentId: 'pi_9',
    amount: 42.5,
    currency: 'usd',
    description: 'Aporte en camino',
  };

  it('shows at the top as processing, then awaiting confirmation once the checks ran out', async () => {
    pendingPayments.add(paid);
    const service = answering(KEPT);
    await renderWithApp(
      <ContributionsMadeScreen service={service} offlineCopy={memoryCopyStore()} member={member} />,
    );
    await act(async () => undefined);
    expect(screen.getByText('Procesando')).toBeTruthy();
    expect(screen.getByText('Aporte en camino')).toBeTruthy();
    expect(screen.getByText(`+ 42,50${NBSP}$`)).toBeTruthy();

    for (const delay of CHECK_DELAYS_MS) {
      await act(async () => jest.advanceTimersByTime(delay));
      await act(async () => undefined);
    }
    expect(service.getMyContributions).toHaveBeenCalledTimes(1 + CHECK_DELAYS_MS.length);
    expect(screen.getByText('Pendiente de confirmación')).toBeTruthy();
    expect(screen.getByText('Aporte en camino')).toBeTruthy();
  });

  it('becomes an ordinary contribution once a check finds it', async () => {
    pendingPayments.add(paid);
    const listed = Contribution.fromJson({
      ...contribution(9, 'Aporte en camino', 42.5).toJson(),
      paymentIntentId: 'pi_9',
    });
    const service = answering(KEPT, [listed, ...KEPT]);
    await renderWithApp(
      <ContributionsMadeScreen service={service} offlineCopy={memoryCopyStore()} member={member} />,
      { language: 'en' },
    );
    await act(async () => undefined);
    expect(screen.getByText('Processing')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(CHECK_DELAYS_MS[0]));
    await act(async () => undefined);
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.getByText('Aporte en camino')).toBeTruthy();
    expect(pendingPayments.getSnapshot()).toEqual([]);
  });
});

it('offers the statement in the title bar once the list has loaded', async () => {
  const never = { getMyContributions: () => new Promise<Contribution[]>(() => {}) };
  const { unmount } = await renderWithApp(
    <ContributionsMadeScreen service={never} offlineCopy={memoryCopyStore()} member={member} />,
    { language: 'en' },
  );
  expect(screen.getByLabelText('Statement')).toBeDisabled();
  await unmount();

  await renderWithApp(
    <ContributionsMadeScreen
      service={answering(KEPT)}
      offlineCopy={memoryCopyStore()}
      member={member}
    />,
    { language: 'en' },
  );
  expect(await screen.findByText('Aporte guardado')).toBeTruthy();
  expect(screen.getByLabelText('Statement')).toBeEnabled();
});
