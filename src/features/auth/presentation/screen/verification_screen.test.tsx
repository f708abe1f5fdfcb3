import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiConfig } from '@/config/api_config';
import {
  createGate,
  sendJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '@test/support/local_http_server';
import { storedSession } from '@test/support/session_fixtures';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { recordingNavigation, type RecordingNavigation } from '@test/support/recording_navigation';

import { renderWithApp, testTheme } from '@test/support/render';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { doubleTap, settle, settled } from '@test/support/screen_helpers';

import { codeDigits, VerificationScreen } from './verification_screen';
import { resetAll } from '@test/support/reset_all';

const EMAIL = 'ana@correo.com';
const TOKENS = {
  accessToken: 'a.b.c',
  refreshToken: 'r',
  tokenType: 'Bearer',
  expiresIn: 3_600_000,
};

let server: LocalServer;
let recorder: RecordingNavigation;

const answer =
  (status: number, body: unknown): Handler =>
  (_, response) =>
    sendJson(response, status, body);

beforeAll(async () => {
  server = await startLocalServer(answer(200, TOKENS));
});

afterAll(() => server.stop());

function useBackEnd(baseUrl: string) {
  resetAll();
  ApiConfig.populate(baseUrl);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.requests.length = 0;
  server.setHandler(answer(200, TOKENS));
  useBackEnd(server.baseUrl);
  recorder = recordingNavigation();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderScreen(
  { email = EMAIL, isLogin = true }: { email?: string; isLogin?: boolean } = {},
  language: 'es' | 'en' = 'es',
) {
  await renderWithApp(recorder.wrap(<VerificationScreen email={email} isLogin={isLogin} />), {
    language,
  });
}

const codeField = () => screen.getByLabelText(/^(Introduzca el código aquí|Enter code here)$/);
const accept = () => screen.getByRole('button', { name: /^(Aceptar|Accept)$/ });
const resend = () => screen.getByRole('button', { name: 'Reenviar código' });

async function typeCode(code: string) {
  await fireEvent.changeText(codeField(), code);
}

// Presses Accept and waits for the verification and its handling to finish.
async function submitCode(code: string) {
  const verify = jest.spyOn(AuthService.prototype, 'verify');
  await typeCode(code);
  await fireEvent.press(accept());
  await settled(verify);
  verify.mockRestore();
}

async function advance(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

it.each([
  [
    true,
    'es',
    'Iniciar Sesión',
    'Por favor, introduzca el código que se le envió a su correo electrónico.',
  ],
  [
    false,
    'es',
    'Crear Cuenta',
    'Por favor, introduzca el código que se le envió a su correo electrónico para verificar su cuenta.',
  ],
  [true, 'en', 'Log In', 'Please enter the code sent to your email.'],
  [
    false,
    'en',
    'Create Account',
    'Please enter the code sent to your email to verify your account.',
  ],
] as const)('with isLogin %s in %s shows "%s"', async (isLogin, language, title, instruction) => {
  await renderScreen({ isLogin }, language);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(instruction)).toBeTruthy();
});

it.each([
  ['a1b2-3 4', '1234'],
  ['1234567', '123456'],
  ['١٢٣', ''],
])('keeps only digits, at most six: %j becomes %j', async (typed, kept) => {
  expect(codeDigits(typed)).toBe(kept);
  await renderScreen();
  await typeCode(typed);
  expect(codeField().props.value).toBe(kept);
});

it('names the code field for one-time-code autofill', async () => {
  await renderScreen();
  expect(codeField().props).toMatchObject({
    autoComplete: 'one-time-code',
    textContentType: 'oneTimeCode',
    keyboardType: 'number-pad',
    maxLength: 6,
  });
});

describe('checking the code before sending it', () => {
  it('asks for the code when the field is empty and sends nothing', async () => {
    await renderScreen({}, 'en');
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByText('Please enter the code')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('empties a code of five digits and says it needs six', async () => {
    await renderScreen();
    await typeCode('12345');
    await fireEvent.press(accept());
    expect(screen.getByText('El código debe tener 6 dígitos')).toBeTruthy();
    expect(codeField().props.value).toBe('');
    expect(server.requests).toHaveLength(0);
  });
});

describe('verifying', () => {
  it.each([
    [
      'a rejected code (even in English)',
      answer(401, { message: 'Invalid verification code' }),
      'Código de verificación inválido',
    ],
    [
      'an expired code',
      answer(400, { message: 'Verification code expired' }),
      'El código ha expirado. Solicita uno nuevo',
    ],
    [
      'a server failure',
      answer(503, { message: 'down' }),
      'Error del servidor. Por favor, intente más tarde',
    ],
  ])('shows the notice for %s and empties the field', async (_, handler, notice) => {
    server.setHandler(handler);
    await renderScreen({}, 'en');
    const verify = jest.spyOn(AuthService.prototype, 'verify');
    await typeCode('123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await settled(verify);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(codeField().props.value ?? '').toBe('');
    expect(recorder.calls).toEqual([]);
  });

  it('shows its own notice for a failure without a message of its own', async () => {
    jest.spyOn(AuthService.prototype, 'verify').mockRejectedValueOnce(new RangeError('boom'));
    await renderScreen({}, 'en');
    await typeCode('123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await settle(() => screen.queryByText('Error verifying code') !== null);
    expect(screen.getByText('Error verifying code')).toBeTruthy();
  });

  it('sends the address and the code, and sends one request for a double tap', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 200, TOKENS);
    });
    await renderScreen({ email: 'a+b@x.io' });
    const verify = jest.spyOn(AuthService.prototype, 'verify');
    await typeCode('123456');
    await doubleTap(accept());
    await settle(() => server.requests.length > 0);
    expect(accept()).toBeDisabled();
    expect(screen.queryByText('Aceptar')).toBeNull();
    gate.open();
    await settled(verify);
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a+b@x.io', code: '123456' });
  });

  it('sends an empty address as it is, and shows the answer like any failure', async () => {
    server.setHandler(answer(400, { message: 'Verification code expired' }));
    await renderScreen({ email: '' });
    await submitCode('123456');
    expect(JSON.parse(server.requests[0].body).email).toBe('');
    expect(screen.getByText('El código ha expirado. Solicita uno nuevo')).toBeTruthy();
  });

  it('leaves the resend control inert while verifying, and the accept button free while resending', async () => {
    const gate = createGate();
    server.setHandler(async (request, response) => {
      await gate.promise;
      sendJson(response, 200, request.path === '/auth/resend' ? { message: 'sent' } : TOKENS);
    });
    await renderScreen();
    await advance(301);
    const resendCall = jest.spyOn(AuthService.prototype, 'resend');
    const verify = jest.spyOn(AuthService.prototype, 'verify');
    await fireEvent.press(resend());
    await settle(() => server.requests.length === 1);
    expect(accept()).toBeEnabled();
    await typeCode('123456');
    await fireEvent.press(accept());
    await settle(() => server.requests.length === 2);
    expect(resend()).toBeDisabled();
    gate.open();
    await settled(resendCall);
    await settled(verify);
  });

  it.each([
    ['a verification that succeeds', 'verify', 200, TOKENS],
    ['a refused verification', 'verify', 401, { message: 'Invalid verification code' }],
    ['a resend', 'resend', 200, { message: 'A new code is on its way' }],
  ] as const)(
    'closes to "/" while %s runs and drops its outcome',
    async (_, operation, status, body) => {
      const gate = createGate();
      server.setHandler(async (_request, response) => {
        await gate.promise;
        sendJson(response, status, body);
      });
      const errors = jest.spyOn(console, 'error');
      await renderScreen();
      const call = jest.spyOn(AuthService.prototype, operation);
      if (operation === 'verify') {
        await typeCode('123456');
        await fireEvent.press(accept());
      } else {
        await advance(301);
        await fireEvent.press(resend());
      }
      await settle(() => server.requests.length > 0);
      await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      // The go to "/" lands a moment later; the answer may arrive first.
      gate.open();
      await settled(call);
      expect(recorder.calls).toEqual([{ verb: 'go', location: '/' }]);
      for (const notice of ['Código de verificación inválido', 'A new code is on its way']) {
        expect(screen.queryByText(notice)).toBeNull();
      }
      await screen.unmount();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('keeps the tokens of a verification that ends after the screen is gone', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 200, TOKENS);
    });
    await renderScreen();
    const verify = jest.spyOn(AuthService.prototype, 'verify');
    await typeCode('123456');
    await fireEvent.press(accept());
    await settle(() => server.requests.length > 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await screen.unmount();
    gate.open();
    await settled(verify);
    expect(recorder.calls).toEqual([{ verb: 'go', location: '/' }]);
    expect(storedSession().brivana_access_token).toBe(TOKENS.accessToken);
  });
});

describe('the countdown and resending', () => {
  it('counts down from 05 : 00 min and lets the resend control work 301 seconds after the start', async () => {
    await renderScreen();
    expect(screen.getByText('05 : 00 min')).toBeTruthy();
    expect(resend()).toBeDisabled();
    await advance(241);
    expect(screen.getByText('00 : 59 min')).toBeTruthy();
    await advance(59);
    expect(screen.getByText('00 : 00 min')).toBeTruthy();
    await fireEvent.press(resend());
    expect(server.requests).toHaveLength(0);
    await advance(1);
    expect(resend()).toBeEnabled();
    expect(screen.getByText('00 : 00 min')).toBeTruthy();
  });

  it('shows the answer, restarts the countdown and empties the field after a resend', async () => {
    server.setHandler(answer(200, { message: 'A new code is on its way' }));
    await renderScreen({ email: 'a+b@x.io' });
    await advance(301);
    await typeCode('12');
    const resendCall = jest.spyOn(AuthService.prototype, 'resend');
    await fireEvent.press(resend());
    await settled(resendCall);
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a+b@x.io' });
    // On the primary colour in the text colour made for it: dark on light, readable.
    expect(StyleSheet.flatten(screen.getByText('A new code is on its way').props.style).color).toBe(
      testTheme.colors.onPrimary,
    );
    expect(screen.getByText('05 : 00 min')).toBeTruthy();
    expect(resend()).toBeDisabled();
    expect(codeField().props.value).toBe('');
  });

  it.each([
    ['es', 'Error al reenviar el código'],
    ['en', 'Error al reenviar el código'],
  ] as const)('keeps the control usable after a refused resend (%s)', async (language, notice) => {
    server.setHandler(answer(429, { message: 'Too many attempts' }));
    await renderScreen({}, language);
    await advance(301);
    const resendCall = jest.spyOn(AuthService.prototype, 'resend');
    const control = screen.getByRole('button', {
      name: language === 'es' ? 'Reenviar código' : 'Resend code',
    });
    await fireEvent.press(control);
    await settled(resendCall);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('00 : 00 min')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: language === 'es' ? 'Reenviar código' : 'Resend code' }),
    ).toBeEnabled();
  });

  it('shows its own notice for a resend failure without a message', async () => {
    jest.spyOn(AuthService.prototype, 'resend').mockRejectedValueOnce(new RangeError('boom'));
    await renderScreen({}, 'en');
    await advance(301);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    await settle(() => screen.queryByText('Error resending code') !== null);
    expect(screen.getByText('Error resending code')).toBeTruthy();
  });

  it('cancels its countdown when the screen closes', async () => {
    await renderScreen();
    const running = jest.getTimerCount();
    await screen.unmount();
    expect(jest.getTimerCount()).toBeLessThan(running);
  });
});

