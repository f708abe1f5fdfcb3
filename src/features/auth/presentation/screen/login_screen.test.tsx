import { fireEvent, screen } from '@testing-library/react-native';

import { AppProfile } from '@/config/app_profile';
import { BuildConfig } from '@/config/build_config';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  startLocalServer,
  type LocalServer,
} from '@test/support/local_http_server';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { recordingNavigation, type RecordingNavigation } from '@test/support/recording_navigation';

import { renderWithApp } from '@test/support/render';
import { doubleTap, settle, settled } from '@test/support/screen_helpers';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';

import { LoginScreen } from './login_screen';
import { resetAll } from '@test/support/reset_all';

let server: LocalServer;
let recorder: RecordingNavigation;

beforeAll(async () => {
  server = await startLocalServer((_, response) => sendJson(response, 200, { message: 'sent' }));
});

afterAll(() => server.stop());

async function useBackEnd(baseUrl: string) {
  resetAll();
  await BuildConfig.loadConfig(`API_BASE_URL=${baseUrl}`);
}

beforeEach(async () => {
  server.requests.length = 0;
  server.setHandler((_, response) => sendJson(response, 200, { message: 'sent' }));
  await useBackEnd(server.baseUrl);
  recorder = recordingNavigation();
});

async function renderLogin(language: 'es' | 'en' = 'es') {
  return renderWithApp(recorder.wrap(<LoginScreen />), { language });
}

const texts = {
  es: { email: 'Correo Electrónico', password: 'Contraseña', login: 'Iniciar Sesión' },
  en: { email: 'Email', password: 'Password', login: 'Log In' },
};

async function submit(email: string, password: string, language: 'es' | 'en' = 'es') {
  const t = texts[language];
  await fireEvent.changeText(screen.getByLabelText(t.email), email);
  await fireEvent.changeText(screen.getByLabelText(t.password), password);
  await fireEvent.press(screen.getByRole('button', { name: t.login }));
}

describe('validation on submit', () => {
  it.each([
    ['', '', 'Por favor ingrese su correo electrónico', 'Por favor ingrese su contraseña'],
    ['ana@correo.com ', 'secreto', 'Por favor ingrese un correo válido', null],
    ['ana@correo', 'secreto', 'Por favor ingrese un correo válido', null],
    ['ana@correo.com', '12345', null, 'La contraseña debe tener al menos 6 caracteres'],
  ])('refuses %j / %j and sends nothing', async (email, password, emailError, passwordError) => {
    await renderLogin();
    await submit(email, password);
    for (const message of [emailError, passwordError]) {
      if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe(email);
    expect(server.requests).toHaveLength(0);
  });

  it('speaks English in an English app', async () => {
    await renderLogin('en');
    await submit('', 'abc', 'en');
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
  });

  it('shows no message before the first press', async () => {
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'no es correo');
    expect(screen.queryByText('Por favor ingrese un correo válido')).toBeNull();
  });

  it('accepts a password of exactly six characters', async () => {
    await renderLogin();
    await submit('ana@correo.com', '123456');
    await settle(() => recorder.calls.length > 0);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'ana@correo.com',
      password: '123456',
    });
  });
});

it('hands an address with a plus sign to verification intact', async () => {
  await renderLogin();
  await submit('ana+ahorro@correo.com', ' clave con blancos ');
  await settle(() => recorder.calls.length > 0);
  expect(recorder.calls).toEqual([
    { verb: 'go', location: '/verification?email=ana%2Bahorro%40correo.com&isLogin=true' },
  ]);
  expect(JSON.parse(server.requests[0].body).password).toBe(' clave con blancos ');
});

it('shows the connection notice without a network and keeps what was typed', async () => {
  await useBackEnd(await refusedBaseUrl());
  await renderLogin();
  await submit('ana@correo.com', 'secreto');
  expect(await screen.findByText('Error de conexión. Verifique su internet')).toBeTruthy();
  expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('ana@correo.com');
  expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  expect(recorder.calls).toEqual([]);
});

