import type { ServerResponse } from 'node:http';

import { ApiConfig } from '@/config/api_config';
import { setTimeoutForTests } from '@/core/http/http_client_factory';
import { serveApiForFile } from '@test/support/api_server';
import {
  createGate,
  refusedBaseUrl,
  sendJson,
  sendText,
  type Handler,
  waitUntil,
} from '@test/support/local_http_server';
import { secureStoreMemory } from '@test/support/secure_store_memory';
import { seedSession, storedSession } from '@test/support/session_fixtures';
import { AuthException } from '@/core/session/auth_exception';
import {
  InvalidOtpException,
  OtpExpiredException,
} from '@/features/auth/data/models/otp_exceptions';
import { AuthResponse } from '@/core/session/auth_response';
import { VerificationResponse } from '@/common/models/verification_response';
import { UserData } from '@/features/settings/data/models/userd_data_model';

import { sessionKeys } from '@/core/session/session';

import { AuthService } from './auth_service';

const CONNECTION = 'Error de conexión. Verifique su internet';
const SERVER = 'Error del servidor. Por favor, intente más tarde';
const EXPIRED_SESSION = 'Sesión expirada. Por favor, inicie sesión nuevamente';
const NO_SESSION = 'No hay sesión activa';
const INVALID_CODE = 'Código de verificación inválido';
const CODE_EXPIRED = 'El código ha expirado. Solicita uno nuevo';

const tokens = {
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
  tokenType: 'Bearer',
  expiresIn: 3600000,
};

const profile = {
  id: 7,
  email: 'ana@example.com',
  name: 'Ana',
  role: 'USER',
  enabled: true,
  accountNonExpired: true,
  accountNonLocked: true,
  credentialsNonExpired: true,
  createdAt: '2024-01-02T03:04:05.000Z',
  updatedAt: '2024-01-02T03:04:05.000Z',
  lastLoginAt: '2024-03-05T10:00:00Z',
};

const server = serveApiForFile();

function answer(status: number, body?: unknown): Handler {
  return (_, response) => {
    if (body === undefined) {
      response.writeHead(status);
      response.end();
    } else sendJson(response, status, body);
  };
}

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    (value) => ({ resolved: value }),
    (error: unknown) => error,
  );
}

type Expected = [new (message: string) => Error, string];

const operations = {
  login: {
    path: '/auth/login',
    success: { message: 'Código enviado' },
    run: (service: AuthService) => service.login('ana@example.com', 'secreto1'),
  },
  verify: {
    path: '/auth/verify',
    success: tokens,
    run: (service: AuthService) => service.verify('ana@example.com', '123456'),
  },
  resend: {
    path: '/auth/resend',
    success: { message: 'Código reenviado' },
    run: (service: AuthService) => service.resend('ana@example.com'),
  },
  requestPasswordReset: {
    path: '/auth/password-reset/request',
    success: { message: 'Código enviado' },
    run: (service: AuthService) => service.requestPasswordReset('ana@example.com'),
  },
  confirmPasswordReset: {
    path: '/auth/password-reset/confirm',
    success: { message: 'Contraseña cambiada' },
    run: (service: AuthService) =>
      service.confirmPasswordReset('ana@example.com', '123456', 'nuevaClave1'),
  },
  getUserData: {
    path: '/auth/me',
    success: profile,
    run: (service: AuthService) => service.getUserData(),
  },
} as const;

type OperationName = keyof typeof operations;

// How the exchange goes wrong: a server answer, or a transport failure.
type Situation =
  { reply: (response: ServerResponse) => void } | { transport: 'timeout' | 'refused' | 'dropped' };

const dropMidBody = (response: ServerResponse) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
  response.write('{"message":');
  setImmediate(() => response.socket?.destroy());
};

const a = (status: number, body?: unknown) => ({
  reply: (response: ServerResponse) => answer(status, body)({} as never, response),
});

const userProcessing = (message: string) => `Error al procesar datos del usuario: ${message}`;

