import { render, screen, waitFor } from '@testing-library/react-native';

import { raiseUncaught } from '@/core/reporting/uncaught';
import { main } from '@/main';

import { RootLayout } from './root_layout';

jest.mock('@/main', () => ({ main: jest.fn() }));
jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
jest.mock('./app_stack', () => ({ AppStack: () => null }));

it('reports a failed start-up as not fatal and stays on the splash without the app', async () => {
  const failure = new Error('API_BASE_URL environment variable is missing');
  jest.mocked(main).mockRejectedValue(failure);
  await render(<RootLayout />);
  await waitFor(() => expect(raiseUncaught).toHaveBeenCalledWith(failure, false));
  expect(raiseUncaught).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();
});
