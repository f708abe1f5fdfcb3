import * as Sentry from '@sentry/react-native';

import { SentryConfig } from '@/config/sentry_config';

import { attachNavigationObservers, navigationObservers } from './navigation_observers';
import { resetAll } from '@test/support/reset_all';

jest.mock('@sentry/react-native', () => ({
  reactNavigationIntegration: jest.fn(() => ({
    name: 'ReactNavigation',
    registerNavigationContainer: jest.fn(),
  })),
  addIntegration: jest.fn(),
}));

beforeEach(() => {
  jest.clearAllMocks();
  resetAll();
});

it('has no observers when the DSN is empty', () => {
  SentryConfig.populate('', 1, 1);
  expect(navigationObservers()).toEqual([]);
  expect(Sentry.reactNavigationIntegration).not.toHaveBeenCalled();
});

it('records screen changes with one Sentry observer when a DSN is set', () => {
  SentryConfig.populate('https://key@sentry.example/1', 1, 1);
  const observers = navigationObservers();
  expect(observers).toHaveLength(1);
  expect(navigationObservers()).toBe(observers);

  const container = { current: null };
  attachNavigationObservers(observers, container);
  attachNavigationObservers(observers, container);
  expect(Sentry.addIntegration).toHaveBeenCalledTimes(1);
  expect(observers[0].registerNavigationContainer).toHaveBeenCalledWith(container);
});
