import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BuildConfig } from '@/config/build_config';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '@test/support/local_http_server';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { recordingNavigation } from '@test/support/recording_navigation';

import { renderWithApp } from '@test/support/render';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';
import { doubleTap, settle, settled } from '@test/support/screen_helpers';

import { LoginScreen } from './login_screen';
import { resetAll } from '@test/support/reset_all';

const SENT = { message: 'If the email is registered, a recovery code has been sent to it' };

let server: LocalServer;

const answer =
  (status: number, body: unknown): Handler =>
  (_, response) =>
    sendJson(response, status, body);

beforeAll(async () => {
  server = await startLocalServer(answer(200, SENT));
});

afterAll(() => server.stop());

async function useBackEnd(baseUrl: string) {
  resetAll();
  await BuildConfig.loadConfig(`API_BASE_URL=${baseUrl}`);
}

beforeEach(async () => {
  // The countdown runs on fake timers; requests and the waits for them stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.requests.length = 0;
  server.setHandler(answer(200, SENT));
  await useBackEnd(server.baseUrl);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const requests = (path: string) => server.requests.filter((request) => request.path === path);

async function openDialog(language: 'es' | 'en' = 'es') {
  await renderWithApp(recordingNavigation().wrap(<LoginScreen />), { language });
  await fireEvent.press(
    screen.getByText(language === 'es' ? '¿Olvidaste tu contraseña?' : 'Forgot your password?'),
  );
}

async function requestCode(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Introduzca su correo electrónico'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

async function reachStep2(email = 'ana@correo.com') {
  await openDialog();
  const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
  await requestCode(email);
  await settled(request);
  request.mockRestore();
  expect(screen.getByLabelText('Introduzca el código aquí')).toBeTruthy();
}

async function fillStep2(code: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Introduzca el código aquí'), code);
  await fireEvent.changeText(screen.getByLabelText('Introduzca la nueva contraseña'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirme la nueva contraseña'), confirmation);
}

const changeButton = () => screen.getByRole('button', { name: 'Cambiar contraseña' });

async function advance(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

describe('step 1', () => {
  it('opens over the login screen and stays open after a tap outside it', async () => {
    await openDialog();
    expect(screen.getByText('Recuperar Contraseña')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('Recuperar Contraseña')).toBeTruthy();
  });

  it.each([
    ['', 'Por favor ingrese su correo electrónico'],
    ['   ', 'Por favor ingrese su correo electrónico'],
    ['no es un correo', 'Por favor ingrese un correo válido'],
  ])('refuses %j with a notice and sends nothing', async (email, message) => {
    await openDialog();
    await requestCode(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the address trimmed and moves on to the code with a five-minute countdown', async () => {
    await reachStep2('  ana@correo.com ');
    expect(JSON.parse(requests('/auth/password-reset/request')[0].body)).toEqual({
      email: 'ana@correo.com',
    });
    expect(screen.getByText('05:00 min')).toBeTruthy();
    expect(screen.queryByText(SENT.message)).toBeNull();
  });

  it('takes down the notice of an empty try once the code is sent', async () => {
    await openDialog();
    await requestCode('');
    expect(screen.getByText('Por favor ingrese su correo electrónico')).toBeTruthy();
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await requestCode('ana@correo.com');
    await settled(request);
    await advance(1);
    expect(screen.getByLabelText('Introduzca el código aquí')).toBeTruthy();
    expect(screen.queryByText('Por favor ingrese su correo electrónico')).toBeNull();
  });

  it.each([
    ['an unknown address', answer(404, { message: 'nope' })],
    ['a server error', answer(500, { message: 'down' })],
  ])('shows "No existe ese correo" for %s, in English too', async (_, handler) => {
    server.setHandler(handler);
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await openDialog('en');
    await fireEvent.changeText(screen.getByLabelText('Enter your email'), 'ana@correo.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settled(request);
    expect(screen.getByText('No existe ese correo')).toBeTruthy();
    expect(screen.getByText('Recover Password')).toBeTruthy();
  });

  it('shows "No existe ese correo" without a network too', async () => {
    await useBackEnd(await refusedBaseUrl());
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await openDialog();
    await requestCode('ana@correo.com');
    await settled(request);
    expect(screen.getByText('No existe ese correo')).toBeTruthy();
  });

  it('sends one request for a double tap and shows a spinner in the button meanwhile', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 200, SENT);
    });
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await openDialog();
    await fireEvent.changeText(
      screen.getByLabelText('Introduzca su correo electrónico'),
      'ana@correo.com',
    );
    await doubleTap(screen.getByRole('button', { name: 'Enviar' }));
    await settle(() => server.requests.length > 0);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(screen.queryByText('Enviar')).toBeNull();
    gate.open();
    await settled(request);
    expect(screen.getByText('05:00 min')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  it('closes with its cross, drops a running request, and opens again empty', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 500, {});
    });
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    const errors = jest.spyOn(console, 'error');
    await openDialog();
    await requestCode('ana@correo.com');
    await settle(() => server.requests.length > 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Recuperar Contraseña')).toBeNull();
    gate.open();
    await settled(request);
    expect(screen.queryByText('No existe ese correo')).toBeNull();
    expect(errors).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    expect(screen.getByLabelText('Introduzca su correo electrónico').props.value).toBe('');
  });
});

describe('step 2', () => {
  it('says its countdown to screen readers once a minute, not at every tick', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await reachStep2();
    spoken.mockClear();
    // Tick by tick through the first minute, then a minute at a time.
    for (let second = 0; second < 60; second += 1) await advance(1);
    for (let minute = 0; minute < 4; minute += 1) await advance(60);
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      '04:00 min',
      '03:00 min',
      '02:00 min',
      '01:00 min',
      '00:00 min',
    ]);
  });

  it('keeps the resend link inert for 300 seconds and lets it work one tick after 00:00', async () => {
    await reachStep2();
    const resend = () => screen.getByRole('button', { name: 'Reenviar código' });
    expect(resend()).toBeDisabled();
    await advance(299);
    expect(screen.getByText('00:01 min')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('00:00 min')).toBeTruthy();
    await fireEvent.press(resend());
    expect(requests('/auth/password-reset/request')).toHaveLength(1);
    await advance(1);
    expect(resend()).toBeEnabled();
    expect(screen.getByText('00:00 min')).toBeTruthy();

    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await fireEvent.press(resend());
    await settled(request);
    expect(screen.getByText('05:00 min')).toBeTruthy();
    expect(requests('/auth/password-reset/request')).toHaveLength(2);
    expect(resend()).toBeDisabled();
  });

  it('keeps the resend link usable after a failed resend', async () => {
    await reachStep2();
    await advance(301);
    server.setHandler(answer(500, {}));
    const request = jest.spyOn(AuthService.prototype, 'requestPasswordReset');
    await fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    await settled(request);
    expect(screen.getByText('No existe ese correo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
  });

  it.each([
    ['', 'nueva-clave', 'nueva-clave'],
    ['123456', '', 'nueva-clave'],
    ['123456', 'nueva-clave', ''],
    ['   ', 'nueva-clave', 'nueva-clave'],
  ])('does nothing while a field is empty (%j, %j, %j)', async (code, password, confirmation) => {
    await reachStep2();
    await fillStep2(code, password, confirmation);
    await fireEvent.press(changeButton());
    expect(requests('/auth/password-reset/confirm')).toHaveLength(0);
    expect(screen.getByLabelText('Introduzca el código aquí')).toBeTruthy();
  });

  it('refuses two different passwords', async () => {
    await reachStep2();
    await fillStep2('123456', 'nueva-clave', 'otra-clave');
    await fireEvent.press(changeButton());
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(requests('/auth/password-reset/confirm')).toHaveLength(0);
  });

  it.each(['corta', '1234567'])(
    'says a new password %j is too short before sending it, not that the code is wrong',
    async (password) => {
      await reachStep2();
      await fillStep2('123456', password, password);
      await fireEvent.press(changeButton());
      expect(screen.getByText('La contraseña debe tener al menos 8 caracteres')).toBeTruthy();
      expect(screen.queryByText('Codigo Incorrecto')).toBeNull();
      expect(requests('/auth/password-reset/confirm')).toHaveLength(0);
    },
  );

  it('sends the code trimmed and the password as typed', async () => {
    server.setHandler((request, response) =>
      sendJson(response, 200, request.path.endsWith('confirm') ? { message: 'ok' } : SENT),
    );
    await reachStep2();
    await fillStep2(' 123456 ', ' nueva clave ', ' nueva clave ');
    await fireEvent.press(changeButton());
    await settle(() => requests('/auth/password-reset/confirm').length > 0);
    expect(JSON.parse(requests('/auth/password-reset/confirm')[0].body)).toEqual({
      email: 'ana@correo.com',
      code: '123456',
      newPassword: ' nueva clave ',
    });
  });

  it.each([
    ['"No pending confirmation" (AuthException)', 'No pending confirmation', 'Codigo Incorrecto'],
    [
      '"Invalid OTP" (InvalidOtpException)',
      'Invalid OTP',
      'Error inesperado. Por favor, intente nuevamente',
    ],
    [
      '"OTP expired" (OtpExpiredException)',
      'OTP expired',
      'Error inesperado. Por favor, intente nuevamente',
    ],
  ])('answers a refusal with %s by its notice', async (_, keyword, notice) => {
    server.setHandler((request, response) =>
      request.path.endsWith('confirm')
        ? sendJson(response, 400, { error: keyword, message: 'refused' })
        : sendJson(response, 200, SENT),
    );
    await reachStep2();
    await fillStep2('123456', 'nueva-clave', 'nueva-clave');
    const confirm = jest.spyOn(AuthService.prototype, 'confirmPasswordReset');
    await fireEvent.press(changeButton());
    await settled(confirm);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Introduzca el código aquí').props.value).toBe('123456');
  });

  it('names the fields for autofill', async () => {
    await reachStep2();
    expect(screen.getByLabelText('Introduzca el código aquí').props).toMatchObject({
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
    });
    expect(screen.getByLabelText('Introduzca la nueva contraseña').props).toMatchObject({
      autoComplete: 'new-password',
      secureTextEntry: true,
    });
  });

  it('cancels its countdown when it closes', async () => {
    await reachStep2();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const before = jest.getTimerCount();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(jest.getTimerCount()).toBeLessThan(before);
  });
});

describe('against the reference back end', () => {
  let backend: ReferenceServer;

  beforeAll(async () => {
    backend = await sharedReferenceServer();
  }, 30_000);

  beforeEach(() => useBackEnd(backend.baseUrl));

  it('sets a new password with the e-mailed code and says so over the login screen', async () => {
    const email = backend.demo.memberEmail;
    await reachStep2(email);
    const code = await backend.latestCode(email, 'password_reset');
    await fillStep2(code, 'clave-nueva-1', 'clave-nueva-1');
    const confirm = jest.spyOn(AuthService.prototype, 'confirmPasswordReset');
    await fireEvent.press(changeButton());
    await settled(confirm);
    expect(screen.getByText('Contraseña actualizada correctamente')).toBeTruthy();
    expect(screen.queryByLabelText('Introduzca el código aquí')).toBeNull();
    await expect(AuthService.getInstance().login(email, 'clave-nueva-1')).resolves.toBeTruthy();
  });

  it('shows the unexpected-error notice for a wrong code', async () => {
    await reachStep2(backend.demo.adminEmail);
    await fillStep2('000000', 'clave-nueva-1', 'clave-nueva-1');
    const confirm = jest.spyOn(AuthService.prototype, 'confirmPasswordReset');
    await fireEvent.press(changeButton());
    await settled(confirm);
    expect(screen.getByText('Error inesperado. Por favor, intente nuevamente')).toBeTruthy();
  });
});
