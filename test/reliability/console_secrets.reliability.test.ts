// The main flows, through the services against the reference back end, with every console
// method spied: nothing the app prints, and no failure it hands to a screen, carries a token, a
// code, a password, a client secret or a request description.
import { inspect } from 'node:util';

import { DioClient } from '@/core/network/dio_client';
import { ContributionService } from '@/features/contributions/data/services/contribution_service';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { PaymentService } from '@/features/payments/data/services/payment_service';
import { PasswordService } from '@/features/settings/data/services/password_service';

import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { pointAppAt } from './support/session';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

jest.setTimeout(30_000);

let server: ReferenceServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  server = await sharedReferenceServer();
  proxy = await startRecordingProxy(server.baseUrl);
}, 30_000);

afterAll(async () => {
  await proxy.stop();
});

type ConsoleCall = { method: string; text: string };

function spyOnConsole(): ConsoleCall[] {
  const calls: ConsoleCall[] = [];
  const target = console as unknown as Record<string, (...args: unknown[]) => void>;
  const methods = Object.keys(target).filter((name) => typeof target[name] === 'function');
  for (const method of methods) {
    jest.spyOn(target, method).mockImplementation((...args: unknown[]) => {
      calls.push({ method, text: args.map((arg) => inspect(arg, { depth: 8 })).join(' ') });
    });
  }
  // The spies really catch what is printed.
  console.error(new Error('probe'));
  expect(calls.splice(0)).toEqual([{ method: 'error', text: expect.stringContaining('probe') }]);
  return calls;
}

// Every secret that crossed the wire: passwords and codes sent, tokens and client secrets
// received, and the Authorization headers.
function secretsOnTheWire(extra: string[]): string[] {
  const secrets = new Set(extra);
  const keys = [
    'password',
    'currentPassword',
    'newPassword',
    'code',
    'refreshToken',
    'accessToken',
    'clientSecret',
  ];
  for (const exchange of proxy.exchanges) {
    if (exchange.authorization !== undefined)
      secrets.add(exchange.authorization.split(' ').pop() ?? '');
    for (const body of [exchange.requestBody, exchange.responseBody ?? '']) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        continue;
      }
      if (typeof parsed !== 'object' || parsed === null) continue;
      for (const key of keys) {
        const value = (parsed as Record<string, unknown>)[key];
        if (typeof value === 'string' && value.length >= 6) secrets.add(value);
      }
    }
  }
  secrets.delete('');
  return [...secrets];
}

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

it('prints nothing secret and hands no secret to a screen through login, verify, loads, refresh, password change and logout', async () => {
  pointAppAt(proxy.baseUrl);
  const calls = spyOnConsole();
  const failures: unknown[] = [];
  const auth = AuthService.getInstance();
  const email = 'luis@example.com';
  const password = server.demo.memberPassword;
  const newPassword = 'Nu3va-Clave-Segura';

  // Sign-in, with a wrong password, a wrong code and a server fault on the way.
  failures.push(await failureOf(() => auth.login(email, 'not-the-password-123')));
  await server.faults({ method: 'POST', path: '/auth/login', status: 500, times: 1 });
  failures.push(await failureOf(() => auth.login(email, password)));
  await auth.login(email, password);
  const code = await server.latestCode(email, 'sign_in');
  failures.push(await failureOf(() => auth.verify(email, code === '000000' ? '111111' : '000000')));
  await server.faults({
    method: 'POST',
    path: '/auth/verify',
    body: '{"accessToken": "',
    times: 1,
  });
  failures.push(await failureOf(() => auth.verify(email, code)));
  await auth.login(email, password);
  const freshCode = await server.latestCode(email, 'sign_in');
  await auth.verify(email, freshCode);
  await auth.getUserData();

  // Loads, a refresh on 401, a refresh that fails, a malformed and a dropped answer.
  const contributions = new ContributionService();
  await contributions.getMyContributions();
  await server.faults({ method: 'GET', path: '/contributions', status: 401, times: 1 });
  await contributions.getMyContributions();
  await auth.refreshToken();
  await server.faults(
    { method: 'GET', path: '/contributions', status: 401, times: 1 },
    { method: 'POST', path: '/auth/refresh', status: 500, times: 1 },
  );
  failures.push(await failureOf(() => contributions.getMyContributions()));
  await server.faults({ method: 'GET', path: '/contributions', body: '[{"id": 1,', times: 1 });
  failures.push(await failureOf(() => contributions.getMyContributions()));
  await server.faults({ method: 'GET', path: '/contributions', drop: true, times: 1 });
  failures.push(await failureOf(() => contributions.getMyContributions()));
  await PaymentService.getInstance().createPaymentIntent(25, 'Aporte de prueba');

  // Password change: a wrong current password, then the right one.
  const passwords = PasswordService.getInstance();
  failures.push(await failureOf(() => passwords.changePassword('equivocada-123', newPassword)));
  await passwords.changePassword(password, newPassword);
  await passwords.changePassword(newPassword, password);

  // Recovery of a password, with a wrong code, and logout.
  await auth.requestPasswordReset(email);
  const resetCode = await server.latestCode(email, 'password_reset');
  failures.push(
    await failureOf(() =>
      auth.confirmPasswordReset(email, resetCode === '000000' ? '111111' : '000000', newPassword),
    ),
  );
  await auth.logout();
  failures.push(await failureOf(() => auth.getUserData()));
  failures.push(await failureOf(() => DioClient.getInstance().get('/contributions')));

  jest.restoreAllMocks();
  const secrets = secretsOnTheWire([password, newPassword, code, freshCode, resetCode]);
  // The flows above really carried secrets: tokens, codes, passwords, a client secret.
  expect(secrets.length).toBeGreaterThanOrEqual(10);

  for (const call of calls) {
    for (const secret of secrets) expect(call.text).not.toContain(secret);
    // A request description or an HTTP failure names these.
    expect(call.text).not.toMatch(/Authorization|baseURL|Bearer |AxiosError/);
  }
  expect(failures).toHaveLength(11);
  for (const failure of failures) {
    const shown =
      failure instanceof Error ? `${failure.toString()} ${failure.message}` : String(failure);
    const described = inspect(failure, { depth: 8 });
    for (const secret of secrets) {
      expect(shown).not.toContain(secret);
      expect(described).not.toContain(secret);
    }
    expect(described).not.toMatch(/Authorization|baseURL|Bearer /);
  }
});