// One row per outcome, one column per operation, as the outcome table reads.
const outcomeTable: [string, Situation, Record<OperationName, Expected>][] = [
  [
    '200 with a body of the wrong shape',
    a(200, { message: 5, id: 'x' }),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, CONNECTION],
      requestPasswordReset: [AuthException, CONNECTION],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, userProcessing('"id" falta o no es un número entero')],
    },
  ],
  [
    '200 with malformed JSON',
    { reply: (response) => sendText(response, 200, '{"message": "ok"', 'application/json') },
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, CONNECTION],
      requestPasswordReset: [AuthException, CONNECTION],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, userProcessing('la respuesta no es un objeto JSON')],
    },
  ],
  [
    '201',
    a(201, { message: 'ok' }),
    {
      login: [AuthException, 'Error al iniciar sesión'],
      verify: [AuthException, 'Error al verificar el código'],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, 'Error al cambiar la contraseña'],
      getUserData: [AuthException, 'Error al obtener datos del usuario'],
    },
  ],
  [
    '400 without a body',
    a(400),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, 'Código inválido'],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, 'Error al cambiar la contraseña'],
      getUserData: [AuthException, CONNECTION],
    },
  ],
  [
    '401',
    a(401, { message: 'Unauthorized' }),
    {
      login: [AuthException, 'Credenciales incorrectas'],
      verify: [InvalidOtpException, INVALID_CODE],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, EXPIRED_SESSION],
    },
  ],
  [
    '403',
    a(403, { message: 'Forbidden' }),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, CONNECTION],
    },
  ],
  [
    '404',
    a(404, { message: 'Not found' }),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, 'El endpoint /auth/me no existe en el servidor'],
    },
  ],
  [
    '429',
    a(429, { message: 'Too many' }),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, CONNECTION],
    },
  ],
  ...(
    [
      ['500', a(500, { message: 'boom' })],
      ['503 as plain text', { reply: (r: ServerResponse) => sendText(r, 503, 'down') }],
    ] as const
  ).map(([name, situation]): [string, Situation, Record<OperationName, Expected>] => [
    name,
    situation,
    {
      login: [AuthException, SERVER],
      verify: [AuthException, SERVER],
      resend: [AuthException, SERVER],
      requestPasswordReset: [AuthException, SERVER],
      confirmPasswordReset: [AuthException, SERVER],
      getUserData: [AuthException, SERVER],
    },
  ]),
  [
    'a time-out',
    { transport: 'timeout' },
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, CONNECTION],
      requestPasswordReset: [AuthException, CONNECTION],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, CONNECTION],
    },
  ],
  [
    'a refused connection',
    { transport: 'refused' },
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, 'No se puede conectar al servidor. Verifique su internet'],
    },
  ],
  [
    'a connection dropped mid-body',
    { transport: 'dropped' },
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, CONNECTION],
    },
  ],
  [
    '304',
    a(304),
    {
      login: [AuthException, CONNECTION],
      verify: [AuthException, CONNECTION],
      resend: [AuthException, 'Error al reenviar el código'],
      requestPasswordReset: [AuthException, 'Error al solicitar recuperación de contraseña'],
      confirmPasswordReset: [AuthException, CONNECTION],
      getUserData: [AuthException, CONNECTION],
    },
  ],
];

const outcomeCases = outcomeTable.flatMap(([outcome, situation, columns]) =>
  (Object.keys(columns) as OperationName[]).map(
    (name) => [name, outcome, situation, ...columns[name]] as const,
  ),
);

