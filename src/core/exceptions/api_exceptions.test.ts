import {
  BadRequestException,
  ForbiddenException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from './api_exceptions';

it.each([
  [new BadRequestException('m'), 'BadRequestException: m'],
  [new UnauthorizedException('m'), 'UnauthorizedException: m'],
  [new ForbiddenException('m'), 'ForbiddenException: m'],
  [new NotFoundException('m'), 'NotFoundException: m'],
  [new ServerException('m'), 'ServerException: m'],
])('names the failure in its text form (%s)', (error, text) => {
  expect(error).toBeInstanceOf(Error);
  expect(String(error)).toBe(text);
  expect(error.message).toBe('m');
});