describe('against the reference back end', () => {
  let backend: ReferenceServer;

  beforeAll(async () => {
    backend = await sharedReferenceServer();
  }, 30_000);

  beforeEach(() => useBackEnd(backend.baseUrl));

  async function codeFor(email: string, password: string) {
    await AuthService.getInstance().login(email, password);
    return backend.latestCode(email, 'sign_in');
  }

  it.each([
    ['an administrator', 'admin', false, '/admin_home'],
    ['a member', 'member', true, '/contributions'],
  ] as const)('signs %s in and lands on the home of the role', async (_, who, isLogin, home) => {
    const email = who === 'admin' ? backend.demo.adminEmail : backend.demo.memberEmail;
    const password = who === 'admin' ? backend.demo.adminPassword : backend.demo.memberPassword;
    const code = await codeFor(email, password);
    await renderScreen({ email, isLogin });
    await submitCode(code);
    await settle(() => recorder.calls.length > 0);
    expect(recorder.calls).toEqual([{ verb: 'go', location: home }]);
    expect(storedSession().brivana_access_token).toBeTruthy();
  });

  it('refuses a wrong code with "Código de verificación inválido"', async () => {
    const email = backend.demo.memberEmail;
    const code = await codeFor(email, backend.demo.memberPassword);
    await renderScreen({ email }, 'en');
    const wrong = code === '000000' ? '111111' : '000000';
    await submitCode(wrong);
    expect(screen.getByText('Código de verificación inválido')).toBeTruthy();
    expect(recorder.calls).toEqual([]);
  });
});
