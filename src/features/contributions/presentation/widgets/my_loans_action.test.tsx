/*
 * Drives the loans button through its request for the list: a resolved list, or a rejection other
 * than not-found, leaves it on screen, while a not-found rejection keeps it away. Navigation is a
 * shared mock, so a press shows up as a pushed location.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ForbiddenException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { renderWithApp } from '@test/support/render';

import { MyLoansAction } from './my_loans_action';

const mockNavigation = { go: jest.fn(), push: jest.fn(async () => undefined), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

/**
 * Null resolves to an empty list, so a member without loans still gets the button; an error
 * rejects the promise, because the throw happens inside an async function.
 */
function probe(outcome: Error | null) {
  return {
    getMyLoans: jest.fn(async () => {
      if (outcome !== null) throw outcome;
      return [];
    }),
  };
}

describe('MyLoansAction', () => {
  it.each([
    [null],
    [new ServerException('down')],
    [new UnauthorizedException('expired')],
    [new ForbiddenException('no')],
  ])('stays in the title bar when the list answers %p, and opens the loans', async (outcome) => {
    await renderWithApp(<MyLoansAction probe={probe(outcome)} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Mis préstamos' }));
    expect(mockNavigation.push).toHaveBeenCalledWith('/my_loans');
  });

  it('is left out when the back end has no loans (404)', async () => {
    const source = probe(new NotFoundException('Not found'));
    await renderWithApp(<MyLoansAction probe={source} />, { language: 'en' });
    await waitFor(() => expect(source.getMyLoans).toHaveBeenCalled());
    // The button is also absent while the answer is pending, so the test yields once more after
    // the call before looking.
    await Promise.resolve();
    expect(screen.queryByRole('button', { name: 'My loans' })).toBeNull();
  });
});
