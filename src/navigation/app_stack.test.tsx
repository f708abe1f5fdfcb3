import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiConfig } from '@/config/api_config';
import { SentryConfig } from '@/config/sentry_config';
import { fakeJwt, seedSession } from '@test/support/session_fixtures';

import { AppProviders } from '@test/support/render';

import {
  useAppNavigation,
  useNavigationExtra,
  verificationLocation,
} from '@/common/navigation/app_navigation';
import { appNavigation, useVerificationInputs } from './app_router';
import { AppStack } from './app_stack';
import { RouteErrorScreen } from './route_error_screen';
import { resetAll } from '@test/support/reset_all';

jest.mock('@sentry/react-native', () => ({
  reactNavigationIntegration: jest.fn(() => ({ registerNavigationContainer: jest.fn() })),
  addIntegration: jest.fn(),
}));

const mounted: string[] = [];

function Probe({ name, children }: { name: string; children?: React.ReactNode }) {
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return (
    <>
      <Text>{`screen ${name}`}</Text>
      {children}
    </>
  );
}

function Closable({ name }: { name: string }) {
  const navigation = useAppNavigation();
  return (
    <Probe name={name}>
      <Pressable accessibilityRole="button" onPress={() => navigation.pop(true)}>
        <Text>done</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          navigation.pop(true);
          navigation.pop(true);
        }}
      >
        <Text>double tap</Text>
      </Pressable>
    </Probe>
  );
}

function Details() {
  const contributor = useNavigationExtra<{ name: string }>();
  return <Probe name="contributor_details">{<Text>{contributor?.name ?? 'none'}</Text>}</Probe>;
}

function Verification() {
  const { email, isLogin } = useVerificationInputs();
  return <Probe name="verification">{<Text>{`email=[${email}] isLogin=${isLogin}`}</Text>}</Probe>;
}

const routes = {
  _layout: () => (
    <AppProviders>
      <AppStack />
    </AppProviders>
  ),
  index: () => <Probe name="index" />,
  create_account: () => <Probe name="create_account" />,
  verification: Verification,
  contributions: () => <Probe name="contributions" />,
  payment: () => <Closable name="payment" />,
  loan_request: () => <Closable name="loan_request" />,
  settings: () => <Probe name="settings" />,
  admin_home: () => <Probe name="admin_home" />,
  contributor_details: Details,
  '+not-found': () => <RouteErrorScreen />,
};

const adminToken = fakeJwt({ sub: '1', roles: ['ROLE_ADMIN'] });
const memberToken = fakeJwt({ sub: '2', roles: ['ROLE_USER'] });

// The hook reads the secure store asynchronously; let every pending step run.
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function start(initialUrl: string) {
  const result = await renderRouter(routes, { initialUrl });
  await settle();
  return result;
}

beforeEach(() => {
  mounted.length = 0;
  resetAll();
  ApiConfig.populate('http://127.0.0.1:9');
  SentryConfig.populate('', 1, 1);
});

describe('cold start', () => {
  it.each([
    ['an administrator', adminToken, '/admin_home'],
    ['a member', memberToken, '/contributions'],
  ])(
    'with the token of %s opens the home of the role without showing the login',
    async (_, token, home) => {
      seedSession({ accessToken: token });
      await start('/');
      expect(screen).toHavePathname(home);
      expect(mounted).toEqual([home.slice(1)]);
    },
  );

  it('without a token shows the login screen', async () => {
    await start('/');
    expect(screen.getByText('screen index')).toBeTruthy();
  });

  it.each(['/settings', '/payment', '/admin_home'])(
    'at %s without a session ends on "/" and never mounts the protected screen',
    async (location) => {
      await start(location);
      expect(screen).toHavePathname('/');
      expect(mounted).toEqual(['index']);
    },
  );

  it('guards a location reached from outside the app (deep link, address bar) too', async () => {
    await start('/');
    await act(async () => router.push('/settings'));
    await settle();
    expect(screen).toHavePathname('/');
    expect(mounted).toEqual(['index', 'index']);
  });

  it('shows the error page for an unknown location', async () => {
    await start('/nowhere');
    expect(screen.getByText('Página no encontrada')).toBeTruthy();
    expect(screen.getByText('Ninguna ruta para /nowhere')).toBeTruthy();
  });
});

