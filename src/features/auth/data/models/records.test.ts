import { RefreshTokenRequest } from '@/core/session/refresh_token_request';
import { UserData } from '@/features/settings/data/models/userd_data_model';

import { LoginRequest } from './login_request';
import { ResendRequest } from './resend_request';
import { VerificationResponse } from '@/common/models/verification_response';
import { VerifyRequest } from './verify_request';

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
    [new LoginRequest({ email: 'e', password: 'p' }).toJson(), { email: 'e', password: 'p' }],
    [new VerifyRequest({ email: 'e', code: 'c' }).toJson(), { email: 'e', code: 'c' }],
    [new ResendRequest({ email: 'e' }).toJson(), { email: 'e' }],
    [new RefreshTokenRequest({ refreshToken: 'r' }).toJson(), { refreshToken: 'r' }],
    [VerificationResponse.fromJson({ message: 'm', extra: 1 }).toJson(), { message: 'm' }],
  ])('writes %j', (json, expected) => {
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });

  it('requires the message of an answer', () => {
    expect(() => VerificationResponse.fromJson({ mensaje: 'm' })).toThrow('"message"');
  });
});
