import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiConfig } from '@/config/api_config';
import { CreateAccountServices } from '@/common/services/create_account_services';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '@test/support/local_http_server';
import { doubleTap, settle, settled } from '@test/support/screen_helpers';
import { recordingNavigation, type RecordingNavigation } from '@test/support/recording_navigation';

import { renderWithApp, testTheme } from '@test/support/render';
import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';

import { CreateAccountScreen } from './create_account_screen';
import { resetAll } from '@test/support/reset_all';

let server: LocalServer;
let recorder: RecordingNavigation;

const json =
  (status: number, body: unknown): Handler =>
  (_, response) =>
    sendJson(response, status, body);

beforeAll(async () => {
  server = await startLocalServer(json(200, { message: 'Code sent' }));
});

afterAll(() => server.stop());

function useBackEnd(baseUrl: string) {
  resetAll();
  ApiConfig.populate(baseUrl);
}

beforeEach(() => {
  server.requests.length = 0;
  server.setHandler(json(200, { message: 'Code sent' }));
  useBackEnd(server.baseUrl);
  recorder = recordingNavigation();
});

afterEach(() => jest.restoreAllMocks());

const labels = {
  es: ['Nombre Completo', 'Correo Electrónico', 'Contraseña', 'Confirmar contraseña'],
  en: ['Full Name', 'Email', 'Password', 'Confirm password'],
};

type Form = { name?: string; email?: string; password?: string; confirmation?: string };
const valid = {
  name: 'Ana María',
  email: 'ana@correo.com',
  password: 'clave-segura',
  confirmation: 'clave-segura',
};

async function renderScreen(language: 'es' | 'en' = 'es') {
  await renderWithApp(recorder.wrap(<CreateAccountScreen />), { language });
}