describe('authentication operations', () => {
  it.each(outcomeCases)(
    '%s answered with %s fails as the table says',
    async (name, _, situation, kind, message) => {
      seedSession();
      if ('reply' in situation)
        server.setHandler((_request, response) => situation.reply(response));
      else if (situation.transport === 'timeout') {
        setTimeoutForTests(50);
        server.setHandler(() => undefined);
      } else if (situation.transport === 'dropped')
        server.setHandler((_r, response) => dropMidBody(response));
      else ApiConfig.populate(await refusedBaseUrl());

      const failure = await failureOf(() => operations[name].run(AuthService.getInstance()));

      expect(failure).toBeInstanceOf(kind);
      expect(failure).toHaveProperty('message', message);
    },
  );

  it.each(Object.keys(operations) as OperationName[])(
    '%s gives its result for a readable 200',
    async (name) => {
      seedSession();
      const operation = operations[name];
      server.setHandler(answer(200, operation.success));
      const result = await operation.run(AuthService.getInstance());
      if (result instanceof UserData)
        expect(result.toJson()).toEqual({ ...profile, lastLoginAt: '2024-03-05T10:00:00.000Z' });
      else if (result instanceof AuthResponse) expect(result.toJson()).toEqual(tokens);
      else expect(result).toEqual(VerificationResponse.fromJson(operation.success));
      expect(server.requests.map((request) => request.path)).toEqual([operation.path]);
    },
  );

  it('sends every value unchanged and the token only to the profile', async () => {
    seedSession({ accessToken: 'tok', tokenType: 'Custom' });
    server.setHandler((request, response) =>
      sendJson(response, 200, request.path === '/auth/me' ? profile : { message: 'ok', ...tokens }),
    );
    const service = AuthService.getInstance();
    await service.login(' ana@example.com ', ' clave ');
    await service.confirmPasswordReset('ana@example.com', '000111', 'otra clave');
    await service.getUserData();

    const [login, confirm, me] = server.requests;
    expect(login.method).toBe('POST');
    expect(login.body).toBe('{"email":" ana@example.com ","password":" clave "}');
    expect(login.headers.authorization).toBeUndefined();
    expect(JSON.parse(confirm.body)).toEqual({
      email: 'ana@example.com',
      code: '000111',
      newPassword: 'otra clave',
    });
    expect(me.method).toBe('GET');
    expect(me.headers.authorization).toBe('Custom tok');
  });

  it('signs in on a verified code, storing the tokens', async () => {
    server.setHandler(answer(200, tokens));
    await AuthService.getInstance().verify('ana@example.com', '123456');
    expect(storedSession()).toEqual({
      [sessionKeys.accessToken]: 'access-2',
      [sessionKeys.refreshToken]: 'refresh-2',
      [sessionKeys.tokenType]: 'Bearer',
      [sessionKeys.expiresIn]: '3600000',
      [sessionKeys.loginTime]: expect.stringMatching(/^\d+$/),
    });
  });

  it('ends the session when the profile answers 401', async () => {
    seedSession();
    server.setHandler(answer(401, { message: 'expired' }));
    await expect(AuthService.getInstance().getUserData()).rejects.toThrow(EXPIRED_SESSION);
    expect(storedSession()).toEqual({});
  });

  it('asks for the profile only with a stored token', async () => {
    await expect(AuthService.getInstance().getUserData()).rejects.toEqual(
      new AuthException(NO_SESSION),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('reports a profile without a last sign-in as unreadable', async () => {
    seedSession();
    server.setHandler(answer(200, { ...profile, lastLoginAt: null }));
    const failure = await failureOf(() => AuthService.getInstance().getUserData());
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as Error).message).toMatch(/^Error al procesar datos del usuario: /);
  });

  it('lets a failing secure store reach the caller', async () => {
    const storeError = new Error('keychain locked');
    secureStoreMemory().failWith(storeError);
    await expect(AuthService.getInstance().getUserData()).rejects.toBe(storeError);
  });
});

describe('a sign-in during a refresh', () => {
  it('never writes an older session over a newer sign-in', async () => {
    seedSession();
    const release = createGate();
    server.setHandler(async (request, response) => {
      if (request.path === '/auth/verify')
        return sendJson(response, 200, { ...tokens, accessToken: 'signed-in' });
      await release.promise;
      sendJson(response, 200, tokens);
    });
    const refresh = AuthService.getInstance().refreshToken();
    await waitUntil(() => server.requests.length === 1);
    await AuthService.getInstance().verify('ana@example.com', '123456');
    release.open();
    await expect(refresh).rejects.toBeInstanceOf(AuthException);
    expect(storedSession()[sessionKeys.accessToken]).toBe('signed-in');
  });
});

describe('reading a rejected code', () => {
  it.each([
    [{ message: 'Invalid verification code' }, InvalidOtpException, INVALID_CODE],
    [{ message: 'Code INVALID' }, InvalidOtpException, INVALID_CODE],
    [{ message: 'Código InVÁlido' }, InvalidOtpException, INVALID_CODE],
    [{ message: 'Invalid or EXPIRED code' }, InvalidOtpException, INVALID_CODE],
    [{ message: 'Verification code Expired' }, OtpExpiredException, CODE_EXPIRED],
    [{ message: 'El código ha EXPIRADO' }, OtpExpiredException, CODE_EXPIRED],
    [{ message: 'Demasiados Intentos' }, AuthException, 'Demasiados Intentos'],
    [{ message: '<h1>Demasiados</h1>' }, AuthException, 'Código inválido'],
    [{ message: 'Demasiados\nIntentos' }, AuthException, 'Código inválido'],
    [{ message: 'D'.repeat(201) }, AuthException, 'Código inválido'],
    [{ error: 'invalid' }, AuthException, 'Código inválido'],
    [{ message: 42 }, AuthException, 'Código inválido'],
    [{ message: { text: 'invalid' } }, AuthException, 'Código inválido'],
    ['invalid code', AuthException, 'Código inválido'],
    [undefined, AuthException, 'Código inválido'],
  ])('verify answered 400 with %j fails with %p', async (body, kind, message) => {
    server.setHandler(
      typeof body === 'string' ? (_, response) => sendText(response, 400, body) : answer(400, body),
    );
    const failure = await failureOf(() => AuthService.getInstance().verify('a@b.io', '000000'));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toHaveProperty('message', message);
    expect(storedSession()).toEqual({});
  });
});

describe('reading a rejected password reset', () => {
  it.each([
    [
      { error: 'No Pending Confirmation for this email' },
      AuthException,
      'No hay solicitud de recuperación pendiente para este correo',
    ],
    [{ error: 'INVALID OTP', message: 'x' }, InvalidOtpException, INVALID_CODE],
    [{ error: 'OTP Expired', message: 'Invalid code' }, OtpExpiredException, CODE_EXPIRED],
    [{ error: 'Weak', message: 'La contraseña es Débil' }, AuthException, 'La contraseña es Débil'],
    [{ error: 'Código inválido', message: 'Revise el código' }, AuthException, 'Revise el código'],
    [{ error: 7, message: 'Sin palabra clave' }, AuthException, 'Sin palabra clave'],
    [{ message: 'invalid otp' }, AuthException, 'invalid otp'],
    [{ error: 'Weak', message: '<p>Débil</p>' }, AuthException, 'Error al cambiar la contraseña'],
    [{ error: 'Weak', message: 'D'.repeat(201) }, AuthException, 'Error al cambiar la contraseña'],
    [{}, AuthException, 'Error al cambiar la contraseña'],
  ])('confirmPasswordReset answered 400 with %j fails with %p', async (body, kind, message) => {
    server.setHandler(answer(400, body));
    const failure = await failureOf(() =>
      AuthService.getInstance().confirmPasswordReset('a@b.io', '000000', 'nueva1234'),
    );
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toHaveProperty('message', message);
  });
});
