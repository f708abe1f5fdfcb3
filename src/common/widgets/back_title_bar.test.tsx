import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp, testTheme } from '@test/support/render';
import { BackTitleBar } from './back_title_bar';

const mockNavigation = { go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/common/navigation/app_navigation', () => ({
  ...jest.requireActual('@/common/navigation/app_navigation'),
  useAppNavigation: () => mockNavigation,
}));

describe('the back title bar', () => {
  it('draws on the app bar colour with its title in the matching text colour', async () => {
    await renderWithApp(<BackTitleBar title="Configuración" />);
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header').props.style);
    expect(bar.backgroundColor).toBe(testTheme.colors.primary);
    const title = StyleSheet.flatten(screen.getByText('Configuración').props.style);
    expect(title).toMatchObject({ color: testTheme.colors.onPrimary, fontFamily: 'Poppins-Bold' });
  });

  it('closes the screen without a result', async () => {
    await renderWithApp(<BackTitleBar title="Configuración" />);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(mockNavigation.pop).toHaveBeenCalledWith();
  });
});