async function fill(form: Form, language: 'es' | 'en' = 'es') {
  const [name, email, password, confirmation] = labels[language];
  const entries: [string, string | undefined][] = [
    [name, form.name],
    [email, form.email],
    [password, form.password],
    [confirmation, form.confirmation],
  ];
  for (const [label, text] of entries) {
    if (text !== undefined) await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const createButton = (language: 'es' | 'en' = 'es') =>
  screen.getByRole('button', { name: language === 'es' ? 'Crear Cuenta' : 'Create Account' });

// Presses the button and waits for the registration and its handling to finish.
async function create(language: 'es' | 'en' = 'es') {
  const register = jest.spyOn(CreateAccountServices.prototype, 'register');
  await fireEvent.press(createButton(language));
  await settled(register);
  register.mockRestore();
}

describe('validation', () => {
  it('shows every error under its field on the first press and sends nothing', async () => {
    await renderScreen();
    await fireEvent.press(createButton());
    for (const message of [
      'El nombre es requerido',
      'Por favor ingrese su correo electrónico',
      'Por favor ingrese su contraseña',
      'Por favor confirme su contraseña',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [{ name: 'A' }, 'El nombre debe tener al menos 2 caracteres'],
    [{ name: '   ' }, 'El nombre es requerido'],
    [{ email: 'ana+ahorro@correo.com' }, 'Por favor ingrese un correo válido'],
    [{ email: 'ana@correo.museo' }, 'Por favor ingrese un correo válido'],
    [
      { password: '1234567', confirmation: '1234567' },
      'La contraseña debe tener al menos 8 caracteres',
    ],
    [{ confirmation: 'otra-clave' }, 'Las contraseñas no coinciden'],
  ])('refuses %j with "%s"', async (change, message) => {
    await renderScreen();
    await fill({ ...valid, ...change });
    await fireEvent.press(createButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('shows no error while typing before the first press', async () => {
    await renderScreen();
    await fill({ name: 'A' });
    expect(screen.queryByText('El nombre debe tener al menos 2 caracteres')).toBeNull();
  });

  it('checks a field with an error again as it changes, and no other', async () => {
    await renderScreen('en');
    await fill({ name: 'A', password: 'short', confirmation: 'short' }, 'en');
    await fireEvent.press(createButton('en'));
    expect(screen.getByText('Name must be at least 2 characters')).toBeTruthy();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();

    await fill({ name: 'An' }, 'en');
    expect(screen.queryByText('Name must be at least 2 characters')).toBeNull();
    // Now without an error, the name waits for the next press.
    await fill({ name: '' }, 'en');
    expect(screen.queryByText('Name is required')).toBeNull();

    // The confirmation matched "short"; a new password does not check it again.
    await fill({ password: 'long-enough' }, 'en');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });
});

it('sends the trimmed name and address with the password as typed, then goes to verification', async () => {
  await renderScreen();
  await fill({
    ...valid,
    name: '  Al  ',
    email: '  ana@correo.com ',
    password: ' clave 123',
    confirmation: ' clave 123',
  });
  await create();
  expect(JSON.parse(server.requests[0].body)).toEqual({
    email: 'ana@correo.com',
    password: ' clave 123',
    name: 'Al',
    role: 'CONTRIBUTOR',
  });
  expect(recorder.calls).toEqual([
    { verb: 'go', location: '/verification?email=ana%40correo.com&isLogin=false' },
  ]);
});

describe('a failed registration', () => {
  it.each([
    ['an existing account (409)', json(409, { message: 'x' }), 'Esta cuenta ya existe'],
    [
      'a 400 saying ALREADY EXISTS',
      json(400, { message: 'ALREADY EXISTS' }),
      'Esta cuenta ya existe',
    ],
    [
      'another 400',
      json(400, { message: 'Bad name' }),
      'Ocurrio un error inesperado, intente más tarde',
    ],
    ['a 201', json(201, { message: 'Created' }), 'Ocurrio un error inesperado, intente más tarde'],
    ['a 200 without message', json(200, {}), 'Revise la conexión'],
  ])('after %s shows "%s" and keeps the form', async (_, handler, notice) => {
    server.setHandler(handler);
    await renderScreen();
    await fill(valid);
    await create();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe(valid.email);
    expect(createButton()).toBeEnabled();
    expect(recorder.calls).toEqual([]);
  });

  it.each([
    ['es', 'Revise la conexión'],
    ['en', 'Check the connection.'],
  ] as const)('without a network shows the connection notice (%s)', async (language, notice) => {
    useBackEnd(await refusedBaseUrl());
    await renderScreen(language);
    await fill(valid, language);
    await create(language);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('in English shows the English texts', async () => {
    server.setHandler(json(409, {}));
    await renderScreen('en');
    await fill(valid, 'en');
    await create('en');
    expect(screen.getByText('This account already exists')).toBeTruthy();
  });
});

it('sends one request for a double tap and shows a spinner in the button meanwhile', async () => {
  const gate = createGate();
  server.setHandler(async (_, response) => {
    await gate.promise;
    sendJson(response, 200, { message: 'Code sent' });
  });
  const register = jest.spyOn(CreateAccountServices.prototype, 'register');
  await renderScreen();
  await fill(valid);
  await doubleTap(createButton());
  await settle(() => server.requests.length > 0);
  expect(createButton()).toBeDisabled();
  expect(within(createButton()).queryByText('Crear Cuenta')).toBeNull();
  gate.open();
  await settled(register);
  expect(server.requests).toHaveLength(1);
});

it('drops the outcome when the screen closes first', async () => {
  const gate = createGate();
  server.setHandler(async (_, response) => {
    await gate.promise;
    sendJson(response, 200, { message: 'Code sent' });
  });
  const register = jest.spyOn(CreateAccountServices.prototype, 'register');
  const errors = jest.spyOn(console, 'error');
  await renderScreen();
  await fill(valid);
  await fireEvent.press(createButton());
  await settle(() => server.requests.length > 0);
  await screen.unmount();
  gate.open();
  await settled(register);
  expect(recorder.calls).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
});

it.each([
  ['the back arrow', 'Atrás', { verb: 'pop', result: undefined }, 200, { message: 'Code sent' }],
  ['the sign-in link', 'Iniciar Sesión', { verb: 'go', location: '/' }, 409, { message: 'x' }],
] as const)(
  'leaving by %s while registering drops the outcome',
  async (_, control, leaving, status, body) => {
    const gate = createGate();
    server.setHandler(async (_request, response) => {
      await gate.promise;
      sendJson(response, status, body);
    });
    const register = jest.spyOn(CreateAccountServices.prototype, 'register');
    await renderScreen();
    await fill(valid);
    await fireEvent.press(createButton());
    await settle(() => server.requests.length > 0);
    const target =
      control === 'Atrás'
        ? screen.getByRole('button', { name: control })
        : screen.getByText(control);
    await fireEvent.press(target);
    // The navigation lands a moment later; the answer may arrive first.
    gate.open();
    await settled(register);
    expect(recorder.calls).toEqual([leaving]);
    expect(screen.queryByText('Esta cuenta ya existe')).toBeNull();
  },
);

it('goes back with the arrow and to the login with the sign-in link', async () => {
  await renderScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
  await fireEvent.press(screen.getByText('Iniciar Sesión'));
  expect(recorder.calls).toEqual([
    { verb: 'pop', result: undefined },
    { verb: 'go', location: '/' },
  ]);
});

it('draws the sign-up bar in the app bar colours', async () => {
  await renderScreen();
  const bar = StyleSheet.flatten(screen.getByTestId('appbar-header').props.style);
  expect(bar.backgroundColor).toBe(testTheme.colors.primary);
  expect(StyleSheet.flatten(screen.getByText('Registro').props.style).color).toBe(
    testTheme.colors.onPrimary,
  );
});

it('names the fields for autofill and shows what a password field hides with its eye', async () => {
  await renderScreen();
  expect(screen.getByLabelText('Nombre Completo').props).toMatchObject({
    autoComplete: 'name',
    textContentType: 'name',
  });
  expect(screen.getByLabelText('Correo Electrónico').props).toMatchObject({
    autoComplete: 'email',
    keyboardType: 'email-address',
  });
  expect(screen.getByLabelText('Contraseña').props).toMatchObject({
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    secureTextEntry: true,
  });
  const [passwordEye] = screen.getAllByRole('button', { name: 'Mostrar contraseña' });
  await fireEvent.press(passwordEye);
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirmar contraseña').props.secureTextEntry).toBe(true);
});

describe('against the reference back end', () => {
  let backend: ReferenceServer;

  beforeAll(async () => {
    backend = await sharedReferenceServer();
  }, 30_000);

  beforeEach(() => useBackEnd(backend.baseUrl));

  it('registers a new member and refuses the same address again', async () => {
    const form = { ...valid, email: 'socia.nueva@correo.com' };
    await renderScreen();
    await fill(form);
    await create();
    expect(recorder.calls).toEqual([
      { verb: 'go', location: '/verification?email=socia.nueva%40correo.com&isLogin=false' },
    ]);
    await expect(backend.latestCode(form.email)).resolves.toMatch(/^\d{6}$/);

    await create();
    expect(screen.getByText('Esta cuenta ya existe')).toBeTruthy();
  });
});
