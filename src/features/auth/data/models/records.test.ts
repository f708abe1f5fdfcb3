import { UserData } from '@/features/settings/data/models/userd_data_model';

import { AuthResponse } from './auth_response';
import { LoginRequest } from './login_request';
import { RefreshTokenRequest } from './refresh_token_request';
import { ResendRequest } from './resend_request';
import { VerificationResponse } from './verification_response';
import { VerifyRequest } from './verify_request';

const tokens = { accessToken: 'a', refreshToken: 'r', tokenType: 'Bearer', expiresIn: 3600000 };

const profile = {
  id: 7,
  email: 'ana@example.com',
  name: 'Ana',
  role: 'USER',
  enabled: true,
  accountNonExpired: true,
  accountNonLocked: false,
  credentialsNonExpired: true,
  createdAt: '2024-01-02T03:04:05.678Z',
  updatedAt: '2024-01-02T03:04:05',
  lastLoginAt: '2024-03-05T10:00:00+01:00',
};

describe('session tokens', () => {
  it('reads and writes the four keys in order', () => {
    expect(Object.entries(AuthResponse.fromJson(tokens).toJson())).toEqual(Object.entries(tokens));
  });

  it('takes a lifetime written with a zero fraction as the whole number it is', () => {
    expect(
      AuthResponse.fromJson(
        JSON.parse(
          '{"accessToken":"a","refreshToken":"r","tokenType":"Bearer","expiresIn":3600000.0}',
        ),
      ).expiresIn,
    ).toBe(3600000);
  });

  it.each([
    ['a missing key', { ...tokens, tokenType: undefined }],
    ['a lifetime as text', { ...tokens, expiresIn: '3600000' }],
    ['a fractional lifetime', { ...tokens, expiresIn: 3600.5 }],
    ['a token that is a number', { ...tokens, accessToken: 1 }],
    ['a list', [tokens]],
    ['text', 'accessToken'],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow();
  });
});

describe('profile', () => {
  it('writes the eleven keys in order, the dates as ISO text', () => {
    const json = UserData.fromJson(profile).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(profile));
    expect(json.createdAt).toBe('2024-01-02T03:04:05.678Z');
    expect(json.updatedAt).toBe('2024-01-02T03:04:05.000');
    expect(json.lastLoginAt).toBe('2024-03-05T09:00:00.000Z');
  });

  it.each([
    ['id', '7'],
    ['id', 7.5],
    ['enabled', 'true'],
    ['role', null],
    ['lastLoginAt', null],
    ['createdAt', '02/01/2024'],
    ['email', undefined],
  ])('rejects a profile whose %s is %p, naming the key only', (key, value) => {
    expect(() => UserData.fromJson({ ...profile, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('request and message records', () => {
  it.each([
    [new LoginRequest('e', 'p').toJson(), { email: 'e', password: 'p' }],
    [new VerifyRequest('e', 'c').toJson(), { email: 'e', code: 'c' }],
    [new ResendRequest('e').toJson(), { email: 'e' }],
    [new RefreshTokenRequest('r').toJson(), { refreshToken: 'r' }],
    [VerificationResponse.fromJson({ message: 'm', extra: 1 }).toJson(), { message: 'm' }],
  ])('writes %j', (json, expected) => {
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });

  it('requires the message of an answer', () => {
    expect(() => VerificationResponse.fromJson({ mensaje: 'm' })).toThrow('"message"');
  });
});