it('shows the unexpected-error notice for a failure that is not an AuthException', async () => {
  jest.spyOn(AuthService.prototype, 'login').mockRejectedValueOnce(new TypeError('boom'));
  await renderLogin('en');
  await submit('ana@correo.com', 'secreto', 'en');
  expect(await screen.findByText('Unexpected error. Please try again later')).toBeTruthy();
});

describe('while the request runs', () => {
  it('disables the button, covers the screen and sends one request for a double tap', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 200, { message: 'sent' });
    });
    await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@correo.com');
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
    await doubleTap(button);
    await settle(() => server.requests.length > 0);
    // The overlay takes the screen away from assistive technology too.
    expect(
      screen.getByRole('button', { name: 'Iniciar Sesión', includeHiddenElements: true }),
    ).toBeDisabled();
    expect(screen.getByTestId('login-overlay')).toBeTruthy();
    gate.open();
    await settle(() => recorder.calls.length > 0);
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId('login-overlay')).toBeNull();
  });

  it('drops the answer when the screen has closed meanwhile', async () => {
    const gate = createGate();
    server.setHandler(async (_, response) => {
      await gate.promise;
      sendJson(response, 401, { message: 'Invalid email or password' });
    });
    const errors = jest.spyOn(console, 'error');
    const login = jest.spyOn(AuthService.prototype, 'login');
    await renderLogin();
    await submit('ana@correo.com', 'secreto');
    await settle(() => server.requests.length > 0);
    await screen.unmount();
    gate.open();
    await settled(login);
    expect(recorder.calls).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

it('shows and hides the password with the eye button', async () => {
  await renderLogin();
  const field = () => screen.getByLabelText('Contraseña');
  expect(field().props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(field().props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
  expect(field().props.secureTextEntry).toBe(true);
});

it('names the fields for autofill', async () => {
  await renderLogin();
  expect(screen.getByLabelText('Correo Electrónico').props).toMatchObject({
    autoComplete: 'email',
    textContentType: 'emailAddress',
    keyboardType: 'email-address',
  });
  expect(screen.getByLabelText('Contraseña').props).toMatchObject({
    autoComplete: 'current-password',
    textContentType: 'password',
  });
});

describe('the register line', () => {
  it('leads a contributor build to account creation', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Regístrate aquí'));
    expect(recorder.calls).toEqual([{ verb: 'push', location: '/create_account' }]);
  });

  it('is absent in an admin build', async () => {
    jest.spyOn(BuildConfig, 'appProfile', 'get').mockReturnValue(AppProfile.admin);
    await renderLogin();
    expect(screen.queryByText(/Regístrate aquí/)).toBeNull();
    expect(screen.queryByText(/No eres socio aún/)).toBeNull();
  });
});

describe('against the reference back end', () => {
  let backend: ReferenceServer;

  beforeAll(async () => {
    backend = await sharedReferenceServer();
  }, 30_000);

  beforeEach(() => useBackEnd(backend.baseUrl));

  it('sends a member with the right password on to verification', async () => {
    await renderLogin();
    await submit(backend.demo.memberEmail, backend.demo.memberPassword);
    await settle(() => recorder.calls.length > 0);
    expect(recorder.calls).toEqual([
      {
        verb: 'go',
        location: `/verification?email=${encodeURIComponent(backend.demo.memberEmail)}&isLogin=true`,
      },
    ]);
    await expect(backend.latestCode(backend.demo.memberEmail)).resolves.toMatch(/^\d{6}$/);
  });

  it.each(['es', 'en'] as const)(
    'shows "Credenciales incorrectas" for a wrong password (%s)',
    async (language) => {
      await renderLogin(language);
      await submit(backend.demo.memberEmail, 'not-the-password', language);
      expect(await screen.findByText('Credenciales incorrectas')).toBeTruthy();
      expect(recorder.calls).toEqual([]);
    },
  );
});

afterEach(() => {
  jest.restoreAllMocks();
});
