import { AuthResponse } from './auth_response';

const tokens = { accessToken: 'a', refreshToken: 'r', tokenType: 'Bearer', expiresIn: 3600000 };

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
