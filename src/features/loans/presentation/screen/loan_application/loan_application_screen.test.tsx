/*
 * Mounts the loan application form with a hand-made service and drives it through labels, radios
 * and buttons. The cases cover the live preview, the checks made before sending, a successful
 * send, a refused one and terms that fail to load. The navigation hook is replaced by one shared
 * mock, so closing the screen shows up as a call to pop; that mock is reset before each test. Each
 * test builds its own service, whose jest functions record what the screen asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BadRequestException, ServerException } from '@/core/exceptions/api_exceptions';
import type { LoanTerms } from '@/features/loans/data/models/loan_model';
import { loanFixture, loanTermsFixture } from '@test/support/loan_fixtures';
import { renderWithApp } from '@test/support/render';
import { seedSession } from '@test/support/session_fixtures';

import { LoanApplicationScreen } from './loan_application_screen';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets its factory refer only
 * to outside variables whose names start that way.
 */
const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  // mockNavigation is read when the hook is called during a render, not when the factory runs, so
  // the constant is already set by then.
  useAppNavigation: () => mockNavigation,
}));

/**
 * Spanish amounts are expected with a no-break space between figure and sign; an ordinary space in
 * these strings would not match.
 */
const NBSP = '\u00a0';

/**
 * An Error in the first argument makes every read of the terms fail, and one in the second makes
 * every application fail. With no arguments, both calls succeed.
 */
function service(terms: LoanTerms | Error = loanTermsFixture(), outcome: Error | null = null) {
  return {
    getLoanTerms: jest.fn(async () => {
      if (terms instanceof Error) throw terms;
      return terms;
    }),
    apply: jest.fn(async (_application: { amount: number; termMonths: number; reason: string }) => {
      if (outcome !== null) throw outcome;
      return loanFixture({ status: 'pending' });
    }),
  };
}

beforeEach(() => {
  // Without this, the pop(true) of the successful send would still be on record when the refusal
  // cases check that pop was not called.
  mockNavigation.pop.mockReset();
  // A member is signed in: error views offer Retry.
  seedSession();
});

/**
 * The amount field exists only once the terms have loaded, so the find query also waits for the
 * form. After this call the tests can use the immediate get queries.
 */
async function fillAmount(text: string, language: 'es' | 'en' = 'es') {
  await fireEvent.changeText(
    await screen.findByLabelText(language === 'es' ? 'Monto' : 'Amount'),
    text,
  );
}

describe('LoanApplicationScreen', () => {
  // The total is not simply the instalment times the months: 3 × 340,02 is 1.020,06 but the total
  // is 1.020,07, while 12 × 88,85 is 1.066,20 against 1.066,19. The instalment shown is the
  // regular one, and the total carries the cents left by rounding.
  it.each([
    // amount, term chip, instalment, total interest, total to repay (Spanish)
    ['1000', '3 meses', `340,02${NBSP}$`, `20,07${NBSP}$`, `1.020,07${NBSP}$`],
    ['1000', '12 meses', `88,85${NBSP}$`, `66,19${NBSP}$`, `1.066,19${NBSP}$`],
    ['2500', '6 meses', `431,37${NBSP}$`, `88,23${NBSP}$`, `2.588,23${NBSP}$`],
  ])(
    'previews %s over %s as %s a month, %s of interest, %s in all',
    async (amount, term, instalment, interest, total) => {
      await renderWithApp(<LoanApplicationScreen service={service()} />);
      await fillAmount(amount);
      await fireEvent.press(screen.getByRole('radio', { name: term }));
      expect(screen.getByText(instalment)).toBeTruthy();
      expect(screen.getByText(interest)).toBeTruthy();
      expect(screen.getByText(total)).toBeTruthy();
    },
  );

  it('offers the allowed terms only, the shortest chosen at first, and previews in English', async () => {
    await renderWithApp(
      <LoanApplicationScreen service={service(loanTermsFixture({ allowedTerms: [3, 12] }))} />,
      { language: 'en' },
    );
    await fillAmount('1000', 'en');
    const radios = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    // The comparison covers order as well as content, so a term outside allowedTerms or a
    // reordered list fails here.
    expect(radios).toEqual(['3 months', '12 months']);
    expect(screen.getByRole('radio', { name: '3 months' })).toBeChecked();
    expect(screen.getByText('$340.02')).toBeTruthy();
    expect(screen.getByText('$1,020.07')).toBeTruthy();
    expect(screen.getByText('Rate: 1% a month')).toBeTruthy();
  });

  // The maximum itself is allowed: with 500 as the limit, 501 gives no preview and 500 does.
  it('shows no figures until the amount is one the back end would take', async () => {
    await renderWithApp(
      <LoanApplicationScreen service={service(loanTermsFixture({ maxAmount: 500 }))} />,
    );
    await fillAmount('501');
    expect(screen.getByText('Escribe un monto para ver tu cuota.')).toBeTruthy();
    await fillAmount('500');
    expect(screen.queryByText('Escribe un monto para ver tu cuota.')).toBeNull();
  });

  // A null means that no message is looked for in that column. The first three rows pair a bad
  // amount with a good reason, and the last does the reverse with a reason made of spaces.
  it.each([
    ['', 'Techo', 'Ingresa el monto', null],
    ['0', 'Techo', 'El monto debe ser mayor a 0', null],
    ['60000', 'Techo', `El monto máximo es 50.000,00${NBSP}$`, null],
    ['100', '   ', null, 'Indica el motivo'],
  ])(
    'refuses amount %p with reason %p before sending',
    async (amount, reason, amountError, reasonError) => {
      const source = service();
      await renderWithApp(<LoanApplicationScreen service={source} />);
      await fillAmount(amount);
      await fireEvent.changeText(screen.getByLabelText('Motivo'), reason);
      await fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitud' }));
      for (const text of [amountError, reasonError]) {
        if (text !== null) expect(screen.getByText(text)).toBeTruthy();
      }
      expect(source.apply).not.toHaveBeenCalled();
    },
  );

  it('sends the amount, the chosen term and the trimmed reason, then closes with a result', async () => {
    const source = service();
    await renderWithApp(<LoanApplicationScreen service={source} />);
    await fillAmount('1234.5');
    await fireEvent.press(screen.getByRole('radio', { name: '18 meses' }));
    await fireEvent.changeText(screen.getByLabelText('Motivo'), '  Techo nuevo ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitud' }));
    // The screen closes only after the awaited apply resolves, so the test has to wait for pop.
    await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledWith(true));
    expect(source.apply).toHaveBeenCalledWith({
      amount: 1234.5,
      termMonths: 18,
      reason: 'Techo nuevo',
    });
    expect(source.apply).toHaveBeenCalledTimes(1);
  });

  // A bad request shows the back end's own words, even in the Spanish interface. A server error
  // shows a general text, and its message, "boom", stays hidden.
  it.each([
    [
      new BadRequestException('You already have a pending loan application'),
      'You already have a pending loan application',
    ],
    [
      new ServerException('boom'),
      'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.',
    ],
  ])('stays open and says why when the back end refuses (%s)', async (failure, notice) => {
    await renderWithApp(<LoanApplicationScreen service={service(loanTermsFixture(), failure)} />);
    await fillAmount('100');
    await fireEvent.changeText(screen.getByLabelText('Motivo'), 'Techo');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitud' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });

  it('shows the usual error view when the terms cannot be read, and retries', async () => {
    const source = service(new ServerException('down'));
    await renderWithApp(<LoanApplicationScreen service={source} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    // One read when the screen opens and one from pressing Retry.
    expect(source.getLoanTerms).toHaveBeenCalledTimes(2);
  });
});
