/*
 * Checks the administration's loan list against a fake service whose pages are looked up by status
 * and cursor. The tests cover the first filter, the chips with their counts, loading a further
 * page, and the second read after returning from a loan.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoanPage, LoanQuery } from '@/features/loans/data/services/admin_loan_service';
import { loanFixture } from '@test/support/loan_fixtures';
import { renderWithApp } from '@test/support/render';

import { AdminLoansScreen } from './admin_loans_screen';

/**
 * push resolves at once, which to the screen is the same as the administrator having come back
 * from the loan.
 */
const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

const NBSP = '\u00a0';
const counts = { pending: 2, approved: 3, rejected: 0, cancelled: 1, completed: 4 };

/**
 * Pages are keyed by status, with "@" and the cursor for a further page: "pending", "approved@c1",
 * or "all" when the query has no status. A key without a page gives an empty list with the same
 * counts.
 */
function service(pages: Record<string, LoanPage>) {
  return {
    getLoans: jest.fn(async (query: LoanQuery = {}) => {
      const key = `${query.status ?? 'all'}${query.cursor === undefined ? '' : `@${query.cursor}`}`;
      return pages[key] ?? { loans: [], nextCursor: null, counts };
    }),
  };
}

const ana = { id: 3, name: 'Ana Pérez', email: 'ana@example.com' };
const luis = { id: 4, name: 'Luis Mora', email: 'luis@example.com' };

describe('AdminLoansScreen', () => {
  it('starts at the pending loans, its chips in working order with their counts', async () => {
    const source = service({
      pending: {
        loans: [loanFixture({ id: 1, status: 'pending', member: ana, amount: 500 })],
        nextCursor: null,
        counts,
      },
    });
    await renderWithApp(<AdminLoansScreen service={source} memberId={null} />);
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText(`500,00${NBSP}$`)).toBeTruthy();
    expect(source.getLoans).toHaveBeenCalledWith({ status: 'pending' });
    // The order is that of the chips, not of the counts object, and the last one is the sum: 2 + 3
    // + 0 + 1 + 4 = 10.
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Pendiente (2)',
      'Aprobado (3)',
      'Completado (4)',
      'Rechazado (0)',
      'Cancelado (1)',
      'Todos (10)',
    ]);
    expect(screen.getByRole('radio', { name: 'Pendiente (2)' })).toBeChecked();
  });

  it('filters by the chosen status and pages on with the cursor', async () => {
    const source = service({
      approved: {
        loans: [loanFixture({ id: 2, member: ana })],
        nextCursor: 'c1',
        counts,
      },
      'approved@c1': {
        loans: [loanFixture({ id: 3, member: luis })],
        nextCursor: null,
        counts,
      },
    });
    await renderWithApp(<AdminLoansScreen service={source} memberId={null} />, { language: 'en' });
    // The list opens on pending, which has no page here, so it is empty; the chips still appear
    // because the counts come with it.
    await fireEvent.press(await screen.findByRole('radio', { name: 'Approved (3)' }));
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Luis Mora')).toBeTruthy();
    // The first page must stay when the second is added.
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(source.getLoans).toHaveBeenLastCalledWith({ status: 'approved', cursor: 'c1' });
    // The second page has no cursor, so there is nothing more to load.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it("shows one member's loans whole and reads the page again on coming back", async () => {
    const source = service({
      all: { loans: [loanFixture({ id: 9, member: ana })], nextCursor: null, counts },
    });
    await renderWithApp(<AdminLoansScreen service={source} memberId={3} memberName="Ana Pérez" />);
    // A pattern, since the item's label may hold more than the name.
    await fireEvent.press(await screen.findByRole('button', { name: /Ana Pérez/ }));
    expect(mockNavigation.push).toHaveBeenCalledWith('/admin_loan_details?id=9');
    // One read on opening and one after push resolves.
    await waitFor(() => expect(source.getLoans).toHaveBeenCalledTimes(2));
    // A member's list starts at all statuses, so the query carries no status.
    expect(source.getLoans).toHaveBeenCalledWith({ memberId: 3 });
  });
});
