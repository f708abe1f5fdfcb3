// What the hostile-input files share: the hostile texts and amounts, and the bench every test
// starts from (the app pointed at a recording proxy in front of the shared reference back end,
// the loan contacts and a card key loaded as start-up loads them).
import { fireEvent, screen } from '@testing-library/react-native';

import { BuildConfig } from '@/config/build_config';
import { applyStripeSettings } from '@/config/stripe_setup';

import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { startRecordingProxy, type RecordingProxy } from './recording_proxy';
import { pointAppAt } from './session';

export const WAIT = { timeout: 10_000 };
export const PHONE = '+5215512345678';
export const LOAN_EMAIL = 'prestamos@example.com';

// The hostile texts, each at least eight characters so that it passes every length rule.
export const hostile: [string, string][] = [
  ['very long input', 'x'.repeat(1000)],
  ['emoji', '👩‍👩‍👧‍👦 ahorro 🇲🇽🙂'],
  ['right-to-left text', 'שלום עולם مرحبا'],
  ['a right-to-left override', '\u202Eabc-def\u202C'],
  ['a percent sign', '100% seguro %E0%A4%A'],
  ['an ampersand', 'a&b=c&text=otro'],
  ['a hash', 'casa #2 #3'],
  ['line breaks', 'línea uno\nlínea dos\r\nfin'],
  ['quotes and markup', `"comillas" 'y' <b>marcas</b>`],
];

// Those holding control or direction characters, which the back end refuses in free text.
export const CONTROL_CASES = new Set(['a right-to-left override', 'line breaks']);

// Amounts a person can type that a double cannot hold, or that look like other numbers.
export const hostileAmounts: [string, string][] = [
  ['forty nines', '9'.repeat(40)],
  ['leading zeros', '0001500'],
  ['an exponent', '1e6'],
  ['a decimal comma', '12,50'],
  ['full-width digits', '１２３'],
];

export type HostileBench = {
  readonly server: ReferenceServer;
  readonly proxy: RecordingProxy;
  /** The JSON body of the last request to the path, as the back end received it. */
  lastBody(path: string): Record<string, unknown>;
  answered(path: string): boolean;
};

/** Registers the file's hooks; `navigation` is the file's mocked router, cleared before each test. */
export function startHostileBench(navigation: { go: jest.Mock }): HostileBench {
  let server: ReferenceServer | undefined;
  let proxy: RecordingProxy | undefined;
  const running = () => {
    if (server === undefined || proxy === undefined) throw new Error('The bench has not started');
    return { server, proxy };
  };

  beforeAll(async () => {
    server = await sharedReferenceServer();
    proxy = await startRecordingProxy(server.baseUrl);
  }, 30_000);

  afterAll(async () => {
    await proxy?.stop();
  });

  beforeEach(async () => {
    const { proxy: recording } = running();
    pointAppAt(recording.baseUrl);
    await BuildConfig.loadConfig(
      `API_BASE_URL=${recording.baseUrl}\nLOAN_CONTACT_PHONE=${PHONE}\nLOAN_CONTACT_EMAIL=${LOAN_EMAIL}\n`,
    );
    // As start-up leaves it in a build with a publishable key.
    await applyStripeSettings('pk_test_1', 'merchant.com.example.test');
    recording.clear();
    navigation.go.mockClear();
  });

  return {
    get server() {
      return running().server;
    },
    get proxy() {
      return running().proxy;
    },
    lastBody(path) {
      const exchange = running()
        .proxy.exchanges.filter((candidate) => candidate.path === path)
        .at(-1);
      if (exchange === undefined) throw new Error(`nothing was sent to ${path}`);
      return JSON.parse(exchange.requestBody) as Record<string, unknown>;
    },
    answered: (path) =>
      running().proxy.exchanges.some(
        (exchange) => exchange.path === path && exchange.status !== undefined,
      ),
  };
}

export const button = (name: string) => screen.getByRole('button', { name });
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