describe('the verification location', () => {
  it.each([
    ['/verification', 'email=[] isLogin=false'],
    ['/verification?email=a%40x.io&isLogin=TRUE', 'email=[a@x.io] isLogin=false'],
    ['/verification?email=a%2Bb%40x.io&isLogin=true', 'email=[a+b@x.io] isLogin=true'],
    ['/verification?email=ana%2541%40x.io&isLogin=true', 'email=[ana%41@x.io] isLogin=true'],
  ])('%s builds the screen with %s', async (location, text) => {
    await start(location);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each(['ana%41@x.io', '50%25@x.io', 'a+b&c=d@x.io'])(
    'hands the address %s from the login to the screen unchanged',
    async (email) => {
      await start('/');
      await act(async () => appNavigation.go(verificationLocation(email, true)));
      await settle();
      expect(screen.getByText(`email=[${email}] isLogin=true`)).toBeTruthy();
    },
  );
});

describe('go and push', () => {
  it('go replaces the whole stack after the hook', async () => {
    seedSession({ accessToken: memberToken });
    await start('/contributions');
    await act(async () => {
      void appNavigation.push('/settings');
    });
    await settle();
    expect(screen).toHavePathname('/settings');
    await act(async () => appNavigation.go('/'));
    await settle();
    // "/" sends a signed-in member to the home of the role, now the only screen.
    expect(screen).toHavePathname('/contributions');
    expect(router.canGoBack()).toBe(false);
    expect(mounted).toEqual(['contributions', 'settings', 'contributions']);
  });

  it('applies quick navigations in the order they were asked for', async () => {
    await start('/');
    await act(async () => {
      appNavigation.go('/settings');
      appNavigation.go('/create_account');
    });
    await settle();
    expect(screen).toHavePathname('/create_account');
    expect(router.canGoBack()).toBe(false);
  });

  it('push to a protected location without a session pushes "/" instead', async () => {
    await start('/');
    await act(async () => {
      void appNavigation.push('/payment');
    });
    await settle();
    expect(screen).toHavePathname('/');
    expect(mounted).toEqual(['index', 'index']);
  });

  it('push gives back true when the pushed screen closes with it', async () => {
    seedSession({ accessToken: memberToken });
    await start('/contributions');
    let result: Promise<unknown> = Promise.resolve('not pushed');
    await act(async () => {
      result = appNavigation.push('/payment');
    });
    await settle();
    await fireEvent.press(screen.getByText('done'));
    await settle();
    expect(screen).toHavePathname('/contributions');
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['the back control', () => router.back()],
    ['go', () => appNavigation.go('/settings')],
  ])('push gives back nothing when the screen is left by %s', async (_, leave) => {
    seedSession({ accessToken: memberToken });
    await start('/contributions');
    let result: Promise<unknown> = Promise.resolve('not pushed');
    await act(async () => {
      result = appNavigation.push('/loan_request');
    });
    await settle();
    await act(async () => leave());
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('a second close of the same screen does not close the one below', async () => {
    seedSession({ accessToken: memberToken });
    await start('/contributions');
    await act(async () => {
      void appNavigation.push('/settings');
    });
    await settle();
    await act(async () => {
      void appNavigation.push('/payment');
    });
    await settle();
    await fireEvent.press(screen.getByText('double tap'));
    await settle();
    expect(screen).toHavePathname('/settings');
  });

  it('the attached object reaches the pushed screen in memory', async () => {
    seedSession({ accessToken: adminToken });
    await start('/admin_home');
    await act(async () => {
      void appNavigation.push('/contributor_details', { name: 'Ana' });
    });
    await settle();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen).toHavePathnameWithParams('/contributor_details');
  });

  it('a typed /contributor_details carries no object', async () => {
    seedSession({ accessToken: adminToken });
    await start('/contributor_details');
    expect(screen.getByText('none')).toBeTruthy();
  });
});
