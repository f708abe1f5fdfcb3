import { ApiConfig } from '@/config/api_config';
import { setTimeoutForTests } from '@/core/http/http_client_factory';
import { serveApiForFile } from '@test/support/api_server';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  sendText,
  type Handler,
} from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';
import {
  ConnectionException,
  RegisterRequest,
  UnknownAuthException,
  UserAlreadyExistsException,
} from '@/common/models/create_account_models';
import { VerificationResponse } from '@/common/models/verification_response';

import { sharedReferenceServer, type ReferenceServer } from '@test/support/reference_server';

import { CreateAccountServices } from './create_account_services';
import { resetAll } from '@test/support/reset_all';

const server = serveApiForFile();

const request = new RegisterRequest({
  email: 'ana@correo.com',
  password: ' clave segura ',
  name: 'Ana',
});

const json =
  (status: number, body: unknown): Handler =>
  (_, response) =>
    sendJson(response, status, body);

async function failureOf(handler: Handler): Promise<unknown> {
  server.setHandler(handler);
  return CreateAccountServices.getInstance()
    .register(request)
    .then(
      () => 'no failure',
      (error: unknown) => error,
    );
}

it('posts the four fields in order, as a contributor, without any token', async () => {
  seedSession();
  server.setHandler(json(200, { message: 'Code sent' }));
  const answer = await CreateAccountServices.getInstance().register(request);
  expect(answer).toEqual(new VerificationResponse({ message: 'Code sent' }));
  expect(server.requests[0].method).toBe('POST');
  expect(server.requests[0].path).toBe('/auth/register');
  expect(server.requests[0].body).toBe(
    '{"email":"ana@correo.com","password":" clave segura ","name":"Ana","role":"CONTRIBUTOR"}',
  );
  expect(server.requests[0].headers['content-type']).toContain('application/json');
  expect(server.requests[0].headers.authorization).toBeUndefined();
});

it.each([
  ['HTTP 409', json(409, { message: 'Conflict' }), UserAlreadyExistsException],
  [
    'HTTP 400 saying ALREADY EXISTS',
    json(400, { message: 'User ALREADY EXISTS' }),
    UserAlreadyExistsException,
  ],
  [
    'HTTP 422 saying "ya existe"',
    json(422, { message: 'El usuario ya existe' }),
    UserAlreadyExistsException,
  ],
  ['HTTP 400 with another message', json(400, { message: 'Invalid name' }), UnknownAuthException],
  ['HTTP 400 with a number for message', json(400, { message: 42 }), UnknownAuthException],
  ['HTTP 400 without a message', json(400, { error: 'already exists' }), UnknownAuthException],
  [
    'HTTP 400 with a text body',
    (_, response) => sendText(response, 400, 'already exists'),
    UnknownAuthException,
  ],
  ['HTTP 500', json(500, { message: 'down' }), UnknownAuthException],
  ['HTTP 201', json(201, { message: 'Created' }), UnknownAuthException],
  ['HTTP 200 without message', json(200, { text: 'ok' }), ConnectionException],
  ['HTTP 200 with a number for message', json(200, { message: 7 }), ConnectionException],
  ['HTTP 200 with a list', json(200, [{ message: 'ok' }]), ConnectionException],
  [
    'HTTP 200 with malformed JSON',
    (_, response) => sendText(response, 200, '{"message":', 'application/json'),
    ConnectionException,
  ],
] as [string, Handler, new () => Error][])('maps %s', async (_, handler, kind) => {
  const failure = await failureOf(handler);
  expect(failure).toBeInstanceOf(kind);
  expect(String(failure)).toBe(kind.name);
});

it('reports a refused connection as a connection failure', async () => {
  ApiConfig.populate(await refusedBaseUrl());
  await expect(CreateAccountServices.getInstance().register(request)).rejects.toBeInstanceOf(
    ConnectionException,
  );
});

it('reports a time-out as a connection failure', async () => {
  setTimeoutForTests(50);
  const gate = createGate();
  const failure = await failureOf(async (_, response) => {
    await gate.promise;
    sendJson(response, 200, { message: 'late' });
  });
  gate.open();
  expect(failure).toBeInstanceOf(ConnectionException);
});

it('cannot be built before the configuration is loaded', () => {
  resetAll();
  expect(() => CreateAccountServices.getInstance()).toThrow(
    'ApiConfig not initialized. Call ApiConfig.populate() first.',
  );
});

it('is one instance for the whole run', () => {
  expect(CreateAccountServices.getInstance()).toBe(CreateAccountServices.getInstance());
});

describe('against the reference back end', () => {
  let backend: ReferenceServer;

  beforeAll(async () => {
    backend = await sharedReferenceServer();
  }, 30_000);

  it('registers a new member once and recognises the address the second time', async () => {
    ApiConfig.populate(backend.baseUrl);
    const member = new RegisterRequest({
      email: 'nuevo.socio@correo.com',
      password: 'clave-segura-1',
      name: 'Nuevo Socio',
    });
    const answer = await CreateAccountServices.getInstance().register(member);
    expect(answer.message).toEqual(expect.any(String));
    await expect(backend.latestCode('nuevo.socio@correo.com')).resolves.toMatch(/^\d{6}$/);
    await expect(CreateAccountServices.getInstance().register(member)).rejects.toBeInstanceOf(
      UserAlreadyExistsException,
    );
  });
});
