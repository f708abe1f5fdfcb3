import {
  BadRequestException,
  TooManyRequestsException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { serveApiForFile } from '@test/support/api_server';
import { sendJson, sendText } from '@test/support/local_http_server';
import { seedSession } from '@test/support/session_fixtures';
import { ChangePasswordRequest } from '@/features/settings/data/models/password_model';

import { PasswordService } from './password_service';

const server = serveApiForFile();

beforeEach(() => {
  seedSession();
});

// Answers the change with `status` and `body`; a refresh is refused, so a 401 stays a 401.
function answer(status: number, body: unknown) {
  server.setHandler((request, response) => {
    if (request.path === '/auth/refresh') sendJson(response, 401, { message: 'Invalid refresh' });
    else if (typeof body === 'string') sendText(response, status, body, 'application/json');
    else sendJson(response, status, body);
  });
  return PasswordService.getInstance();
}

describe('ChangePasswordRequest', () => {
  it('writes exactly the two keys in order', () => {
    expect(
      JSON.stringify(
        new ChangePasswordRequest({ currentPassword: 'a', newPassword: 'b' }).toJson(),
      ),
    ).toBe('{"currentPassword":"a","newPassword":"b"}');
  });
});

describe('PasswordService.changePassword', () => {
  it('sends both passwords as typed with the stored token', async () => {
    const service = answer(200, { message: 'Password updated' });
    await expect(service.changePassword(' old pass ', 'new pass 1 ')).resolves.toEqual({
      message: 'Password updated',
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/change-password');
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(request.body)).toEqual({
      currentPassword: ' old pass ',
      newPassword: 'new pass 1 ',
    });
  });

  it.each([{}, { message: null }])(
    'stands in a message when the answer %p has none',
    async (body) => {
      await expect(answer(200, body).changePassword('a', 'b')).resolves.toEqual({
        message: 'Password changed successfully',
      });
    },
  );

  it.each([
    [
      'a message that names the password',
      'Current password is incorrect',
      'La contraseña actual es incorrecta',
    ],
    ['a keyword in capitals', 'WRONG', 'La contraseña actual es incorrecta'],
    ['a Spanish keyword', 'Credenciales inválidas', 'La contraseña actual es incorrecta'],
    ['no keyword', 'Token expired', 'Sesión expirada. Por favor, inicie sesión nuevamente'],
  ])('reads a 401 with %s', async (_case, message, expected) => {
    await expect(answer(401, { message }).changePassword('a', 'b')).rejects.toEqual(
      new UnauthorizedException(expected),
    );
  });

  it('reports any refusal of the request as a too short password', async () => {
    await expect(
      answer(400, { message: 'body/newPassword must match' }).changePassword('a', 'b'),
    ).rejects.toEqual(new BadRequestException('La contraseña debe tener al menos 8 caracteres'));
  });

  it('keeps a 429 apart from the length rule, still a bad request to every other caller', async () => {
    const refusal = answer(429, { message: 'Too many attempts' }).changePassword('a', 'b');
    await expect(refusal).rejects.toEqual(new TooManyRequestsException('Too many attempts'));
    await expect(refusal).rejects.toBeInstanceOf(BadRequestException);
    await expect(refusal).rejects.toMatchObject({ status: 429 });
  });

  it('keeps the message of a server failure', async () => {
    await expect(
      answer(503, { message: 'Mantenimiento' }).changePassword('a', 'b'),
    ).rejects.toEqual(new ServerException('Mantenimiento'));
  });

  it.each([
    ['403', 403, { message: 'no' }],
    ['404', 404, { message: 'no' }],
    ['a body that is not an object', 200, '[1]'],
    ['malformed JSON', 200, '{'],
    ['a message that is not text', 200, { message: 5 }],
  ])('reports %s as unexpected', async (_case, status, body) => {
    await expect(answer(status, body).changePassword('a', 'b')).rejects.toEqual(
      new ServerException('Error inesperado. Por favor, intente más tarde'),
    );
  });
});
